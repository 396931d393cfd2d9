import { S } from '@/generated/l10n';
import type { Ticket } from '@/models/internal/ticket';
import { isActivated } from '@/models/internal/type_of_activation';
import { deviceZone, type LocalZone } from '@/models/device_zone';
import { parseIsoDateTime } from '@/models/time';
import { ARRIVALS_BIN_MS } from '@/config/timing';

// Check-ins per quarter of an hour, from the `active` moments of the checked-in tickets: the
// quarters from the first arrival to the last, at most the last 8 hours of them.
export const ARRIVALS_MAX_BINS = 32;

export type ArrivalsBin = {
  // The quarter's start on the local wall clock, "18:15", and its end, "18:30".
  readonly from: string;
  readonly to: string;
  readonly count: number;
};

export type Arrivals = {
  // Oldest first; consecutive quarters, empty ones included.
  readonly bins: readonly ArrivalsBin[];
  // Arrivals in the bins.
  readonly total: number;
  // The first of the fullest quarters; undefined when there are no bins.
  readonly busiest: ArrivalsBin | undefined;
};

// Minutes east of UTC at a moment: the device's zone unless a test names another.
export type ZoneOffset = (epochMs: number) => number;

const EMPTY: Arrivals = Object.freeze({ bins: Object.freeze([]), total: 0, busiest: undefined });

// A loaded list never changes: its arrivals are binned once, in one pass, however often the
// statistics are drawn, until the device's zone changes.
const cache = new WeakMap<readonly Ticket[], { readonly zone: string; readonly arrivals: Arrivals }>();

export function arrivalsOf(tickets: readonly Ticket[], zone?: ZoneOffset): Arrivals {
  if (zone !== undefined) return binArrivals(tickets, zone);
  const device = deviceZone();
  const known = cache.get(tickets);
  if (known !== undefined && known.zone === device.name) return known.arrivals;
  const arrivals = binArrivals(tickets, device.offsetAt);
  if (Object.isFrozen(tickets)) cache.set(tickets, { zone: device.name, arrivals });
  return arrivals;
}

export function binArrivals(tickets: readonly Ticket[], zone: ZoneOffset = deviceZone().offsetAt): Arrivals {
  // Quarter index (local wall clock, so that a zone 5:45 or 9:30 from UTC still bins on its own
  // quarters) of each arrival; one pass over the list.
  const quarters: number[] = [];
  // Offsets change at most a few times a year, on a quarter: ask once per UTC quarter.
  const offsets = new Map<number, number>();
  // Texts without a zone are read in the chart's zone too.
  const wallZone: LocalZone = { name: 'chart', offsetAt: zone };
  let last = -Infinity;
  for (let i = 0; i < tickets.length; i++) {
    const ticket = tickets[i]!;
    if (ticket.active === '' || !isActivated(ticket.typeOfActivation)) continue;
    const ms = momentMs(ticket.active, wallZone);
    if (ms === undefined) continue;
    const utcQuarter = Math.floor(ms / ARRIVALS_BIN_MS);
    let offset = offsets.get(utcQuarter);
    if (offset === undefined) {
      offset = zone(utcQuarter * ARRIVALS_BIN_MS);
      offsets.set(utcQuarter, offset);
    }
    const quarter = Math.floor((ms + offset * 60_000) / ARRIVALS_BIN_MS);
    quarters.push(quarter);
    if (quarter > last) last = quarter;
  }
  if (quarters.length === 0) return EMPTY;
  let first = last;
  for (const q of quarters) if (q < first && q > last - ARRIVALS_MAX_BINS) first = q;
  const counts = new Array<number>(last - first + 1).fill(0);
  let total = 0;
  for (const q of quarters) {
    if (q < first) continue;
    counts[q - first]!++;
    total++;
  }
  let busiest: ArrivalsBin | undefined;
  const bins = counts.map((count, k) => {
    const quarter = first + k;
    const bin: ArrivalsBin = Object.freeze({
      from: quarterLabel(quarter),
      to: quarterLabel(quarter + 1),
      count,
    });
    if (busiest === undefined || count > busiest.count) busiest = bin;
    return bin;
  });
  return Object.freeze({ bins: Object.freeze(bins), total, busiest });
}

// The moment of an `active` text, epoch milliseconds. The service's and the app's own form,
// 2026-12-20T18:03:07.123Z, is read digit by digit (a regular expression and a Date per ticket
// cost a fifth of a second at 100,000); any other form goes the standard way.
// Most arrivals of a list share their day: its start is computed once.
let lastDay = { key: -1, ms: 0 };

function momentMs(text: string, zone: LocalZone): number | undefined {
  const n = text.length;
  if (
    n >= 20 &&
    text.charCodeAt(n - 1) === 90 && // Z
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    (n === 20 || text.charCodeAt(19) === 46)
  ) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    const fraction = n === 20 ? 0 : digits(text, 20, Math.min(3, n - 21));
    if (
      year >= 1000 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 28 &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      fraction >= 0 &&
      (n === 20 || digits(text, 20, n - 21) >= 0)
    ) {
      const millis = n === 20 ? 0 : fraction * 10 ** (3 - Math.min(3, n - 21));
      const dayKey = (year * 100 + month) * 100 + day;
      if (dayKey !== lastDay.key) lastDay = { key: dayKey, ms: Date.UTC(year, month - 1, day) };
      return lastDay.ms + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
    }
  }
  return parseIsoDateTime(text, zone)?.getTime();
}

// The decimal value of `length` digits from `start`, or -1 when one of them is not a digit.
function digits(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

// "18:15" for a quarter counted on the local wall clock.
function quarterLabel(quarter: number): string {
  const minutes = (((quarter % 96) + 96) % 96) * 15;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

// Which time the chart covers: from its first quarter's start to its last quarter's end, in
// quarters of an hour; none while nobody has come.
export function arrivalsWindow(arrivals: Arrivals): string | undefined {
  const { bins } = arrivals;
  if (bins.length === 0) return undefined;
  return S.current.arrivalsWindow(bins[0]!.from, bins[bins.length - 1]!.to);
}

// What a screen reader says of the chart: the busiest quarter and the total, then the window.
export function arrivalsDescription(arrivals: Arrivals): string {
  const title = S.current.arrivalsTitle;
  const busiest = arrivals.busiest;
  if (busiest === undefined) return `${title}: ${S.current.arrivalsNone}`;
  const said = S.current.arrivalsBusiest(title, busiest.from, busiest.to, busiest.count, arrivals.total);
  return `${said}; ${arrivalsWindow(arrivals) ?? ''}`;
}
