import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../colors';
import { BackButton, TopBar, type TopBarProps } from './top_bar';

export type PageBack = {
  onPress: () => void;
  testID?: string;
};

export type PageProps = {
  testID: string;
  children: ReactNode;
  background?: string;
  // A standard title bar; a page with a bar of its own draws it among its children instead.
  title?: TopBarProps['title'];
  // The bar's leading end: a back button, or anything else a page puts there.
  back?: PageBack;
  leading?: ReactNode;
  trailing?: ReactNode;
  // Which of the screen's edges the page keeps clear itself. The bottom is left to the
  // content by default: a scrolling list runs under the home indicator and pads its end.
  edges?: readonly PageEdge[];
};

export type PageEdge = 'top' | 'left' | 'right' | 'bottom';

const DEFAULT_EDGES: readonly PageEdge[] = ['top', 'left', 'right'];

// Every page's chrome: the background, the safe areas and, when given a title or a back
// action, the top bar.
export function Page({
  testID,
  children,
  background = colors.white,
  title,
  back,
  leading,
  trailing,
  edges = DEFAULT_EDGES,
}: PageProps) {
  const insets = useSafeAreaInsets();
  const hasBar = title !== undefined || back !== undefined || leading !== undefined || trailing !== undefined;
  return (
    // The page on show is the document's main part, where a screen reader's landmark keys lead.
    <View
      testID={testID}
      role="main"
      style={[styles.page, { backgroundColor: background }, edgePadding(insets, edges)]}
    >
      {hasBar ? (
        <TopBar
          title={title ?? null}
          leading={back !== undefined ? <BackButton testID={back.testID} onPress={back.onPress} /> : leading}
          trailing={trailing}
        />
      ) : null}
      {children}
    </View>
  );
}

// The insets a page's content still has to keep clear: the bottom for a list's end padding,
// the sides and top for a page that draws edge to edge.
export function usePageInsets(): EdgeInsets {
  return useSafeAreaInsets();
}

function edgePadding(insets: EdgeInsets, edges: readonly PageEdge[]) {
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
