import { useEffect, useMemo, useState } from 'react';

// How many rows a list shown for the first time starts with: more than fill a tall screen.
export const FIRST_ROWS = 24;

// A list newly shown draws its first rows before the list view lays out every item (work in
// proportion to the list: tens of milliseconds at 100,000 tickets); the whole list follows once
// that first frame has been painted. Lists that come later (a filter, a reload) are passed on
// whole and as they are.
export function useFirstRowsFirst<T>(items: readonly T[]): readonly T[] {
  const [whole, setWhole] = useState(items.length <= FIRST_ROWS);
  useEffect(() => {
    if (whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from an animation frame runs after that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole]);
  return useMemo(() => (whole ? items : items.slice(0, FIRST_ROWS)), [whole, items]);
}
