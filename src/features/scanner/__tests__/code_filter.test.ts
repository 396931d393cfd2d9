/*
 * Pins down the timing of filterCodes: the first code passes, and later ones are dropped until a
 * full second has gone by without any decode. The tests push codes into a real code source at
 * chosen moments of a fake clock that starts at 0, then compare what came out.
 */
import { createCodeSource, type DecodedCode } from '@/platform/camera/types';
import { filterCodes } from '../code_filter';

function setup() {
  const source = createCodeSource();
  const delivered: (string | undefined)[] = [];
  let done = 0;
  const subscription = filterCodes(source.feed).listen(
    (code: DecodedCode) => delivered.push(code.text),
    () => done++,
  );
  // Takes an absolute time and advances by the difference from now, so calls within a test must go
  // forward in time. After decodeAt(900), decodeAt(1800) advances 900 ms.
  const decodeAt = (atMs: number, text: string | undefined) => {
    jest.advanceTimersByTime(atMs - Date.now());
    source.push({ text });
  };
  return { source, delivered, subscription, decodeAt, doneCount: () => done };
}

describe('filterCodes', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('delivers a code held in view for 5 seconds once, decoded every 150 ms', () => {
    const { delivered, decodeAt } = setup();
    // Pushes 34 decodes, at 0 to 4950 ms; the 150 ms gaps never let the quiet second complete.
    for (let t = 0; t <= 5000; t += 150) decodeAt(t, '1234');
    jest.advanceTimersByTime(5000);
    expect(delivered).toEqual(['1234']);
  });

  it('drops a different code that comes 0.5 s after the first, and delivers nothing afterwards', () => {
    const { delivered, decodeAt } = setup();
    decodeAt(0, '111');
    decodeAt(500, '222');
    jest.advanceTimersByTime(3000);
    expect(delivered).toEqual(['111']);
  });

  it('counts dropped codes as activity: a code 0.9 s after a dropped one is dropped too', () => {
    const { delivered, decodeAt } = setup();
    decodeAt(0, 'a');
    decodeAt(900, 'b'); // dropped, restarts the quiet time
    decodeAt(1800, 'c'); // 1.8 s after the first but only 0.9 s after b
    decodeAt(2801, 'd'); // a full quiet second after c
    expect(delivered).toEqual(['a', 'd']);
  });

  // The limit is inclusive: 999 ms is still too early, exactly 1000 ms is enough.
  it.each([
    [999, ['x']],
    [1000, ['x', 'x']],
    [1500, ['x', 'x']],
  ])('after %d ms of quiet the same code is delivered as %j', (gap, expected) => {
    const { delivered, decodeAt } = setup();
    decodeAt(0, 'x');
    decodeAt(gap, 'x');
    expect(delivered).toEqual(expected);
  });

  it('ends when the feed ends, with no delivery left behind', () => {
    const { source, delivered, decodeAt, doneCount } = setup();
    decodeAt(0, 'a');
    decodeAt(200, 'b');
    source.end();
    expect(doneCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    // The quiet second restarted by 'b' at 200 ms would have run out by 1200 ms, so this passes
    // the moment at which a late delivery could appear.
    jest.advanceTimersByTime(2000);
    expect(delivered).toEqual(['a']);
  });

  it('stops delivering and clears its timer when cancelled', async () => {
    const { source, delivered, subscription, decodeAt } = setup();
    decodeAt(0, 'a');
    await subscription.cancel();
    expect(source.listening).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    decodeAt(5000, 'b');
    expect(delivered).toEqual(['a']);
  });
});
