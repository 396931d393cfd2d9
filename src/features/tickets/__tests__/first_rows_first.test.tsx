/*
 * Checks under fake timers that the hook gives a long first list as its leading FIRST_ROWS items
 * and the whole list some frames later, while short lists and a list from a later render come back
 * at once. The whole lists are compared by identity, so returning an equal copy would fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FIRST_ROWS, useFirstRowsFirst } from '../first_rows_first';

/**
 * Frozen, so code under test that tried to sort or change the list in place would throw.
 */
const list = (n: number) => Object.freeze(Array.from({ length: n }, (_, i) => i));

async function nextFrames() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

describe('useFirstRowsFirst', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts a long list with its first rows and then hands over the whole list itself', async () => {
    const long = list(100_000);
    const { result } = renderHook(() => useFirstRowsFirst(long));
    expect(result.current).toEqual(long.slice(0, FIRST_ROWS));
    await nextFrames();
    expect(result.current).toBe(long);
  });

  it.each([0, 1, FIRST_ROWS])('passes a list of %i items on as it is', (n) => {
    const short = list(n);
    const { result } = renderHook(() => useFirstRowsFirst(short));
    expect(result.current).toBe(short);
  });

  it('passes later lists on whole, at once', async () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: readonly number[] }) => useFirstRowsFirst(items),
      {
        initialProps: { items: list(500) },
      },
    );
    await nextFrames();
    const filtered = list(300);
    rerender({ items: filtered });
    expect(result.current).toBe(filtered);
  });
});
