// The table of cases the phones' engine and Node must answer alike: the app's pure modules (door
// rules, ticket decoding, code look-up, search, the texts with a moment or a count, the arrivals
// chart, the inspector's scrubbing) and the globals the phones get from polyfills. Every moment
// is taken relative to `now`, so one table serves each zone and date it runs under.
import { countOf, russianPlural } from '../../src/core/russian_plural';
import { buildTicketLookup, findTicketByCode, readDoorCode } from '../../src/door/ticket_lookup';
import { readScannerCode } from '../../src/door/hardware_scanner_queue';
import { decodeEntry, encodeEntry, type JournalEntry } from '../../src/door/journal_records';
import { backOffMs } from '../../src/core/back_off';
import { JOURNAL_REPLAY_BACK_OFF } from '../../src/config/timing';
import {
  beforeCancel,
  heldCheckIn,
  readBackCheckIn,
  replayStep,
  type ReplayAnswer,
} from '../../src/door/replay_rules';
import { SecretScrubber } from '../../src/api/http/inspector/secret_scrubber';
import { timeText } from '../../src/api/http/inspector/inspector_text';
import { directoryUrl } from '../../src/api/http/url_join';
import { arrivalsDescription, arrivalsOf, arrivalsWindow } from '../../src/features/tickets/arrivals';
import { filterSearchTickets } from '../../src/background_runtime/filter_search_tickets';
import { ticketsFilterValues } from '../../src/features/tickets/tickets_state';
import {
  clockText,
  confirmSignOut,
  findingLines,
  queuedText,
  signInAgainText,
  storedListText,
} from '../../src/features/offline/offline_texts';
import { S } from '../../src/generated/l10n';
import { Event } from '../../src/models/internal/event';
import { Ticket } from '../../src/models/internal/ticket';
import { decodeTicketList } from '../../src/models/internal/ticket_list_text';
import { TypeOfActivation } from '../../src/models/internal/type_of_activation';
import { hourMinuteSecondText } from '../../src/models/local_time';
import { parseIsoDateTime } from '../../src/models/time';
import { formatDate } from '../../src/ui/widgets/date_format';
import { momentText, ticketStatus } from '../../src/verdicts/ticket_status';
import { generateTicketsJson } from '../../bench/fixtures';

/**
 * Keys name a case and values hold its answer as text, so the table fits one JSON line and run.ts
 * can compare the two sides with ===. A key used twice would overwrite the earlier answer, which
 * is why loops put an index or the input in the key. The key "error" is reserved: run.ts takes a
 * text there as a failed run.
 */
export type CaseTable = Record<string, string>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function isoZ(ms: number): string {
  return new Date(ms).toISOString();
}

// "2026-03-08T02:30:00" of a moment's UTC fields: a text without a zone, the same on both sides.
function zoneless(ms: number): string {
  // Nineteen characters end at the seconds, so the milliseconds and the Z go. Read back on a wall
  // clock that is not at UTC, the text names another moment than `ms`.
  return isoZ(ms).slice(0, 19);
}

// Moments a year either side of now, at a different minute of the day each week, and a few
// minutes and hours back.
export function moments(now: number): number[] {
  // The order matters: run.ts calls this with the same `now` to write the service texts, and
  // doorRules pairs them with the moments by index.
  const out = [now, now - 7 * MINUTE, now - 95 * MINUTE, now - DAY, now - 3 * DAY - 5 * HOUR];
  // The 37 minutes add up to 32 h 4 min over 52 weeks, so the times of day go right round the
  // clock. With the five above this makes 110 moments; week 0 is `now` again, at index 57, which
  // is harmless as the keys carry the index.
  for (let week = -52; week <= 52; week++) out.push(now + week * 7 * DAY + week * 37 * MINUTE);
  return out;
}

// Wall-clock texts the clocks of the zones here skip or pass twice, and texts of every season.
const ZONELESS_EDGES = [
  '2026-03-08T02:30:00', // Los Angeles: skipped
  '2026-11-01T01:30:00', // Los Angeles: twice
  '2026-04-05T01:45:00', // Lord Howe: twice (the clocks go back half an hour)
  '2026-10-04T02:15:00', // Lord Howe: skipped
  '2011-03-27T02:30:00', // Moscow: skipped, then no more winter time
  '2014-10-26T01:30:00', // Moscow: twice, back to +3
  '2013-07-15T12:00:00',
  '20260620T1800',
  '2026-12-20 18:03:07.123456',
];

