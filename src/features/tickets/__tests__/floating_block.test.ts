/*
 * Feeds scroll positions to a pure step function that takes the old state and the new offset and
 * returns the next state with the move to draw. The table checks single steps from hand-made
 * states; the last test chains steps, passing each returned state into the next call as a
 * scrolling list would.
 */
import { FLOAT_START, floatAfterScroll, type FloatMove, type FloatState } from '../floating_block';

const block = (hidden: number, lastY: number, height = 120): FloatState => ({ lastY, hidden, height });

describe('the floating block over the visitors list', () => {
  it.each<[string, FloatState, number, FloatState, FloatMove]>([
    [
      'slides away by what the list scrolled on',
      block(0, 0),
      40,
      block(40, 40),
      { kind: 'place', translateY: -40 },
    ],
    [
      'goes on sliding from where it is',
      block(40, 40),
      70,
      block(70, 70),
      { kind: 'place', translateY: -70 },
    ],
    [
      'never slides further than its height',
      block(100, 100),
      400,
      block(120, 400),
      { kind: 'place', translateY: -120 },
    ],
    ['stays away, once gone, as the list goes on', block(120, 400), 500, block(120, 500), { kind: 'stay' }],
    ['snaps back in at the first scroll back', block(120, 400), 390, block(0, 390), { kind: 'snapBack' }],
    ['snaps back from halfway too', block(30, 30), 29, block(0, 29), { kind: 'snapBack' }],
    ['stays in while scrolling back with it shown', block(0, 390), 300, block(0, 300), { kind: 'stay' }],
    ['stays for an event without a move', block(50, 200), 200, block(50, 200), { kind: 'stay' }],
    ['sits at rest at the top', block(60, 60), 0, block(0, 0), { kind: 'place', translateY: -0 }],
    [
      'rides down with a pull past the top',
      block(0, 0),
      -35,
      block(0, -35),
      { kind: 'place', translateY: 35 },
    ],
    [
      'is placed back at once when a jump lands at the top',
      block(120, 900),
      -10,
      block(0, -10),
      { kind: 'place', translateY: 10 },
    ],
    ['of no height yet does not slide', block(0, 0, 0), 40, block(0, 40, 0), { kind: 'stay' }],
  ])('%s', (_case, before, y, after, move) => {
    // Both results are compared in one go. Jest's toEqual tells -0 from 0, which is why the row
    // for the top expects a translateY of -0, the result of negating 0.
    expect(floatAfterScroll(before, y)).toEqual({ state: after, move });
  });

  it('follows a scroll on, a scroll back and a scroll on again as the list does', () => {
    const moves: FloatMove[] = [];
    // Measured at 120 high before the first scroll.
    let state: FloatState = { ...FLOAT_START, height: 120 };
    // From 0 to 40 hides 40; on to 400 would hide 400 but stops at the height of 120; back to 390
    // resets hidden to 0; on to 450 hides 450 - 390 = 60. That last step fails if lastY isn't
    // updated on the way back.
    for (const y of [40, 400, 390, 450]) {
      const step = floatAfterScroll(state, y);
      state = step.state;
      moves.push(step.move);
    }
    expect(moves).toEqual([
      { kind: 'place', translateY: -40 },
      { kind: 'place', translateY: -120 },
      { kind: 'snapBack' },
      { kind: 'place', translateY: -60 },
    ]);
  });
});
