/*
 * Checks the state that tells whether the door decides check-ins on the device or waits for the
 * service. noAnswerInTime makes it slow, answered counts quick answers in a row while it is slow,
 * and enough of them turn it to back, a notice that later runs out into prompt. A manual clock
 * moves the time, states are compared by their text forms, and a listener records the order of
 * changes.
 */
import {
  SLOW_SERVICE_BACK_NOTICE_MS,
  SLOW_SERVICE_QUICK_ANSWER_MS,
  SLOW_SERVICE_QUICK_ANSWERS_TO_RETURN,
} from '@/config/timing';
import { manualClock } from '@/test_support/manual_clock';
import { SlowService, SlowServiceState } from '../slow_service';

// The door's "service is slow" state, fed with the times of the check-ins' answers.

describe('SlowServiceState', () => {
  it('has exact text forms and shares equal values', () => {
    expect(String(SlowServiceState.prompt())).toBe('SlowServiceState.prompt()');
    expect(String(SlowServiceState.slow(2))).toBe('SlowServiceState.slow(quickInRow: 2)');
    expect(String(SlowServiceState.back())).toBe('SlowServiceState.back()');
    // toBe compares identity, so slow(1) made twice must give the very same object.
    expect(SlowServiceState.slow(1)).toBe(SlowServiceState.slow(1));
    expect(SlowServiceState.slow(1).equals(SlowServiceState.slow(2))).toBe(false);
  });
});

/**
 * One millisecond under the limit, and below it the limit itself: the two sides of the boundary
 * between quick and slow.
 */
const quick = SLOW_SERVICE_QUICK_ANSWER_MS - 1;
const slowAnswer = SLOW_SERVICE_QUICK_ANSWER_MS;

describe('SlowService: the way back after quick answers in a row', () => {
  // Each case starts deciding on the device (a check-in went unanswered for the wait), then
  // the answers come after these times (undefined: no answer at all).
  it.each<[string, readonly (number | undefined)[], string]>([
    ['nothing answered yet', [], 'SlowServiceState.slow(quickInRow: 0)'],
    ['two quick answers are not enough', [quick, quick], 'SlowServiceState.slow(quickInRow: 2)'],
    ['three quick answers bring the service back', [quick, quick, quick], 'SlowServiceState.back()'],
    ['quick, slow, quick: the count starts again', [quick, slowAnswer, quick], 'SlowServiceState.slow(quickInRow: 1)'],
    ['an answer of exactly the limit is not quick', [quick, quick, slowAnswer], 'SlowServiceState.slow(quickInRow: 0)'],
    ['no answer breaks the run', [quick, quick, undefined, quick, quick], 'SlowServiceState.slow(quickInRow: 2)'],
    ['a slow run, then three quick', [5000, 4000, quick, quick, quick], 'SlowServiceState.back()'],
    ['a fast service answers at once', [3, 5, 8], 'SlowServiceState.back()'],
  ])('%s', (_name, answers, expected) => {
    const slow = new SlowService(manualClock());
    slow.noAnswerInTime();
    expect(slow.deciding).toBe(true);
    // The clock stands still here, so a back reached by the last answer cannot run out into prompt
    // before the check. For quick, slow, quick the count goes 1, 0, 1.
    for (const ms of answers) slow.answered(ms);
    expect(String(slow.state)).toBe(expected);
    // The lowercase `slow(` matches only the slow state; the type name in the text forms has a
    // capital S.
    expect(slow.deciding).toBe(expected.includes('slow('));
  });

  it('takes exactly the configured number of quick answers', () => {
    // The table above spells out runs of three, so its cases hold only for this value.
    expect(SLOW_SERVICE_QUICK_ANSWERS_TO_RETURN).toBe(3);
    expect(SLOW_SERVICE_QUICK_ANSWER_MS).toBe(1000);
  });

  it('while prompt, answer times change nothing: only an unanswered wait makes it slow', () => {
    const slow = new SlowService(manualClock());
    const seen: string[] = [];
    slow.addListener((_, next) => seen.push(String(next)));
    // Even the missing answer (undefined) leaves prompt alone; the unanswered wait is reported by
    // noAnswerInTime, a separate call.
    for (const ms of [quick, 2500, undefined, 40]) slow.answered(ms);
    expect(seen).toEqual([]);
    expect(slow.deciding).toBe(false);
  });

  it('says it is back for a moment, then waits for the service as before; a new slow wait ends the notice', () => {
    const clock = manualClock();
    const slow = new SlowService(clock);
    const seen: string[] = [];
    slow.addListener((_, next) => seen.push(String(next)));
    slow.noAnswerInTime();
    for (let i = 0; i < 3; i++) slow.answered(quick);
    clock.advance(SLOW_SERVICE_BACK_NOTICE_MS - 1);
    expect(String(slow.state)).toBe('SlowServiceState.back()');
    clock.advance(1);
    expect(String(slow.state)).toBe('SlowServiceState.prompt()');

    // In prompt these answers are not counted, so they add nothing to seen.
    for (let i = 0; i < 3; i++) slow.answered(quick);
    slow.noAnswerInTime();
    for (let i = 0; i < 3; i++) slow.answered(quick);
    slow.noAnswerInTime();
    // The second back was cut short by noAnswerInTime; if its notice were still running, it would
    // turn slow into prompt here.
    clock.advance(SLOW_SERVICE_BACK_NOTICE_MS);
    expect(String(slow.state)).toBe('SlowServiceState.slow(quickInRow: 0)');
    expect(seen).toEqual([
      'SlowServiceState.slow(quickInRow: 0)',
      'SlowServiceState.slow(quickInRow: 1)',
      'SlowServiceState.slow(quickInRow: 2)',
      'SlowServiceState.back()',
      'SlowServiceState.prompt()',
      'SlowServiceState.slow(quickInRow: 0)',
      'SlowServiceState.slow(quickInRow: 1)',
      'SlowServiceState.slow(quickInRow: 2)',
      'SlowServiceState.back()',
      'SlowServiceState.slow(quickInRow: 0)',
    ]);
  });
});
