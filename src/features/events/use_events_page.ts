import { useState } from 'react';

import { useContainer, useViewModel, useWatch } from '@/core/react';
import { navigatorKeyProvider, platformProvider } from '@/di';
import { S } from '@/generated/l10n';
import type { Event } from '@/models/internal/event';
import { authStateProvider } from '../auth/auth_view_model';
import { signInAgain } from '../auth/sign_in_again';
import { switchesStateProvider } from '@/settings/switches_view_model';
import { offlineRuntimeProvider } from '@/door/offline_runtime';
import { confirmSignOut as confirmSignOutWithQueue, signOutDeleting } from '../offline/offline_texts';
import { useEventsOfflineStatus, type EventsOfflineStatusState } from '../offline/use_offline_status';
import { useReopenRememberedEvent } from '@/navigation/remembered_place';
import { SettingsPage, TicketsPage } from '@/navigation/tavol_page';
import { usePageOnTopAgain } from '@/navigation/use_page_on_top';
import type { EventsState } from './events_state';
import { eventsStateProvider } from './events_view_model';
import { recentChecksProvider } from '@/verdicts/recent_checks';
import { routerStateProvider } from '@/navigation/router_view_model';

export type EventsPageBinding = {
  readonly state: EventsState;
  // The pull indicator, shown until a pulled reload has finished.
  readonly refreshing: boolean;
  // The network, the waiting check-ins and the moment of a list from the device.
  readonly offline: EventsOfflineStatusState | undefined;
  openEvent(event: Event): void;
  // The title's long press: the only way into the settings.
  openSettings(): void;
  confirmSignOut(): void;
  // The top bar's button: the list gives way to the loading indicator.
  refresh(): void;
  // Pull to refresh and the failure view's retry: the list stays until the new one is there.
  pullToRefresh(): void;
  retry(): void;
  // The failure view's way out once the service has ended the session; only while the switch
  // that tells of it is on (off, the failure is an ordinary one, with its retry).
  readonly signInAgain: (() => void) | undefined;
};

// What the events page draws and does.
export function useEventsPage(): EventsPageBinding {
  const viewModel = useViewModel(eventsStateProvider);
  const state = useWatch(eventsStateProvider);
  const auth = useViewModel(authStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const container = useContainer();
  const { guarded } = useViewModel(platformProvider);
  const [refreshing, setRefreshing] = useState(false);
  const offline = useEventsOfflineStatus();
  const sessionEndedTold = useWatch(switchesStateProvider).sessionEnded;

  // Back from a page above (tickets, settings): reload, keeping the list on screen meanwhile.
  usePageOnTopAgain('EventsPage', () => {
    viewModel.loadEvents(false);
  });

  // A reload of the web page comes back to the event that was open.
  useReopenRememberedEvent(state.kind === 'success' ? state.events : undefined);

  const confirmSignOut = () =>
    guarded.fireAndForget(async () => {
      // Entries still waiting are named whatever the switch says (other tabs' too): they stay for
      // the same account's next sign-in unless the person chooses to delete them. The stored
      // lists go either way.
      const runtime = container.read(offlineRuntimeProvider);
      const waiting = await runtime.waitingEntries();
      // A failed removal of the token is reported; the state then stays loading.
      const signOut = (leave: () => Promise<void>) => () =>
        guarded.fireAndForget(async () => {
          await leave();
          // The door's recent checks go with the staff member.
          container.read(recentChecksProvider).clear();
          await auth.signOut();
        });
      const keeping = signOut(() => runtime.signOutKeeping());
      navigatorKey.current?.showAlert({
        message: waiting > 0 ? confirmSignOutWithQueue(waiting) : S.current.confirmSignOut,
        buttons:
          waiting > 0
            ? [
                { text: S.current.cancel, style: 'cancel' },
                {
                  text: signOutDeleting(waiting),
                  style: 'destructive',
                  onPress: signOut(() => runtime.deleteEverything()),
                },
                { text: S.current.offlineSignOutKeeping, isDefault: true, onPress: keeping },
              ]
            : [
                { text: S.current.cancel, style: 'cancel' },
                { text: S.current.signOut, style: 'destructive', isDefault: true, onPress: keeping },
              ],
        // A tap beside the alert cancels.
        dismissible: true,
      });
    });

  return {
    state,
    refreshing,
    offline,
    openEvent: (event) => router.addPage(TicketsPage(event)),
    openSettings: () => router.addPage(SettingsPage()),
    confirmSignOut,
    refresh: () => {
      viewModel.loadEvents(true);
    },
    pullToRefresh: () => {
      setRefreshing(true);
      viewModel.loadEvents(false).then(() => setRefreshing(false));
    },
    retry: () => {
      viewModel.loadEvents(false);
    },
    signInAgain: sessionEndedTold ? () => guarded.fireAndForget(() => signInAgain(router, auth)) : undefined,
  };
}
