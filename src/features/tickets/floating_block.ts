// How far the floating block above the visitors list has slid away, where the list was at the
// last scroll event, and the block's own height.
export type FloatState = { readonly lastY: number; readonly hidden: number; readonly height: number };

// What the block does after a scroll event: take a place at once (stopping any slide), slide
// back in, or stay as it is.
export type FloatMove =
  | { readonly kind: 'place'; readonly translateY: number }
  | { readonly kind: 'snapBack' }
  | { readonly kind: 'stay' };

export const FLOAT_START: FloatState = { lastY: 0, hidden: 0, height: 0 };

// The block slides away with the list scrolling on, never further than its own height, and
// snaps back in at the first scroll back.
export function floatAfterScroll(state: FloatState, y: number): { state: FloatState; move: FloatMove } {
  const dy = y - state.lastY;
  const moved = { ...state, lastY: y };
  if (y <= 0) {
    // At the top, or pulled past it: the block rides down with the pull (over the refresh
    // indicator's room on iOS).
    return { state: { ...moved, hidden: 0 }, move: { kind: 'place', translateY: -y } };
  }
  if (dy > 0) {
    if (state.hidden >= state.height) return { state: moved, move: { kind: 'stay' } };
    const hidden = Math.min(state.height, state.hidden + dy);
    return { state: { ...moved, hidden }, move: { kind: 'place', translateY: -hidden } };
  }
  if (dy < 0 && state.hidden > 0) return { state: { ...moved, hidden: 0 }, move: { kind: 'snapBack' } };
  return { state: moved, move: { kind: 'stay' } };
}
