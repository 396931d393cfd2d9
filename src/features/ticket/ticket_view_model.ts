import { family } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { navigatorKeyProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import type { RootNavigatorKey } from '@/ui/root_navigator';
import {
  VerdictStage,
  verdictStageProvider,
  type VerdictBanner,
  type VerdictCheck,
} from '@/verdicts/verdict_stage';
import { listedCheckIn, verdictOfOutcome, type CheckVerdict } from '@/verdicts/verdict';
import { verdictBanner } from '@/verdicts/verdict_banner';
import { doorVerdictsProvider } from '@/verdicts/door_verdicts_provider';
import { announceVerdict, type DoorVerdicts } from '@/verdicts/door_verdicts';
import { CheckIn, type CheckInApi, type CheckInDeps } from '@/door/check_in';
import { checkInProvider } from '@/door/check_in_provider';
import { doorCodeOf, findTicketById } from '@/door/ticket_lookup';
import type { DoorState, ShownList } from '@/door/door_state';
import { doorStateProvider } from '@/door/door_state_provider';
import type { Ticket } from '@/models/internal/ticket';
import { TicketState, type TicketSuccess } from './ticket_state';
import { PROGRESS_SIGN_DELAY_MS } from '@/config/timing';

export type TicketActivationApi = CheckInApi;

// Whether a request of the page is visibly under way: one that has run past the progress sign's
// delay, or a check-in whose lost answer is being resolved. A holder of its own, so that the
// page's states (TicketState) and their text forms do not carry it.
export class RequestProgress extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  set(underWay: boolean): void {
    this.publish(underWay);
  }
}

export type TicketViewModelDeps = {
  // Reaches the app's root view for the banner shown when a code names a used ticket.
  readonly navigatorKey: RootNavigatorKey;
  // Where verdicts meet the screen; one of the page's own over navigatorKey when on its own.
  readonly stage?: VerdictStage;
  // Where verdicts are heard and listed; none: only shown (tests of the page alone).
  readonly verdicts?: Pick<DoorVerdicts, 'prepare' | 'tell'>;
  // The event's door state: the page shows its ticket as the door knows it now, and follows it.
  readonly doorState?: Pick<DoorState, 'state' | 'current' | 'addListener' | 'now' | 'told'>;
} & (
  | // The event's one check-in object (the app's).
  { readonly checkIn: CheckIn }
  // Or one of the page's own over this client (tests), with the given options.
  | {
      readonly api: TicketActivationApi;
      readonly checkInOptions?: Omit<CheckInDeps, 'api' | 'eventId'>;
    }
);

// One opened ticket: finds it in the page's snapshot, activates it or cancels the activation.
// The outcome is published as state; the page turns it into banners and alerts.
export class TicketViewModel extends StateHolder<TicketState> {
  private _request: Promise<void> | undefined;
  private readonly _checkIn: CheckIn;
  private readonly _stage: VerdictStage;
  // The check whose verdict this page shows: its opening, then each press of its button.
  private _check: VerdictCheck;
  private readonly _eventId: Int64;
  readonly progress = new RequestProgress();
  // The verdict of the page's latest check (its opening, or a press of its button), decided here
  // once and set before the state that shows it is published: what is heard, listed, shown in
  // the banner and the card, and what the state line keeps until the page closes.
  verdict: CheckVerdict | undefined;
  // The code as typed or scanned; a ticket picked in the list is named by its own code.
  private readonly _code: string;
  // The door state's ticket last seen, and when the page's own latest check settled (the changes
  // the door state had been told by then, and the moment): what the door learns later is shown
  // over the page's outcome, a list asked for before it is not.
  private _doorTicket: Ticket | undefined;
  private _ownSettled: { readonly version: number; readonly at: number } | undefined;
  private readonly _followed = new WeakSet<TicketState>();
  private readonly _stopFollowing: () => void = () => undefined;

  constructor(
    private readonly deps: TicketViewModelDeps,
    key: TicketState,
  ) {
    super(key);
    // Opening the page is a new check: the verdict of the last one leaves the screen at once.
    this._stage = deps.stage ?? new VerdictStage(deps.navigatorKey);
    this._check = this._stage.begin();
    const eventId = key.kind === 'initial' || key.kind === 'success' ? key.eventId : undefined;
    this._checkIn =
      'checkIn' in deps ? deps.checkIn : new CheckIn({ api: deps.api, eventId, ...deps.checkInOptions });
    this._eventId = eventId ?? 0;
    this._code = key.kind === 'initial' ? key.code : key.kind === 'success' ? key.ticket.number2 : '';
    deps.verdicts?.prepare();
    this._init(key);
    const doorState = deps.doorState;
    if (doorState !== undefined) {
      this._follow(doorState.current());
      this._stopFollowing = doorState.addListener((_, next) => this._follow(next));
    }
  }

  override dispose(): void {
    this._stopFollowing();
    this.progress.dispose();
    super.dispose();
  }

  // Whether the state was published only to follow the door state (no check of the page's own:
  // nothing to tell or show for it).
  followed(state: TicketState): boolean {
    return this._followed.has(state);
  }

