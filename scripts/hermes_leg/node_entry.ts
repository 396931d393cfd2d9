// The case table in Node, the reference: V8's own zone rules and globals. Prints one JSON line.
import { runCases } from './cases';

// Node follows a change of TZ at once.
const moveDevice = (zone: string) => {
  process.env.TZ = zone;
};

runCases(Number(process.argv[2]), JSON.parse(process.argv[3] ?? '[]') as string[], moveDevice).then((table) =>
  console.log(JSON.stringify(table)),
);
