import { isAlreadyInRequestedState, type TavolApiClient } from '../../api/tavol_api_client';
import { family } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { navigatorKeyProvider, tavolApiClientProvider } from '../../di';
import type { Ticket } from '../../models/internal/ticket';
import { TypeOfActivation, typeOfActivationIndex } from '../../models/internal/type_of_activation';
import { Failure } from '../../models/network/failure';
import { formatActivationMoment, unixDateTime } from '../../models/time';
import type { RootNavigatorKey } from '../../ui/root_navigator';
import { TopBannerState, showTicketTopBanner } from '../../ui/top_banner_state';
import { findTicketByCode } from './ticket_lookup';
import { TicketState, type TicketSuccess } from './ticket_state';

export type TicketActivationApi = Pick<TavolApiClient, 'activateTicket'>;

// One opened ticket: finds it in the page's snapshot, activates it or cancels the activation.
// The outcome is published as state; the page turns it into banners and alerts.
export class TicketViewModel extends StateHolder<TicketState> {
  private _request: Promise<void> | undefined;

  constructor(
    private readonly api: TicketActivationApi,
    key: TicketState,
    // Reaches the app's root view for the banner shown when a code names a used ticket.
    private readonly navigatorKey: RootNavigatorKey,
  ) {
    super(key);
    this._init(key);
  }

  private _init(key: TicketState): void {
    if (key.kind === 'initial') {
      const ticket = findTicketByCode(key.tickets, key.ticketId);
      if (ticket === undefined || ticket.id === 0) {
        this.publish(TicketState.notFound());
        return;
      }
      this.publish(
        TicketState.success({
          activation: key.activation,
          tickets: key.tickets,
          autoCheckIn: false,
          loading: false,
          ticket,
          eventId: key.eventId,
        }),
      );
    }
    const state = this.state;
    if (state.kind !== 'success') return;
    // Opened from a code: deal with the ticket at once; a ticket picked in the list waits for
    // the page's button.
    if (
      state.activation !== TypeOfActivation.manualInputCode &&
      state.activation !== TypeOfActivation.scannedWithCamera
    ) {
      return;
    }
    if (state.ticket.typeOfActivation === TypeOfActivation.noActivation) {
      this.activateTicket(state.activation, { silent: true });
    } else {
      showTicketTopBanner(this.navigatorKey, TopBannerState.ticketWasActivatedBefore);
    }
  }

  // Activates the ticket with the given kind, or cancels its activation with noActivation.
  // Completes when the outcome is published. While a request of this page is under way a
  // further call sends nothing and completes with it: a silent request shows no loading state,
  // so the page's button cannot block the second tap by itself.
  activateTicket(activation: TypeOfActivation, options: { silent?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (state.kind !== 'success') return Promise.resolve();
    if (this._request !== undefined) return this._request;
    const request = this._activate(state, activation, options.silent ?? false).finally(() => {
      this._request = undefined;
    });
    this._request = request;
    return request;
  }

  private async _activate(s: TicketSuccess, activation: TypeOfActivation, silent: boolean): Promise<void> {
    if (!silent) this.publish(s.copyWith({ loading: true }));
    try {
      await this.api.activateTicket(s.ticket.id, typeOfActivationIndex(activation), unixDateTime());
    } catch (error) {
      if (isAlreadyInRequestedState(error)) {
        // The service already had the ticket in this state: show it so, as of this attempt.
        this.publish(
          s.copyWith({ ticket: activated(s.ticket, activation), autoCheckIn: true, loading: false }),
        );
      } else {
        this.publish(TicketState.failure(Failure.fromException(error)));
      }
      return;
    }
    this.publish(s.copyWith({ ticket: activated(s.ticket, activation), autoCheckIn: false, loading: false }));
  }
}

function activated(ticket: Ticket, activation: TypeOfActivation): Ticket {
  return ticket.copyWith({ active: formatActivationMoment(), typeOfActivation: activation });
}

// One view model per ticket page, keyed by the state value the page builds; equal keys on
// rebuilds find the same view model, and it goes when the page leaves the stack.
export const ticketStateProvider = family<TicketState, TicketViewModel>(
  (ref, key) => new TicketViewModel(ref.watch(tavolApiClientProvider), key, ref.read(navigatorKeyProvider)),
  { name: 'ticketStateProvider', autoDispose: true, disposeValue: true },
);
