import { provider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { platformProvider } from '../di';
import { findTicketById } from '../door/ticket_lookup';
import { int64ToString, parseInt64, type Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { isActivated } from '../models/internal/type_of_activation';
import { parseIsoDateTime } from '../models/time';
import type { RecentChecksMemory } from '../platform/recent_checks_memory/types';
import type { Verdict } from '../platform/verdict_feedback/types';
import { displayName, displayText } from '../ui/display_text';
import type { QueueFate } from './queue_fate';
import { ROW_FATE_FACES, VERDICT_FACES } from './verdict_table';

export const RECENT_CHECKS_LIMIT = 20;

// One verdict at the door: when, what, and the ticket it was about (none when the code named
// no ticket), the code as read, and whether it was decided on this device and waits in the queue.
export type RecentCheck = {
  readonly at: number; // epoch milliseconds
  readonly verdict: Verdict;
  readonly ticket: Ticket | undefined;
  readonly code: string;
  readonly queued?: boolean;
  // The ticket's id, also when only the id is left (the list kept across a reload).
  readonly ticketId?: string;
};

// The last verdicts of this device, per event, newest first; for the run of the app, and on the
// web across reloads of the tab.
export type RecentChecksState = ReadonlyMap<string, readonly RecentCheck[]>;

const NONE: readonly RecentCheck[] = Object.freeze([]);
const VERDICTS: readonly Verdict[] = ['checkedIn', 'alreadyUsed', 'notFound', 'failure'];

export class RecentChecks extends StateHolder<RecentChecksState> {
  constructor(private readonly memory?: RecentChecksMemory) {
    super(readKept(memory?.read()));
  }

  add(eventId: Int64, scan: RecentCheck): void {
    const key = int64ToString(eventId);
    const next = new Map(this.state);
    const ticketId = scan.ticketId ?? (scan.ticket === undefined ? undefined : int64ToString(scan.ticket.id));
    next.set(
      key,
      Object.freeze(
        [Object.freeze({ ...scan, ticketId }), ...(this.state.get(key) ?? NONE)].slice(0, RECENT_CHECKS_LIMIT),
      ),
    );
    this.publish(next);
    this.memory?.write(keptText(next));
  }

  // Sign-out: nothing of this device's checks is left behind.
  clear(): void {
    this.publish(new Map());
    this.memory?.clear();
  }
}

// The kept form: per event, each check's moment, verdict, ticket id, code and queue flag. No
// names: after a reload, a row takes its ticket (and name) from the event's list.
type KeptScan = { at: number; verdict: Verdict; ticketId?: string; code: string; queued?: boolean };

function keptText(state: RecentChecksState): string {
  const kept: Record<string, KeptScan[]> = {};
  for (const [eventId, scans] of state) {
    kept[eventId] = scans.map((s) => ({
      at: s.at,
      verdict: s.verdict,
      ...(s.ticketId !== undefined ? { ticketId: s.ticketId } : {}),
      code: s.code,
      ...(s.queued === true ? { queued: true } : {}),
    }));
  }
  return JSON.stringify(kept);
}

// What was kept, read strictly: anything of another shape is dropped, never guessed at.
export function readKept(text: string | undefined): RecentChecksState {
  const state = new Map<string, readonly RecentCheck[]>();
  if (text === undefined) return state;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return state;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return state;
  for (const [eventId, scans] of Object.entries(value as Record<string, unknown>)) {
    if (!/^-?\d{1,20}$/.test(eventId) || !Array.isArray(scans)) continue;
    const read = scans.slice(0, RECENT_CHECKS_LIMIT).flatMap((s): RecentCheck[] => {
      if (typeof s !== 'object' || s === null) return [];
      const { at, verdict, ticketId, code, queued } = s as Record<string, unknown>;
      if (typeof at !== 'number' || !Number.isFinite(at)) return [];
      if (!VERDICTS.includes(verdict as Verdict) || typeof code !== 'string' || code.length > 1000) return [];
      if (ticketId !== undefined && (typeof ticketId !== 'string' || !/^-?\d{1,20}$/.test(ticketId))) return [];
      return [
        Object.freeze({
          at,
          verdict: verdict as Verdict,
          ticket: undefined,
          code,
          queued: queued === true,
          ...(ticketId !== undefined ? { ticketId } : {}),
        }),
      ];
    });
    if (read.length > 0) state.set(eventId, Object.freeze(read));
  }
  return state;
}

export function recentChecksOf(state: RecentChecksState, eventId: Int64): readonly RecentCheck[] {
  return state.get(int64ToString(eventId)) ?? NONE;
}

export const recentChecksProvider = provider(
  (ref) => new RecentChecks(ref.read(platformProvider).recentChecksMemory),
  { name: 'recentChecksProvider' },
);

// The words of the list, by verdict.
export function verdictWord(verdict: Verdict): string {
  return VERDICT_FACES[verdict].word();
}

// One row as drawn: the name (as the tiles draw it) or the code as read, the word, whether the
// check-in was cancelled since (the event's list now shows the ticket not let in), and "в очереди".
export type RecentRow = {
  readonly name: string;
  readonly word: string;
  // The colour of the row's dot (or sign).
  readonly dot: string;
  readonly cancelled: boolean;
  readonly queued: boolean;
  // Decided on this device, and the service was found holding otherwise.
  readonly discrepancy: boolean;
  // The ticket as the list now has it, else as it was checked.
  readonly ticket: Ticket | undefined;
};

// A check decided on this device follows its entry: «в очереди» while it waits, the plain word
// once the service took it, "Расхождение" when the replay found the service holding otherwise.
export function recentRow(scan: RecentCheck, now: Ticket | undefined, fate: QueueFate = 'waiting'): RecentRow {
  const ticket = now ?? scan.ticket;
  const cancelled = scan.verdict === 'checkedIn' && now !== undefined && cancelledSince(now, scan.at);
  const name = ticket === undefined ? '' : displayName(ticket.lastName, ticket.name);
  const queued = scan.queued === true;
  const discrepancy = queued && fate === 'discrepancy';
  const face = discrepancy ? ROW_FATE_FACES.discrepancy : cancelled ? ROW_FATE_FACES.cancelled : VERDICT_FACES[scan.verdict];
  return {
    name: name === '' ? displayText(scan.code) : name,
    word: face.word(),
    dot: face.dot,
    cancelled: cancelled && !discrepancy,
    queued: queued && fate === 'waiting' && !cancelled,
    discrepancy,
    ticket,
  };
}

// The list shows the ticket not let in, with a cancellation no older than the check (to the
// second, as the service keeps moments): a list still behind the check-in is not a cancellation.
function cancelledSince(ticket: Ticket, at: number): boolean {
  if (isActivated(ticket.typeOfActivation)) return false;
  const moment = parseIsoDateTime(ticket.active);
  return moment !== undefined && moment.getTime() >= Math.floor(at / 1000) * 1000;
}

// A row's ticket as the loaded list now has it, found through the list's code index (built off
// the verdict's path as the list arrives), not a map of every id built when a verdict is drawn.
export function ticketWithId(tickets: readonly Ticket[], ticketId: string): Ticket | undefined {
  const id = parseInt64(ticketId);
  return id === undefined ? undefined : findTicketById(tickets, id);
}
