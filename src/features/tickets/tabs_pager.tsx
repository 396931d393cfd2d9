import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

export type TabsPagerProps = {
  // One view per tab; all stay mounted, so a list keeps its scroll position.
  pages: readonly ReactNode[];
  selected: number;
  onSelected: (index: number) => void;
  testID?: string;
};

// The tab bodies side by side, swiped with the platform's own pager.
export function TabsPager({ pages, selected, onSelected, testID }: TabsPagerProps) {
  const pager = useRef<PagerView>(null);
  // The page the pager shows, as it last reported or was told; a tap on a title moves it.
  const shown = useRef(selected);

  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    pager.current?.setPage(selected);
  }, [selected]);

  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={styles.fill}
      initialPage={selected}
      onPageSelected={(event) => {
        const index = event.nativeEvent.position;
        shown.current = index;
        onSelected(index);
      }}
    >
      {slots(pages)}
    </PagerView>
  );
}

// Each tab in a page view of its own, made in a loop rather than by `pages.map`: a development
// build of React keeps in each fiber the stack its element was first made on, and a frame of map
// holds the array it ran over, so the first draw's tabs (with the list of that time) would stay
// alive as long as the pager.
function slots(pages: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (let index = 0; index < pages.length; index++) {
    out.push(
      <View key={index} style={styles.fill} collapsable={false}>
        {pages[index]}
      </View>,
    );
  }
  return out;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
