/*
 * Checks against the real performance timeline that marking a name again replaces its earlier
 * mark, and that devMark stays silent until enabled. The timeline is shared by the tests, so marks
 * are cleared after each one.
 */
import { DevMark, devMark, enableDevMarks, markLatest } from '../performance_marks';

describe('markLatest', () => {
  afterEach(() => performance.clearMarks());

  it('keeps only the latest mark of a name, and the marks of other names', () => {
    markLatest('step.a');
    markLatest('step.b');
    const first = performance.getEntriesByName('step.a')[0]!.startTime;
    markLatest('step.a');
    const marks = performance.getEntriesByName('step.a');
    expect(marks).toHaveLength(1);
    // Two marks may fall on the same clock reading, so equal times are accepted.
    expect(marks[0]!.startTime).toBeGreaterThanOrEqual(first);
    expect(performance.getEntriesByName('step.b')).toHaveLength(1);
  });

  it('does nothing where there is no performance timeline', () => {
    const saved = globalThis.performance;
    Object.defineProperty(globalThis, 'performance', { value: undefined, configurable: true });
    try {
      expect(() => markLatest('step.a')).not.toThrow();
    } finally {
      // Must be put back even on failure, as the afterEach hook calls performance.clearMarks.
      Object.defineProperty(globalThis, 'performance', { value: saved, configurable: true });
    }
  });
});

describe('devMark', () => {
  afterEach(() => performance.clearMarks());

  it('sets no mark until development marks are switched on, then the named one', () => {
    // This has to come before enableDevMarks: the switch is module state and has no way back to
    // off.
    devMark(DevMark.ticketsDecoded);
    expect(performance.getEntriesByName(DevMark.ticketsDecoded)).toHaveLength(0);
    enableDevMarks();
    devMark(DevMark.ticketsDecoded);
    devMark(DevMark.ticketsDecoded);
    expect(performance.getEntriesByName(DevMark.ticketsDecoded)).toHaveLength(1);
  });
});
