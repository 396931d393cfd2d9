// An event of as many tickets as a test or a benchmark asks for (POST /__sandbox/large-event),
// beside the regular data; a reset removes it.
import { ORGANISER_A, SANDBOX_SEED, generateTickets, localDateTimeText, type EventFixture } from './fixtures';
import type { Parsed } from './faults';

export const LARGE_EVENT_ID = 1120;
export const LARGE_EVENT_NAME = 'Стадионный тур';
export const MAX_LARGE_EVENT_TICKETS = 1_000_000;

export function parseLargeEventSize(input: unknown): Parsed<number> {
  const tickets =
    typeof input === 'object' && input !== null ? (input as Record<string, unknown>)['tickets'] : undefined;
  if (!(Number.isInteger(tickets) && Number(tickets) >= 1 && Number(tickets) <= MAX_LARGE_EVENT_TICKETS)) {
    return { ok: false, error: `"tickets" must be a whole number from 1 to ${MAX_LARGE_EVENT_TICKETS}` };
  }
  return { ok: true, value: Number(tickets) };
}

// Ids from 60,000,000; distinct eight-digit codes (7919 is prime to 10^8), many with leading zeros.
export function largeEventFixture(count: number, now: Date): EventFixture {
  const nowUnix = Math.floor(now.getTime() / 1000);
  return {
    event: {
      id: LARGE_EVENT_ID,
      organizerId: ORGANISER_A,
      eventId: String(LARGE_EVENT_ID),
      eventSlug: 'stadionnyi-tur',
      actionName: LARGE_EVENT_NAME,
      actionPlace: 'Стадион «Открытие», Москва',
      actionDateTime: localDateTimeText(now),
    },
    ticketCount: count,
    capacity: count,
    tickets: () =>
      generateTickets({
        seed: SANDBOX_SEED + LARGE_EVENT_ID,
        count,
        firstId: 60_000_000n,
        firstNumber: 300_000,
        nowUnix,
        code: (i) => String((i * 7919 + 29) % 100_000_000).padStart(8, '0'),
      }),
  };
}
