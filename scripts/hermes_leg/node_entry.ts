// The case table in Node, the reference: V8's own zone rules and globals. Prints one JSON line.
import { runCases } from './cases';

runCases(Number(process.argv[2]), JSON.parse(process.argv[3] ?? '[]') as string[]).then((table) =>
  console.log(JSON.stringify(table)),
);