function texts(table: CaseTable, now: number): void {
  // `now` is handed to each text that depends on the current day, instead of being read from the
  // clock, because the two engines run at slightly different times and could otherwise disagree
  // around midnight.
  for (const [i, ms] of moments(now).entries()) {
    const date = new Date(ms);
    const ticket = Ticket.create({
      id: i + 1,
      active: isoZ(ms),
      typeOfActivation: TypeOfActivation.scannedWithCamera,
    });
    const cancelled = Ticket.create({
      id: i + 1,
      active: isoZ(ms),
      typeOfActivation: TypeOfActivation.noActivation,
    });
    table[`moment ${i}: ${isoZ(ms)}`] = [
      momentText(date, new Date(now)),
      ticketStatus(ticket, new Date(now)).text,
      ticketStatus(cancelled, new Date(now)).text,
      hourMinuteSecondText(ms),
      timeText(ms),
      storedListText(date),
      clockText(Math.floor(ms / 1000)),
      formatDate(date, "dd.MM.yy HH:mm:ss, h a, d.M.yyyy 'в' H:m"),
      Event.create({ id: 1, actionDateTime: zoneless(ms) }).isToday(new Date(now)) ? 'today' : 'not today',
    ].join(' | ');
  }
  // A text that does not parse is recorded as "undefined" rather than throwing, so a parser that
  // refuses on one engine only shows up as an ordinary difference.
  for (const [i, ms] of moments(now).entries()) {
    table[`local text ${i}: ${zoneless(ms)}`] = String(parseIsoDateTime(zoneless(ms))?.getTime());
  }
  for (const text of ZONELESS_EDGES) table[`local text ${text}`] = String(parseIsoDateTime(text)?.getTime());
}

function counts(table: CaseTable): void {
  const forms = { one: 'билет', few: 'билета', many: 'билетов' };
  // Russian picks the form by the last two digits: 1, 21 and 101 take `one`, 2 and 22 `few`, 5, 11
  // to 14, 111 and 112 `many`. The fraction and the negatives are no real counts; they are here
  // because remainders of such numbers are easy to get differently.
  for (const n of [0, 1, 2, 4, 5, 11, 12, 14, 19, 21, 22, 25, 101, 111, 112, 1000001, 1.5, -1, -22]) {
    table[`count ${n}`] = [
      russianPlural(n, forms),
      countOf(n, S.current.checks),
      queuedText(n),
      signInAgainText(n),
      confirmSignOut(n),
    ].join(' | ');
  }
}

/**
 * Builds an entry that has never been tried or failed, with fixed ids; callers vary the kind and
 * the second, and spread over the result to change other fields.
 */
function entry(unixTime: number, kind: 0 | 1 | 2 | 3, cancels?: JournalEntry['cancels']): JournalEntry {
  return {
    id: 'e1',
    account: 'a1',
    eventId: 7,
    ticketId: 1,
    kind,
    unixTime,
    cancels,
    attempts: 0,
    notBefore: 0,
    waitsForNetwork: false,
    failedAt: 0,
  };
}

// A check-in of ours read back from a service that writes the moment without a zone, on the
// wall clock of the device's zone (`serviceTexts`, one per moment, written by Node's rules).
function doorRules(table: CaseTable, now: number, serviceTexts: readonly string[]): void {
  // The service's text was written from this very moment in the run's zone, so reading it on the
  // device's clock should lead back to `ms`, except for an hour the clocks pass twice, where the
  // text alone cannot tell which pass was meant.
  for (const [i, ms] of moments(now).entries()) {
    const servicesCopy = Ticket.create({
      id: 1,
      active: serviceTexts[i] ?? '',
      typeOfActivation: TypeOfActivation.scannedWithCamera,
    });
    // The second call is a cancel made 30 seconds after the check-in it undoes; `cancels` carries
    // the kind and second of that check-in, to be weighed against the service's copy.
    table[`read back ${i}: ${serviceTexts[i]}`] = JSON.stringify([
      readBackCheckIn(entry(Math.floor(ms / 1000), 1), servicesCopy),
      beforeCancel(
        entry(Math.floor(ms / 1000) + 30, 0, { kind: 1, unixTime: Math.floor(ms / 1000) }),
        servicesCopy,
      ),
    ]);
  }
  for (const [i, ms] of moments(now).entries()) {
    const second = Math.floor(ms / 1000);
    const held = Ticket.create({
      id: 1,
      active: zoneless(ms),
      typeOfActivation: TypeOfActivation.scannedWithCamera,
    });
    const wall = parseIsoDateTime(zoneless(ms));
    // `ours` is the second the zoneless text means on the device's clock, while `second` is the
    // true one. At UTC+3 the text 12:00:00 taken from 12:00Z means 09:00Z, so `ours` is 10800
    // less. The entries below use both, giving a check-in that agrees with the held ticket and one
    // that is off by the zone's offset.
    const ours = wall === undefined ? second : Math.floor(wall.getTime() / 1000);
    table[`door rules ${i}`] = JSON.stringify([
      heldCheckIn(held),
      readBackCheckIn(entry(ours, 1), held),
      readBackCheckIn(entry(second, 1), held),
      readBackCheckIn(
        entry(second, 1),
        Ticket.create({ id: 1, active: isoZ(ms), typeOfActivation: TypeOfActivation.scannedWithCamera }),
      ),
      beforeCancel(entry(second + 30, 0, { kind: 1, unixTime: ours }), held),
    ]);
  }
}