  private _follow(shown: ShownList | undefined): void {
    const state = this.state;
    if (shown === undefined || state.kind !== 'success' || this._request !== undefined) return;
    const own = this._ownSettled;
    // What the door state showed up to the page's own check (that check included), and a list
    // asked for before it, cannot know better than the page's outcome.
    if (own !== undefined && (shown.version <= own.version || (shown.listVersion > own.version && shown.askedAt < own.at))) {
      this._doorTicket = doorTicketOf(shown, state.ticket);
      return;
    }
    const ticket = doorTicketOf(shown, state.ticket);
    if (ticket === undefined || ticket === this._doorTicket) return;
    this._doorTicket = ticket;
    if (ticket.typeOfActivation === state.ticket.typeOfActivation && ticket.active === state.ticket.active) return;
    const next = state.copyWith({ ticket });
    this._followed.add(next);
    this.publish(next);
  }

  // The page's own check has settled: the door state's changes told up to now are its own. Nothing
  // is laid over here: the door state publishes them after the verdict has been painted.
  private _settled(): void {
    const doorState = this.deps.doorState;
    if (doorState === undefined) return;
    const shown = doorState.state;
    const state = this.state;
    this._ownSettled = { version: doorState.told, at: doorState.now() };
    this._doorTicket = shown === undefined || state.kind !== 'success' ? undefined : doorTicketOf(shown, state.ticket);
  }

  private _init(key: TicketState): void {
    if (key.kind === 'initial') {
      const prepared = this._checkIn.prepare({
        kind: 'code',
        code: doorCodeOf(key.ticketId, key.code),
        tickets: key.tickets,
      });
      if (prepared.kind === 'notFound') {
        this.verdict = { verdict: 'notFound', ticket: undefined, code: key.code, queued: false };
        this.publish(TicketState.notFound());
        // The page's not-found view is its banner; the big card, when on, says it too.
        void this.announce(null);
        return;
      }
      const ticket = prepared.ticket;
      // A check-in of ours whose answer was lost, which the list shows took effect: green, and
      // nothing more to send.
      const ours = prepared.kind === 'ours';
      if (ours) {
        this.verdict = { verdict: 'checkedIn', ticket, code: key.code, queued: false };
        void this.announce();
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
      if (ours) return;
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
      // The list's own check-in is the first.
      this.verdict = {
        verdict: 'alreadyUsed',
        ticket: state.ticket,
        first: listedCheckIn(state.ticket),
        maybeOurs: false,
        code: this._code,
        queued: false,
      };
      void this.announce();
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
    // A press of the button is a check of its own; the silent one at opening is the opening's.
    if (options.silent !== true) this._check = this._stage.begin();
    const request = this._activate(state, activation, options.silent ?? false).finally(() => {
      // After the outcome is shown: the door state's republication is off the verdict's path.
      this._settled();
      this._request = undefined;
    });
    this._request = request;
    return request;
  }

  // The verdict of the page's latest check, told and shown by the one call: heard and listed at
  // once, and shown unless a later check has begun elsewhere. A null banner shows the card alone
  // and completes when it has gone.
  announce(banner?: VerdictBanner | null): Promise<void> {
    const verdict = this.verdict;
    if (verdict === undefined) return Promise.resolve();
    return announceVerdict(
      this._check,
      this.deps.verdicts,
      this._eventId,
      verdict,
      banner === undefined ? verdictBanner(verdict.verdict) : banner,
    );
  }

  private async _activate(s: TicketSuccess, activation: TypeOfActivation, silent: boolean): Promise<void> {
    if (!silent) this.publish(s.copyWith({ loading: true }));
    const slow = setTimeout(() => this.progress.set(true), PROGRESS_SIGN_DELAY_MS);
    const outcome = await this._checkIn
      .send(s.ticket, activation, { onResolving: () => this.progress.set(true) })
      .finally(() => {
        clearTimeout(slow);
        this.progress.set(false);
      });
    this.verdict = verdictOfOutcome(outcome, this._code, s.ticket);
    switch (outcome.kind) {
      case 'activated':
      case 'queued':
        this.publish(s.copyWith({ ticket: outcome.ticket, autoCheckIn: false, loading: false }));
        return;
      case 'cancelled':
        this.publish(
          s.copyWith({ ticket: outcome.ticket, autoCheckIn: outcome.alreadyInState, loading: false }),
        );
        return;
      case 'alreadyUsed':
        // The service already had the ticket checked in: show it so, as of this attempt.
        this.publish(s.copyWith({ ticket: outcome.ticket, autoCheckIn: true, loading: false }));
        return;
      case 'failure':
        this.publish(TicketState.failure(Failure.fromException(outcome.error)));
        return;
    }
  }
}

// The page's ticket in the door state's list: by its id, and where a list holds the id twice (a
// service's fault), the one with the page's own number and code.
function doorTicketOf(shown: ShownList, ticket: Ticket): Ticket | undefined {
  const same = (t: Ticket) => t.id === ticket.id && t.number === ticket.number && t.number2 === ticket.number2;
  const found = findTicketById(shown.tickets, ticket.id);
  return found === undefined || same(found) ? found : shown.tickets.find(same);
}

// One view model per ticket page, keyed by the state value the page builds; equal keys on
// rebuilds find the same view model, and it goes when the page leaves the stack.
export const ticketStateProvider = family<TicketState, TicketViewModel>(
  (ref, key) =>
    new TicketViewModel(
      {
        navigatorKey: ref.read(navigatorKeyProvider),
        stage: ref.read(verdictStageProvider),
        verdicts: ref.read(doorVerdictsProvider),
        checkIn: ref.watch(
          checkInProvider(key.kind === 'initial' || key.kind === 'success' ? key.eventId : 0),
        ),
        doorState: ref.watch(doorStateProvider(key.kind === 'initial' || key.kind === 'success' ? key.eventId : 0)),
      },
      key,
    ),
  { name: 'ticketStateProvider', autoDispose: true, disposeValue: true },
);
