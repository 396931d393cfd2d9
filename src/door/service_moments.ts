import { provider } from '../core/container';
import { SERVICE_MOMENT_LEARN_WINDOW_MS, SERVICE_MOMENT_MAYBE_WINDOW_S } from '../config/timing';

// One request of ours as the service may have recorded it: the second its path carried, and the
// span of our own clock (whole seconds) over which it was sent, repeats included.
export type OwnSend = {
  readonly kind: number;
  readonly pathSecond: number;
  readonly fromS: number;
  readonly toS: number;
};

// A check-in the service holds: its kind (the wire number) and second.
export type HeldMoment = { readonly kind: number; readonly second: number };

export type Attribution = 'ours' | 'maybeOurs' | 'notOurs';

// What this device has learned of how the service writes a check-in's moment, from its own
// confirmed check-ins. Each is consistent with some ways of writing it: the path's second (the
// moment held equals the second sent), or the service's own clock at an offset from ours (the
// moment held lies in the span we sent over, shifted). A check-in sent at once fits both at an
// offset near 0; only a late send (a repeat, a replay) tells them apart.
export type MomentWriting = {
  // How many confirmed check-ins were seen.
  readonly seen: number;
  // Every one seen held the path's second.
  readonly pathSecond: boolean;
  // The offsets (service minus ours, in seconds) every one seen allows; undefined when none does.
  readonly offset: { readonly lo: number; readonly hi: number } | undefined;
};

const NOTHING_LEARNED: MomentWriting = Object.freeze({ seen: 0, pathSecond: true, offset: undefined });

// "Ours" only on evidence another door cannot produce. Until a confirmed check-in has been seen,
// a moment held is ours only when it equals a second we sent, with the same kind. Afterwards
// every way of writing that fits all that was seen must make it ours: the path's second (the
// second we sent), or the service's own clock at the learned offset (within a second of one of
// our sends). A moment of our kind that some fitting way (or, with nothing learned, a clock off
// by up to SERVICE_MOMENT_MAYBE_WINDOW_S) makes ours is `maybeOurs`: told as such, never green.
// Anything else is someone else's.
export class ServiceMoments {
  private learned: MomentWriting = NOTHING_LEARNED;
  // Confirmed check-ins of ours (by ticket) whose moment no list has shown yet.
  private readonly awaiting = new Map<string, { readonly send: OwnSend; readonly atMs: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = 5000,
  ) {}

  get writing(): MomentWriting {
    return this.learned;
  }

  // The service confirmed this check-in of ours (a 200): the next list that shows the ticket
  // teaches how the service wrote its moment.
  confirmed(ticketKey: string, send: OwnSend): void {
    this.awaiting.delete(ticketKey);
    if (this.awaiting.size >= this.capacity) {
      const oldest = this.awaiting.keys().next().value;
      if (oldest !== undefined) this.awaiting.delete(oldest);
    }
    this.awaiting.set(ticketKey, { send, atMs: this.now() });
  }

  get waitsForLists(): boolean {
    return this.awaiting.size > 0;
  }

  // A ticket as a list asked for at `askedAtMs` holds it (undefined: not checked in, or no
  // moment that reads). Only a list asked for after the confirmation, and soon after it, teaches
  // anything: later, another door may have changed the ticket meanwhile.
  observe(ticketKey: string, held: HeldMoment | undefined, askedAtMs: number): void {
    const mine = this.awaiting.get(ticketKey);
    if (mine === undefined || askedAtMs < mine.atMs) return;
    this.awaiting.delete(ticketKey);
    if (held === undefined || askedAtMs - mine.atMs > SERVICE_MOMENT_LEARN_WINDOW_MS) return;
    this.learn(mine.send, held);
  }

  // One confirmed check-in of ours and the moment the service holds for it. An observation that
  // fits nothing learned so far starts the learning anew (the service changed its ways).
  learn(send: OwnSend, held: HeldMoment): void {
    if (held.kind !== send.kind) return;
    // The service's own clock, read when the request arrived, floored to its second.
    const fits = { lo: held.second - send.toS, hi: held.second - send.fromS };
    const path = held.second === send.pathSecond;
    const before = this.learned;
    if (before.seen === 0) {
      this.learned = Object.freeze({ seen: 1, pathSecond: path, offset: fits });
      return;
    }
    const both =
      before.offset === undefined
        ? undefined
        : { lo: Math.max(before.offset.lo, fits.lo), hi: Math.min(before.offset.hi, fits.hi) };
    const offset = both !== undefined && both.lo <= both.hi ? both : undefined;
    const pathSecond = before.pathSecond && path;
    this.learned =
      offset === undefined && !pathSecond
        ? Object.freeze({ seen: 1, pathSecond: path, offset: fits })
        : Object.freeze({ seen: before.seen + 1, pathSecond, offset });
  }

  // Whose check-in the service holds, given the requests of ours that may have made it.
  attribute(held: HeldMoment, sends: readonly OwnSend[]): Attribution {
    const same = sends.filter((s) => s.kind === held.kind);
    if (same.length === 0) return 'notOurs';
    const byPath = same.some((s) => s.pathSecond === held.second);
    const { seen, pathSecond, offset } = this.learned;
    if (seen === 0) {
      if (byPath) return 'ours';
      const near = same.some(
        (s) =>
          Math.abs(held.second - s.pathSecond) <= SERVICE_MOMENT_MAYBE_WINDOW_S ||
          (held.second >= s.fromS - SERVICE_MOMENT_MAYBE_WINDOW_S &&
            held.second <= s.toS + SERVICE_MOMENT_MAYBE_WINDOW_S),
      );
      return near ? 'maybeOurs' : 'notOurs';
    }
    // Within a second of a send at the learned offset (its bounds are whole seconds: one more
    // second either side takes in a fractional offset).
    const byClock =
      offset !== undefined &&
      same.some((s) => held.second >= s.fromS + offset.lo - 1 && held.second <= s.toS + offset.hi + 1);
    const verdicts = [...(pathSecond ? [byPath] : []), ...(offset !== undefined ? [byClock] : [])];
    if (verdicts.every((v) => v)) return 'ours';
    return verdicts.some((v) => v) ? 'maybeOurs' : 'notOurs';
  }
}

// One for the run: the check-ins and the journal's replay learn from, and judge by, the same.
export const serviceMomentsProvider = provider(() => new ServiceMoments(), { name: 'serviceMomentsProvider' });
