import { useEffect, useMemo, useRef } from 'react';

import { useHolder, useListen, useViewModel, useWatch } from '../../core/react';
import { navigatorKeyProvider, platformProvider } from '../../di';
import { isActivated, TypeOfActivation } from '../../models/internal/type_of_activation';
import { failureText } from '../../models/network/failure';
import { OK_LABEL } from '../../ui/root_navigator';
import { useTapGuard } from '../../ui/tap_guard';
import { doorVerdictsProvider } from '../../verdicts/door_verdicts_provider';
import { verdictAtOpen, verdictOfTicketOutcome } from './ticket_verdicts';
import { switchesStateProvider } from '../../settings/switches_view_model';
import { ScannerPage, type TicketPage } from '../../navigation/tavol_page';
import { ticketOutcome } from './ticket_outcome';
import { TicketState } from './ticket_state';
import { ticketStateProvider } from './ticket_view_model';
import { routerStateProvider } from '../../navigation/router_view_model';

export type TicketPageBinding = {
  readonly state: TicketState;
  // A request of the button runs long or is resolving a lost answer: its progress sign shows.
  readonly underWay: boolean;
  // The latest check-in or cancellation was decided on this device and waits in the queue.
  readonly queued: boolean;
  // The service holds a check-in that may be our own lost one (never shown as ours).
  readonly maybeOurs: boolean;
  back(): void;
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
  const verdicts = useViewModel(doorVerdictsProvider);
  const switches = useViewModel(switchesStateProvider);
  const currentTicket = () => {
    const current = viewModel.state;
    return current.kind === 'success' ? current.ticket : page.ticket;
  };
  const tellVerdict = (verdict: ReturnType<typeof verdictOfTicketOutcome>, queued = false) => {
    if (verdict === undefined) return;
    verdicts.tell({
      eventId: page.event.id,
      verdict,
      ticket: currentTicket(),
      // What was typed or scanned.
      code: page.code,
      queued,
    });
  };

  // A page opened from a code gives its verdict as it opens: not found, or used before. Once per
  // page, with the state the page starts from.
  const toldAtOpen = useRef(false);
  useEffect(() => {
    if (toldAtOpen.current) return;
    toldAtOpen.current = true;
    verdicts.prepare();
    tellVerdict(verdictAtOpen(page));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reactions wait for the end of the current step, so every listener has seen the new state.
  useListen(provider, (_previous, next) => {
    void Promise.resolve().then(() => {
      const outcome = ticketOutcome(next);
      const verdict = verdictOfTicketOutcome(outcome);
      const queued = viewModel.queued;
      tellVerdict(verdict, queued);
      switch (outcome.kind) {
        case 'none':
          return;
        case 'banner':
          haptics.lightImpact();
          void viewModel.showVerdict(outcome.banner, {
            verdict,
            ticket: currentTicket(),
            code: page.code,
            queued,
          });
          return;
        case 'alert': {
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

  return {
    state,
    underWay,
    queued: viewModel.queued,
    maybeOurs: viewModel.maybeOurs,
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
