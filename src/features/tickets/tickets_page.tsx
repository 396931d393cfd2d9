/*
 * Draws one event's page from a single binding: `useTicketsPage` supplies the state, the counts
 * and the callbacks, and nothing is kept here. `state.kind` decides both the body and which bars
 * stand above it. The title bar is drawn in each state, so the way back remains during loading and
 * after a failure.
 */
import { StyleSheet, View } from 'react-native';

import { useRedrawOnceAfter } from '@/core/react';
import type { PageViewProps, TicketsPage } from '@/navigation/tavol_page';
import { displayText } from '@/ui/display_text';
import { colors } from '@/ui/theme';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolFailure } from '@/ui/widgets/tavol_failure';
import { TavolLoader } from '@/ui/widgets/tavol_loader';
import { TicketsOfflineStatus } from '../offline/offline_status';
import { DoorCountLine } from './door_count_line';
import { SuccessBody } from './success_body';
import { TicketsTabBar } from './tickets_tab_bar';
import { TicketsTopBar } from './tickets_top_bar';
import { useTicketsPage } from './use_tickets_page';

// One event's door screen: the visitors list, the scanning tab and the statistics, under a bar
// with the event's title and its check-in counter.
export function TicketsPageView({ page }: PageViewProps<TicketsPage>) {
  const binding = useTicketsPage(page);
  const { event, state, counts } = binding;
  const bottomInset = usePageInsets().bottom;
  // One list alive: the list a reload replaced goes with the page's next draw.
  useRedrawOnceAfter(state.kind === 'success' ? state.tickets : undefined);

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type at each draw, and React would remount the body and lose its state.
  const body = () => {
    switch (state.kind) {
      // The view model stays `initial` until its first-load delay ends; sharing one loader keeps
      // it mounted through the change to `loading`.
      case 'initial':
      case 'loading':
        return <TavolLoader testID="tickets.loader" color={colors.primary} />;
      case 'failure':
        // A failed quiet reload doesn't lead here, since the state stays `success` with its list.
        return (
          <TavolFailure
            testID="tickets.failure"
            failure={state.failure}
            onRetry={binding.retry}
            onSignIn={binding.signInAgain}
          />
        );
      case 'success':
        return <SuccessBody binding={binding} state={state} bottomInset={bottomInset} />;
    }
  };

  // The two counters exclude each other: while `doorCount` is undefined the top bar shows, say,
  // 26/60; once it is set, that label goes and `DoorCountLine` appears below.
  return (
    <Page testID="tickets.page" background={colors.ticketsBackground}>
      <TicketsTopBar
        title={displayText(event.actionName)}
        onBack={binding.back}
        counter={
          state.kind === 'success' && binding.doorCount === undefined
            ? { ...counts, today: binding.today }
            : undefined
        }
      />
      {state.kind === 'success' && binding.doorCount !== undefined ? (
        <DoorCountLine text={binding.doorCount} today={binding.today} />
      ) : null}
      {state.kind === 'success' ? (
        <TicketsOfflineStatus status={binding.offlineStatus} onDiscrepancies={binding.openDiscrepancies} />
      ) : null}
      {state.kind === 'success' ? (
        <TicketsTabBar selected={binding.tab} onSelected={binding.tabChanged} />
      ) : null}
      <View style={styles.fill}>{body()}</View>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
