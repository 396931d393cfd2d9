import { useMemo } from 'react';

import { useHolder, useListen, useViewModel, useWatch } from '@/core/react';
import { navigatorKeyProvider, platformProvider } from '@/di';
import { isActivated, TypeOfActivation } from '@/models/internal/type_of_activation';
import { int64ToString } from '@/models/int64';
import { useQueueFates } from '@/verdicts/queue_fate';
import { stateLine, type StateLine } from '@/verdicts/state_line';
import { failureText } from '@/models/network/failure';
import { OK_LABEL } from '@/ui/root_navigator';
import { useTapGuard } from '@/ui/tap_guard';
import { switchesStateProvider } from '@/settings/switches_view_model';
import { ScannerPage, type TicketPage } from '@/navigation/tavol_page';
import { ticketOutcome } from './ticket_outcome';
import { TicketState } from './ticket_state';
import { ticketStateProvider } from './ticket_view_model';
import { routerStateProvider } from '@/navigation/router_view_model';
import { doorCodeOf } from '@/door/ticket_lookup';
import { useOtherEventLine } from '@/verdicts/other_event_line';

export type TicketPageBinding = {
  readonly state: TicketState;
  // A request of the button runs long or is resolving a lost answer: its progress sign shows.
  readonly underWay: boolean;
  // The ticket's state line: the verdict of the page's latest check, kept until the page closes
  // (none yet: the ticket as it stands), with "в очереди" while its entry waits.
  readonly statusLine: StateLine | undefined;
  back(): void;
  // Under the not-found verdict: the event whose list on the device holds the code, if any.
  readonly otherEvent: string | undefined;
  // The not-found view says itself to a screen reader, unless the big card already says it.
  readonly announceNotFound: boolean;
  // The not-found view's button: back to the scanner it came from, else back to the list.
  nextTicket(): void;
  // The bottom button: checks the ticket in, or cancels its check-in.
  action(): void;
};

// The state value that keys this page's view model: equal pages give equal keys, so every
// rebuild finds the same view model.
export function ticketStateKey(page: TicketPage): TicketState {
  if (page.ticket !== undefined) {
    return TicketState.success({
      activation: page.activation,
      tickets: page.tickets,
      autoCheckIn: false,
      loading: false,
      ticket: page.ticket,
      eventId: page.event.id,
    });
  }
  return TicketState.initial({
    activation: page.activation,
    tickets: page.tickets,
    autoCheckIn: false,
    loading: false,
    eventId: page.event.id,
    ticketId: page.ticketId,
    code: page.code,
  });
}

// What the bottom button would do for a state: the meaning its taps are guarded against.
const meaning = (state: TicketState) =>
  state.kind === 'success' && isActivated(state.ticket.typeOfActivation) ? 'cancel' : 'activate';

// The ticket page's decisions: the outcome reactions (haptic tap and banner, or the failure
// alert that closes the page), the verdicts, the button's taps and the page's moves.
export function useTicketPage(page: TicketPage): TicketPageBinding {
  const key = useMemo(() => ticketStateKey(page), [page]);
  const provider = ticketStateProvider(key);
  const viewModel = useViewModel(provider);
  const state = useWatch(provider);
  const underWay = useHolder(viewModel.progress);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const { haptics } = useViewModel(platformProvider);
  const switches = useViewModel(switchesStateProvider);
  const queueFates = useQueueFates(page.event.id);

  // Reactions wait for the end of the current step, so every listener has seen the new state.
  useListen(provider, (_previous, next) => {
    // The ticket as the door learned it meanwhile: shown, with nothing to tell.
    if (viewModel.followed(next)) return;
    void Promise.resolve().then(async () => {
      const outcome = ticketOutcome(next);
      switch (outcome.kind) {
        case 'none':
          return;
        case 'verdict':
          haptics.lightImpact();
          void viewModel.announce();
          return;
        case 'alert': {
          // The alert is the failure's banner; with «Крупный результат» on it follows the red
          // card, once that has gone.
          await viewModel.announce(null);
          // Leaves only this page, and only once, however the alert is closed.
          let closed = false;
          const closeAfterFailure = () => {
            if (closed) return;
            closed = true;
            if (router.top === page) router.pop();
          };
          navigatorKey.current?.showAlert({
            title: outcome.failure.title,
            message: failureText(outcome.failure, switches.state.sessionEnded),
            buttons: [{ text: OK_LABEL, isDefault: true, onPress: closeAfterFailure }],
            dismissible: true,
            onDismiss: closeAfterFailure,
          });
          return;
        }
      }
    });
  });

  // The button changes meaning under the finger when an answer arrives: taps that follow too
  // closely, or belong to the burst in which it changed, do nothing. So do taps while a request
  // of the button is under way.
  const guard = useTapGuard(state.kind === 'success' ? meaning(state) : undefined);
  const pageCode = useMemo(() => doorCodeOf(page.ticketId, page.code), [page]);
  const otherEvent = useOtherEventLine(page.event.id, pageCode, state.kind === 'notFound');

  return {
    state,
    underWay,
    // "в очереди" while the journal holds an entry of the ticket (also on a page opened again
    // while it waits); it ends once the entry has gone.
    statusLine:
      state.kind === 'success'
        ? stateLine(
            viewModel.verdict,
            state.ticket,
            queueFates(int64ToString(state.ticket.id), 0) === 'waiting',
          )
        : undefined,
    otherEvent,
    announceNotFound: !switches.state.bigVerdict,
    back: () => {
      router.pop();
    },
    nextTicket: () => {
      if (page.fromScanner) {
        router.replacePage(ScannerPage({ event: page.event, tickets: page.tickets, autoCheckIn: false }));
      } else {
        router.pop();
      }
    },
    action: () => {
      const current = viewModel.state;
      if (current.kind !== 'success') return;
      if (!guard.tap(meaning(current)) || current.loading) return;
      const activation = isActivated(current.ticket.typeOfActivation)
        ? TypeOfActivation.noActivation
        : current.activation;
      void viewModel.activateTicket(activation);
    },
  };
}