// What a replayed answer means, the back-off, the journal's stored form (64-bit ids beyond
// 2^53 included) and the hardware scanner's reading of a code.
function journalRules(table: CaseTable): void {
  const answers: ReplayAnswer[] = [
    { kind: 'accepted' },
    { kind: 'noAnswer' },
    ...[200, 400, 401, 403, 404, 408, 409, 425, 429, 500, 503].map((status) => ({
      kind: 'refused' as const,
      status,
    })),
  ];
  // Each row joins the steps for all 13 answers, in the order of the list above, so a changed
  // status shows by its position in the row.
  for (const kind of [0, 1, 2, 3] as const)
    table[`replay step kind ${kind}`] = answers.map((a) => JSON.stringify(replayStep({ kind }, a))).join(' ');
  table['back-off'] = [0, 1, 2, 3, 5, 6, 7, 20, 1000].map((n) => backOffMs(n, JOURNAL_REPLAY_BACK_OFF)).join(' ');
  // This event id is the largest signed 64-bit integer. It has to be a bigint, since a double
  // cannot hold it exactly; likewise -9007199254740993 in the list below would round to an even
  // neighbour.
  const big = {
    ...entry(1_799_052_650, 2, { kind: 1, unixTime: 1_799_052_600 }),
    eventId: 9223372036854775807n,
  };
  for (const e of [
    entry(0, 0),
    big,
    { ...entry(5, 3), ticketId: -9007199254740993n, waitsForNetwork: true },
  ]) {
    // The stored text is also the key. If the engines encode an entry differently, run.ts reports
    // two cases, each missing on one side, rather than one that differs; the final true or false
    // tells whether decoding and encoding again gives the same text.
    const stored = encodeEntry(e);
    const back = decodeEntry('e1', stored);
    table[`journal entry ${stored}`] =
      `${String(back.eventId)} ${String(back.ticketId)} ${encodeEntry(back) === stored}`;
  }
  // Includes blanks, leading zeros, a number one above the signed 64-bit range, and texts such as
  // 12e3 and 0x1F that JavaScript's Number would accept though they are not plain digits.
  for (const text of [
    '',
    '   ',
    '0001234',
    ' 100007\n',
    '9223372036854775808',
    'АБВ-12',
    '12e3',
    '0x1F',
    '١٢٣',
  ]) {
    const code = readScannerCode(text);
    table[`scanner code ${JSON.stringify(text)}`] =
      code === undefined
        ? 'none'
        : `${JSON.stringify(code.text)} ${code.number === undefined ? '-' : String(code.number)}`;
  }
}

function arrivals(table: CaseTable, now: number): void {
  const tickets: Ticket[] = [];
  for (let k = 0; k < 90; k++) {
    // Tickets go back 7 minutes at a time plus 0 to 244 seconds, so they stay newest first but do
    // not fall on a regular step: k = 4 is 32 min 4 s back and k = 5 is 35 min. The last is about
    // 10 h 27 min back.
    tickets.push(
      Ticket.create({
        id: k + 1,
        active: isoZ(now - k * 7 * MINUTE - (k % 5) * 61_000),
        typeOfActivation: k % 3 === 0 ? TypeOfActivation.manualInputCode : TypeOfActivation.scannedWithCamera,
      }),
    );
  }
  const list = Object.freeze(tickets);
  const chart = arrivalsOf(list);
  table['arrivals'] = chart.bins.map((b) => `${b.from}-${b.to}:${b.count}`).join(' ');
  table['arrivals text'] = `${arrivalsDescription(chart)} / ${arrivalsWindow(chart) ?? ''}`;
  // Unlike the list above, this one is not in time order and holds moments ahead of `now`, so
  // binning is also tried on unsorted tickets across daylight saving changes.
  const seasons = Object.freeze(
    moments(now).map((ms, k) =>
      Ticket.create({ id: k + 1, active: isoZ(ms), typeOfActivation: TypeOfActivation.scannedWithCamera }),
    ),
  );
  table['arrivals over a year'] = arrivalsOf(seasons)
    .bins.map((b) => `${b.from}:${b.count}`)
    .join(' ');
}

