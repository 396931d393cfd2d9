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
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
