import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { TabsPagerProps } from './tabs_pager';
import { TAB_SLIDE_MS } from '@/config/timing';

export type { TabsPagerProps } from './tabs_pager';

// A sideways swipe at least this long, and clearly more sideways than up or down, turns the tab.
const SWIPE_DISTANCE = 60;

function point(event: GestureResponderEvent) {
  const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
  return { x: touch.pageX, y: touch.pageY };
}

// The browser has no native pager: the tabs stand side by side at the pager's full size and the
// row slides to the selected one; a horizontal swipe on a touch screen moves to the neighbour.
// Hidden tabs keep their size (not display: none), so a long list does not lay itself out anew
// for a zero-sized window each time its tab is left.
export function TabsPager({ pages, selected, onSelected, testID }: TabsPagerProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const frame = useRef<View>(null);
  const pageViews = useRef<(View | null)[]>([]);
  const row = useRef<View>(null);
  useSlide(row, offset);
  // The handlers below read the count, never the pages: a handler an effect keeps from an earlier
  // draw must not hold the tabs (and the list) of that draw.
  const count = pages.length;

  useOwnScroll(frame);

  // Hidden tabs are out of the Tab order and the reading order: inert, not merely aria-hidden.
  // Before any passive effect, so that a control of the tab coming in can take the focus at once.
  useLayoutEffect(() => {
    pageViews.current.forEach((view, index) => {
      const node = view as unknown as HTMLElement | null;
      if (node !== null) node.inert = index !== selected;
    });
  }, [selected, count]);

  useEffect(() => {
    Animated.timing(offset, { toValue: -selected * width, duration: TAB_SLIDE_MS, useNativeDriver: false }).start();
  }, [offset, selected, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured === width) return;
    offset.setValue(-selected * measured);
    setWidth(measured);
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const to = point(event);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < count) onSelected(next);
  };

  return (
    <View
      ref={frame}
      testID={testID}
      style={[styles.frame, sidewaysOwn]}
      onLayout={onLayout}
      onTouchStart={(event) => {
        start.current = point(event);
      }}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
      }}
    >
      <View ref={row} style={[styles.row, { width: width * count }]}>
        {pageViewsOf(pages, selected, width, pageViews)}
      </View>
    </View>
  );
}

// Each tab in a page view of its own, made in a loop rather than by `pages.map`: a development
// build of React keeps in each fiber the stack its element was first made on, and a frame of map
// holds the array it ran over (the first draw's tabs, with the list of that time).
function pageViewsOf(
  pages: readonly ReactNode[],
  selected: number,
  width: number,
  pageViews: RefObject<(View | null)[]>,
): ReactNode[] {
  const out: ReactNode[] = [];
  for (let index = 0; index < pages.length; index++) {
    out.push(
      <View
        key={index}
        ref={(view) => {
          pageViews.current[index] = view;
        }}
        style={[styles.page, { width }]}
        aria-hidden={index !== selected}
        // Off-screen tabs take no taps.
        pointerEvents={index === selected ? 'auto' : 'none'}
      >
        {pages[index]}
      </View>,
    );
  }
  return out;
}

// The row's slide is the only way the frame moves: the browser scrolls a clipping ancestor to a
// focused control (or one found by the find bar) too, which would leave the titles one tab out
// of step with the body. A hook of its own: the listener, kept for the pager's life, must not
// hold the scope of the pager's first draw (with the pages, and the list, it was drawn with).
function useOwnScroll(frame: RefObject<View | null>): void {
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return;
    const own = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
      if (node.scrollTop !== 0) node.scrollTop = 0;
    };
    node.addEventListener('scroll', own);
    return () => node.removeEventListener('scroll', own);
  }, [frame]);
}

// The row follows the offset on its own node, not through an animated view: an animated view
// keeps its previous props (here the tabs, and with them the list they were drawn with) until it
// is drawn again, so a list a reload replaced would stay alive meanwhile.
function useSlide(row: RefObject<View | null>, offset: Animated.Value): void {
  useLayoutEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (node === null) return;
    const move = (value: number) => placeRow(node, value);
    move((offset as unknown as { __getValue(): number }).__getValue());
    const listener = offset.addListener(({ value }) => move(value));
    return () => offset.removeListener(listener);
  }, [row, offset]);
}

function placeRow(node: HTMLElement, offset: number): void {
  node.style.transform = `translateX(${offset}px)`;
}

// Sideways drags belong to the pager, not to the browser (whose own sideways swipe is back).
const sidewaysOwn = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