function fnv(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The unsigned shift keeps the hex text free of a minus sign.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16);
}

function ticketsAndSearch(table: CaseTable): void {
  const small = decodeTicketList(generateTicketsJson(40, 3));
  for (const t of small) table[`decoded ${t.id.toString()}`] = t.toString();
  const text = generateTicketsJson(3000, 11);
  const large = decodeTicketList(text);
  // A hash stands for the 3000 texts to keep the table small. It tells that some ticket differs
  // but not which; the 40 decoded above are written out in full for that.
  table['decoded 3000'] = `${large.length} ${fnv(large.map((t) => t.toString()).join('\n'))}`;
  // The literal 9007199254740993 is already rounded to ...992 when the program is read, so the
  // replace at the end puts the odd digit back into the JSON text. Without it the decoder would
  // never meet an id that a double cannot hold.
  const edge = decodeTicketList(
    JSON.stringify([
      {
        Id: 9007199254740993,
        Number: 0,
        Number2: '000123',
        LastName: 'Ёлкина',
        Name: 'Жанна',
        Email: '',
        Tel: '',
        Active: '',
        Cost: '0.00',
        Place: '',
        typeOfActivation: 0,
      },
      {
        Id: 0,
        Number: 1,
        Number2: ' 77 ',
        LastName: '',
        Name: '\u{1F600}',
        Email: 'A@B.RU',
        Tel: '+7 (900) 000-00-00',
        Active: '2026-12-20T18:03:07.123Z',
        Cost: '1.5',
        Place: 'VIP',
        typeOfActivation: 2,
        toString: 'x',
        __proto__: 1,
      },
    ]).replace('9007199254740992', '9007199254740993'),
  );
  table['decoded edge'] = edge.map((t) => t.toString()).join(' / ');
  const lookup = buildTicketLookup(large);
  const codes = [
    '100005',
    '0000000000123',
    ' 100007 ',
    '4100002',
    large[17]!.number2,
    large[2999]!.number2,
    'abc',
    '0',
    '',
    '99999999999999999999',
    edge[0]!.number2,
  ];
  for (const code of codes) {
    const viaIndex = lookup.find(readDoorCode(code));
    // The scan also covers the edge tickets, which the index was not built from, so the two
    // columns may rightly differ for a code found only there. What must match is the whole line
    // between the engines.
    const viaScan = findTicketByCode([...large, ...edge], readDoorCode(code));
    table[`look-up "${code}"`] = `${viaIndex?.id.toString() ?? '-'} ${viaScan?.id.toString() ?? '-'}`;
  }
  for (const search of [
    'иван',
    'ИВАНОВ',
    'фёдор',
    'федор',
    'Ёлкина',
    '+7 9',
    '9001',
    '100012',
    'mail',
    'VIP',
    ' ',
    '',
  ]) {
    for (const filter of ticketsFilterValues) {
      for (const extendedSearch of [false, true]) {
        const found = filterSearchTickets({ tickets: large, filter, search, extendedSearch });
        // The first five ids show the order of the results as well as which were found; the count
        // covers the rest.
        table[`search "${search}" ${filter}${extendedSearch ? ' extended' : ''}`] = `${found.length} ${found
          .slice(0, 5)
          .map((t) => t.id.toString())
          .join(',')}`;
      }
    }
  }
}

