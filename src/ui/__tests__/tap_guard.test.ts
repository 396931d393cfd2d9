import { TAP_GUARD_MS } from '@/config/timing';
import { TapGuard } from '../tap_guard';

// A control that means "a" until the answer at `changeAt` turns it into "b"; taps at the given
// moments, each told what the control means at that moment.
function taps(changeAt: number, at: readonly number[]): boolean[] {
  let now = 0;
  const guard = new TapGuard(TAP_GUARD_MS, () => now);
  guard.shows('a');
  let changed = false;
  return at.map((t) => {
    if (!changed && t >= changeAt) {
      now = changeAt;
      guard.shows('b');
      changed = true;
    }
    now = t;
    return guard.tap(changed ? 'b' : 'a');
  });
}

describe('TapGuard', () => {
  it.each<[string, number, number[], boolean[]]>([
    ['a lone tap acts', 10_000, [0], [true]],
    ['a double tap 60 ms apart, answer after 30 ms: the second tap does nothing', 30, [0, 60], [true, false]],
    ['150 ms apart', 30, [0, 150], [true, false]],
    ['250 ms apart', 30, [0, 250], [true, false]],
    ['400 ms apart, answer at once', 1, [0, 400], [true, false]],
    ['400 ms apart, answer just before the second tap', 390, [0, 400], [true, false]],
    [
      'a burst of taps 150 ms apart that outlasts the guard time never acts again',
      40,
      [0, 150, 300, 450, 600, 750, 900, 1050],
      [true, false, false, false, false, false, false, false],
    ],
    ['a deliberate tap a second after the change acts', 50, [0, 1050], [true, true]],
    [
      'a tap just inside the guard time does nothing, the next one after a pause acts',
      50,
      [0, 740, 1500],
      [true, false, true],
    ],
    ['a tap on the meaning that has not changed yet is its own burst', 10_000, [0, 800], [true, true]],
  ])('%s', (_case, changeAt, at, expected) => {
    expect(taps(changeAt, at)).toEqual(expected);
  });

  it('a meaning that changed before it was drawn counts from the tap that found it', () => {
    let now = 0;
    const guard = new TapGuard(TAP_GUARD_MS, () => now);
    guard.shows('a');
    now = 2000;
    // The state has moved on; the control has not been redrawn yet.
    expect(guard.tap('b')).toBe(false);
    now = 2000 + TAP_GUARD_MS;
    expect(guard.tap('b')).toBe(true);
  });
});
