/*
 * Plays timed check-ins against a recording sign and compares when it was shown and hidden,
 * together with the outcome passed on. The sign appears after the delay, or earlier if the work
 * reports that it is resolving a lost answer, and goes when the work settles.
 */
import { withProgressSign } from '../progress_sign';

const DELAY = 1000;

/**
 * "resolve" calls onResolving and leaves the promise pending; "answer" fulfils it and "fail"
 * rejects it.
 */
type Step = { readonly at: number; readonly does: 'resolve' | 'answer' | 'fail' };

// Runs one check-in whose steps come at the given times, and records what the sign did when.
async function signOf(steps: readonly Step[]) {
  const seen: string[] = [];
  const sign = { show: () => seen.push(`show@${Date.now()}`), hide: () => seen.push(`hide@${Date.now()}`) };
  // Both outcomes become a string here, before the clock moves, so a rejection is already handled
  // when it happens and can be compared like an answer.
  const done = withProgressSign(
    (onResolving) =>
      new Promise<string>((resolve, reject) => {
        // All steps are scheduled at the start, so each "at" counts from 0 and matches the times
        // in the record.
        for (const step of steps) {
          setTimeout(() => {
            if (step.does === 'resolve') onResolving();
            else if (step.does === 'answer') resolve('answer');
            else reject(new Error('lost'));
          }, step.at);
        }
      }),
    sign,
    DELAY,
  ).then(
    (value) => value,
    (error: unknown) => `rejected: ${(error as Error).message}`,
  );
  // Runs well past the last step at 4000 ms, so a sign shown too late or twice would be recorded
  // as well.
  await jest.advanceTimersByTimeAsync(10_000);
  return { seen, result: await done };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('withProgressSign', () => {
  // With the delay at 1000 ms, an answer at 999 must leave the record empty, while a failure at
  // 1200 gives a show at 1000 and a hide at 1200.
  it.each<[string, readonly Step[], readonly string[], string]>([
    ['a quick answer never shows it', [{ at: 999, does: 'answer' }], [], 'answer'],
    [
      'a slow answer shows it at the delay until the end',
      [{ at: 2500, does: 'answer' }],
      ['show@1000', 'hide@2500'],
      'answer',
    ],
    [
      'resolving a lost answer shows it at once, and the delay does not show it again',
      [
        { at: 200, does: 'resolve' },
        { at: 3000, does: 'answer' },
      ],
      ['show@200', 'hide@3000'],
      'answer',
    ],
    [
      'resolving after the delay leaves the one sign',
      [
        { at: 1500, does: 'resolve' },
        { at: 4000, does: 'answer' },
      ],
      ['show@1000', 'hide@4000'],
      'answer',
    ],
    [
      'a failure still takes it away and is passed on',
      [{ at: 1200, does: 'fail' }],
      ['show@1000', 'hide@1200'],
      'rejected: lost',
    ],
    ['a quick failure never shows it', [{ at: 10, does: 'fail' }], [], 'rejected: lost'],
  ])('%s', async (_case, steps, expected, result) => {
    expect(await signOf(steps)).toEqual({ seen: expected, result });
  });
});