function scrubbing(table: CaseTable): void {
  const token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.Zm9vYmFy';
  const code = '482913';
  const scrubber = new SecretScrubber([token, code]);
  // btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes with one
  // character for each.
  const b64 = (s: string) => {
    const bytes = new TextEncoder().encode(s);
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  };
  // Base64 of a secret depends on where it starts within a group of three bytes. "Bearer " is 7
  // bytes, so the token starts at offset 1, and after "xx" at offset 2, giving different letters
  // each time. The last two samples hold only a piece of the token and five of the code's six
  // digits.
  const samples = [
    `Authorization: Bearer ${token}`,
    `{"token":"${token.toUpperCase()}","code":"${code}"}`,
    encodeURIComponent(`${token}&code=${code}`),
    `x${b64(`Bearer ${token}`)}y`,
    b64(`xx${token}`).replace(/\+/g, '-').replace(/\//g, '_'),
    token.split('').join('\u200b'),
    token.replace(/./g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
    `prefix ${token.slice(3, 14)} suffix`,
    'nothing secret here, код 48291',
  ];
  for (const [i, s] of samples.entries()) table[`scrub ${i}`] = scrubber.scrub(s, '***');
}

function phoneGlobals(table: CaseTable): void {
  const bytes = new TextEncoder().encode('Привет, 🎫 Tavol — «вход»');
  const decoder = new TextDecoder();
  let streamed = '';
  // Five-byte steps cut inside characters: the first ends after one byte of the third letter, as
  // each Cyrillic letter takes two. The stream option makes the decoder keep that byte for the
  // next call, and the closing decode() flushes what is left.
  for (let i = 0; i < bytes.length; i += 5)
    streamed += decoder.decode(bytes.subarray(i, i + 5), { stream: true });
  streamed += decoder.decode();
  table['text decoder'] =
    `${streamed} | ${new TextDecoder().decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42]))}`;
  for (const base of [
    'https://example.com/functions',
    'http://127.0.0.1:8787',
    'https://a.b/x/?q=1',
    'https://a.b/с пробелом',
  ]) {
    let out: string;
    try {
      out = directoryUrl(base);
    } catch (e) {
      // Only the error's name is kept, since messages are worded differently by each engine.
      out = `error ${(e as Error).name}`;
    }
    table[`url ${base}`] = out;
  }
  // By the URL standard the host keeps its port but not the user, the path becomes /b/%7e with its
  // escape untouched, and searchParams decodes `y` to ж.
  const url = new URL('https://user@example.com:8443/a/../b/%7e?x=1&y=%D0%B6#f');
  table['url parts'] = [
    url.protocol,
    url.host,
    url.pathname,
    url.search,
    url.hash,
    url.searchParams.get('y'),
  ].join(' ');
  const controller = new AbortController();
  const heard: string[] = [];
  controller.signal.addEventListener('abort', () => heard.push('abort'));
  controller.abort();
  table['abort'] = `${controller.signal.aborted} ${heard.join(',')}`;
}

// The device moved to other zones while the app runs: the next moments shown follow, and the
// chart of a list already binned is binned again. Last, as it leaves the device moved.
function zoneChanges(table: CaseTable, now: number, moveDevice: (zone: string) => void): void {
  const list = Object.freeze(
    [0, 20, 40, 60].map((minutes, k) =>
      Ticket.create({
        id: k + 1,
        active: isoZ(now - minutes * MINUTE),
        typeOfActivation: TypeOfActivation.scannedWithCamera,
      }),
    ),
  );
  // Passes the same array each time, so bins remembered for that list from an earlier zone would
  // show up here as stale.
  const chart = () =>
    arrivalsOf(list)
      .bins.map((b) => `${b.from}:${b.count}`)
      .join(' ');
  table['before a move'] = `${momentText(new Date(now - DAY), new Date(now))} | ${chart()}`;
  for (const zone of ['Asia/Kathmandu', 'America/St_Johns', 'Pacific/Chatham']) {
    // In Node this changes the engine's own zone; on Hermes only what the calendar reports. Code
    // that takes local time from the engine's Date fields would therefore differ after this call.
    moveDevice(zone);
    table[`after a move to ${zone}`] = [
      momentText(new Date(now - DAY), new Date(now)),
      hourMinuteSecondText(now),
      parseIsoDateTime('2026-07-01T12:00:00')?.getTime(),
      chart(),
    ].join(' | ');
  }
}

// `moveDevice` changes the device's zone as each platform sees it.
export async function runCases(
  now: number,
  serviceTexts: readonly string[],
  moveDevice: (zone: string) => void,
): Promise<CaseTable> {
  // The texts are read through S.current, so the language has to be loaded before any case runs.
  await S.load({ languageCode: 'ru' });
  const table: CaseTable = {};
  texts(table, now);
  counts(table);
  doorRules(table, now, serviceTexts);
  journalRules(table);
  arrivals(table, now);
  ticketsAndSearch(table);
  scrubbing(table);
  phoneGlobals(table);
  zoneChanges(table, now, moveDevice);
  // One finding for each reason, with the other side's record an hour before ours. These lines are
  // made after the moves, so any local time in them is that of the last zone on both sides.
  table['findings'] = [
    ...(['usedByOther', 'cancelNotOurs', 'refused', 'notInList'] as const).map((reason) =>
      findingLines({
        id: 'f',
        account: 'a1',
        eventId: 1,
        ticketId: 1,
        number: 100,
        kind: 1,
        unixTime: Math.floor(now / 1000),
        reason,
        status: 409,
        held: { kind: 2, unixTime: Math.floor(now / 1000) - 3600 },
      }),
    ),
  ]
    .map((l) => `${l.ours} / ${l.theirs}`)
    .join(' | ');
  return table;
}
