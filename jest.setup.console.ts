import { format } from 'node:util';

// A passing test prints no warning: a console.error or console.warn that a test did not ask for
// fails that test. A test that expects one replaces these with jest.spyOn(console, …) and asserts it.
const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
    original(...args);
  };
}

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const printed = unexpected.splice(0);
  throw new Error(
    `The test printed ${printed.length} unexpected warning(s); fix the cause or assert it with jest.spyOn(console, …):\n` +
      printed.map((line) => line.split('\n')[0]).join('\n'),
  );
}

afterEach(failOnUnexpected);
// Warnings that arrive after the last test of a file still fail the file.
afterAll(failOnUnexpected);
