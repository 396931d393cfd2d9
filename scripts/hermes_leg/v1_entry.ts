// The case table on Hermes V1, the phones' engine; prints the table as one JSON line.
import './phone_globals';
import { runCases } from './cases';

declare const print: (text: string) => void;
declare const CASE_INPUT: { readonly now: number; readonly serviceTexts: readonly string[] };

// A move of the device: what the system says; the engine's own zone stays (React Native never
// resets it).
const moveDevice = (zone: string) => {
  (globalThis as { CASE_ZONE?: string }).CASE_ZONE = zone;
};

runCases(CASE_INPUT.now, CASE_INPUT.serviceTexts, moveDevice).then(
  (table) => print(JSON.stringify(table)),
  (error: unknown) =>
    print(
      JSON.stringify({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }),
    ),
);
