// Data a hostile or careless service may send, added on demand as one extra event of the first
// organiser (POST /__sandbox/hostile), so that other tests keep the regular data. A reset
// removes it.

import {
  ORGANISER_A,
  localDateTimeText,
  type ActivationWire,
  type EventFixture,
  type SandboxTicket,
} from './fixtures';
import type { Parsed } from './faults';

export const HOSTILE_EVENT_ID = 1190;
export const HOSTILE_EVENT_NAME = 'Проверка данных';
// Two tickets share this id.
export const DUPLICATED_TICKET_ID = 7001n;
export const BIDI_TICKET_ID = 7101n;
// "ИВАНОВ" followed by a right-to-left override and a reversed file name: drawn as received it
// reads "ИВАНОВgnp.exe".
export const BIDI_LAST_NAME = 'ИВАНОВ\u202Eexe.gnp';
/**
 * U+2067 opens a right-to-left isolate and U+2069 closes it, so the direction change ends with
 * this name; the override in BIDI_LAST_NAME is never closed.
 */
export const BIDI_NAME = '\u2067Пётр\u2069';
export const HUGE_NAME_TICKET_ID = 7201n;
export const MAX_HUGE_NAME_CHARS = 60_000_000;

/**
 * The three parts are independent and may be combined. With both flags false and a length of 0,
 * the event has no tickets.
 */
export type HostileSpec = {
  readonly duplicateIds: boolean;
  readonly bidiNames: boolean;
  // 0 for none; otherwise the length of one ticket's last name.
  readonly hugeNameChars: number;
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Absent fields mean false or 0, so an empty object is accepted. An explicit null is refused, as
 * only undefined counts as absent; unknown fields are ignored.
 */
export function parseHostileSpec(input: unknown): Parsed<HostileSpec> {
  if (!isRecord(input)) return { ok: false, error: 'the body is a JSON object' };
  const { duplicateIds, bidiNames, hugeNameChars } = input;
  for (const [name, value] of [
    ['duplicateIds', duplicateIds],
    ['bidiNames', bidiNames],
  ] as const) {
    if (value !== undefined && typeof value !== 'boolean')
      return { ok: false, error: `"${name}" must be true or false` };
  }
  // Number.isInteger is false for texts, NaN and fractions, so "5" and 1.5 are refused; Number()
  // then only satisfies the type checker and converts nothing.
  if (
    hugeNameChars !== undefined &&
    !(
      Number.isInteger(hugeNameChars) &&
      Number(hugeNameChars) >= 0 &&
      Number(hugeNameChars) <= MAX_HUGE_NAME_CHARS
    )
  ) {
    return { ok: false, error: `"hugeNameChars" must be a whole number from 0 to ${MAX_HUGE_NAME_CHARS}` };
  }
  return {
    ok: true,
    value: {
      duplicateIds: duplicateIds === true,
      bidiNames: bidiNames === true,
      hugeNameChars: hugeNameChars === undefined ? 0 : Number(hugeNameChars),
    },
  };
}

/**
 * The printed form is padded to six digits, so 801n gives "000801". The given fields are spread
 * last and therefore win over the defaults.
 */
function ticket(id: bigint, number: bigint, fields: Partial<SandboxTicket> = {}): SandboxTicket {
  return {
    id,
    number,
    number2: String(number).padStart(6, '0'),
    lastName: '',
    name: '',
    email: '',
    tel: '',
    active: '',
    cost: '1000',
    place: 'Партер',
    typeOfActivation: 0 as ActivationWire,
    ...fields,
  };
}

export function hostileTickets(spec: HostileSpec): SandboxTicket[] {
  const tickets: SandboxTicket[] = [];
  if (spec.duplicateIds) {
    // The pair differs in number, name and state: the first is checked in with kind 3, the second
    // is not. A third ticket has an id of its own.
    tickets.push(
      ticket(DUPLICATED_TICKET_ID, 801n, {
        lastName: 'Дублев',
        name: 'Первый',
        active: '2024-05-01T18:03:07.000Z',
        typeOfActivation: 3,
      }),
      ticket(DUPLICATED_TICKET_ID, 802n, { lastName: 'Дублев', name: 'Второй' }),
      ticket(7002n, 803n, { lastName: 'Обычный', name: 'Третий' }),
    );
  }
  if (spec.bidiNames)
    tickets.push(ticket(BIDI_TICKET_ID, 811n, { lastName: BIDI_LAST_NAME, name: BIDI_NAME }));
  if (spec.hugeNameChars > 0) {
    tickets.push(
      ticket(HUGE_NAME_TICKET_ID, 821n, { lastName: 'x'.repeat(spec.hugeNameChars), name: 'Огромный' }),
    );
  }
  return tickets;
}

/**
 * Tickets are built once here to be counted and again on each tickets() call. hostileTickets
 * depends on the spec alone, so the counts match the list, and no built list, with its possibly
 * huge name, is kept.
 */
export function hostileEventFixture(spec: HostileSpec, now: Date): EventFixture {
  const tickets = hostileTickets(spec);
  return {
    event: {
      id: HOSTILE_EVENT_ID,
      organizerId: ORGANISER_A,
      eventId: String(HOSTILE_EVENT_ID),
      eventSlug: 'data-check',
      actionName: HOSTILE_EVENT_NAME,
      actionPlace: 'Сцена Б',
      actionDateTime: localDateTimeText(now),
    },
    ticketCount: tickets.length,
    capacity: tickets.length,
    tickets: () => hostileTickets(spec),
  };
}
