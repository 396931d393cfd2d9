import { useCallback, useLayoutEffect, useRef } from 'react';

import { useViewModel } from '@/core/react';
import { navigatorKeyProvider, platformProvider } from '@/di';
import type { DoorState } from '@/door/door_state';
import { S } from '@/generated/l10n';
import { parseInt64 } from '@/models/int64';
import type { Event } from '@/models/internal/event';
import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { routerStateProvider } from '@/navigation/router_view_model';
import { ScannerPage, TicketPage } from '@/navigation/tavol_page';
import { OK_LABEL } from '@/ui/root_navigator';
import type { RecentCheck } from '@/verdicts/recent_checks';
import { authStateProvider } from '../auth/auth_view_model';
import { signInAgain as signInAgainFrom } from '../auth/sign_in_again';
import type { TicketsMoves } from './tickets_page_binding';
import type { TicketsViewModel } from './tickets_view_model';

// The ticket page of a ticket picked from the list, with the list as the door shows it.
function pickedTicketPage(event: Event, tickets: readonly Ticket[], ticket: Ticket) {
  return TicketPage({
    activation: TypeOfActivation.manualUserSelect,
    event,
    tickets,
    ticketId: ticket.id,
    ticket,
    fromScanner: false,
  });
}

// Where the tickets page leads. Each move reads the state at the moment of the tap, not of the
// last drawing; the tickets handed on are the door state's shown list as it is now.
export function useTicketsMoves(
  event: Event,
  viewModel: TicketsViewModel,
  doorState: DoorState,
  sessionEndedTold: boolean,
): TicketsMoves {
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const auth = useViewModel(authStateProvider);
  const { guarded } = useViewModel(platformProvider);
  const latest = useRef({ viewModel, router, navigatorKey, event, doorState });
  useLayoutEffect(() => {
    latest.current = { viewModel, router, navigatorKey, event, doorState };
  });
  // The list as the door shows it now, with a loaded list only.
  const shown = useCallback(() => {
    const { viewModel: vm, doorState: door } = latest.current;
    const state = vm.state;
    if (state.kind !== 'success') return undefined;
    return { state, tickets: door.current()?.tickets ?? state.tickets };
  }, []);

  const back = useCallback(() => latest.current.router.pop(), []);
  const retry = useCallback(() => {
    void latest.current.viewModel.loadTickets();
  }, []);
  const signInAgain = useCallback(
    () => guarded.fireAndForget(() => signInAgainFrom(latest.current.router, auth)),
    [guarded, auth],
  );
  const openTicket = useCallback((ticket: Ticket) => {
    const now = shown();
    if (now !== undefined) latest.current.router.addPage(pickedTicketPage(latest.current.event, now.tickets, ticket));
  }, [shown]);
  // A recent verdict about a ticket opens its page as a pick from the list, with the ticket as
  // the door now has it (else as it was checked).
  const openRecentCheck = useCallback((_scan: RecentCheck, ticket: Ticket | undefined) => {
    if (ticket !== undefined) openTicket(ticket);
  }, [openTicket]);
  const openByCode = useCallback(() => {
    const now = shown();
    if (now === undefined) return;
    const { router: stack, navigatorKey: key, event: ev } = latest.current;
    const code = now.state.barcode;
    if (code === '') {
      key.current?.showAlert({
        message: S.current.scanEnterBarcode,
        buttons: [{ text: OK_LABEL, isDefault: true }],
        dismissible: true,
      });
      return;
    }
    stack.addPage(
      TicketPage({
        activation: TypeOfActivation.manualInputCode,
        event: ev,
        tickets: now.tickets,
        // The number rule; a code that is none (letters) is looked up by its text.
        ticketId: parseInt64(code) ?? 0,
        code: code.trim(),
        fromScanner: false,
      }),
    );
  }, [shown]);
  const openScanner = useCallback(() => {
    const now = shown();
    if (now === undefined) return;
    const { router: stack, event: ev } = latest.current;
    stack.addPage(ScannerPage({ event: ev, tickets: now.tickets, autoCheckIn: now.state.autoCheckIn }));
  }, [shown]);

  return {
    back,
    retry,
    signInAgain: sessionEndedTold ? signInAgain : undefined,
    openTicket,
    openByCode,
    openScanner,
    openRecentCheck,
  };
}
