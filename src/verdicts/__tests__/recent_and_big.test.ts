/*
 * Covers the life of a check after its verdict: how it is drawn as a row against the current list,
 * how its ticket is found again by id, what is kept across a reload, and how the big card is
 * worded and timed. The row and card tests mostly start from one ticket and one fixed moment and
 * vary a field at a time. The timing tests drive a VerdictStage, where begin starts a check and
 * clears the card before it, and show puts up the new one.
 */
import { S } from '@/generated/l10n';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { RecentChecksMemory } from '@/platform/recent_checks_memory/types';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { TopBannerState } from '@/ui/top_banner_state';
import { bigVerdictLines } from '../big_verdict';
import { readKept, recentRow, RecentChecks, recentChecksOf, ticketWithId, type RecentCheck } from '../recent_checks';
import { ticketLookupFor } from '@/door/ticket_lookup';
import { listedCheckIn } from '../verdict';
import { ROW_FATE_FACES, VERDICT_FACES } from '../verdict_table';
import type { QueueFate } from '../queue_fate';
import { VerdictStage, type CardVerdict } from '../verdict_stage';
import { BIG_VERDICT_DISPLAY_MS } from '@/config/timing';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Months count from 0, so this is 20 December, 18:02:07.500 UTC. The half second matters: a
 * cancellation stamped 18:02:07Z is 500 ms earlier, yet must count as the same second.
 */
const CHECKED_AT = Date.UTC(2026, 11, 20, 18, 2, 7, 500);
const anna = Ticket.create({ id: 11, number: 501, lastName: 'Иванова', name: 'Анна', place: 'VIP' });
/**
 * The given fields are spread last, so an explicit undefined also wins: scan({ ticket: undefined
 * }) is a check without a ticket.
 */
const scan = (fields: Partial<RecentCheck> = {}): RecentCheck => ({
  at: CHECKED_AT,
  verdict: 'checkedIn',
  ticket: anna,
  code: '000501',
  ...fields,
});

/**
 * Holds the kept text in a plain field, so a test can look at what was written and hand the same
 * text to a second RecentChecks. The functions go through m and not through this, so they also
 * work when passed on their own.
 */
function memory(): RecentChecksMemory & { text: string | undefined } {
  const m = {
    text: undefined as string | undefined,
    read: () => m.text,
    write: (t: string) => {
      m.text = t;
    },
    clear: () => {
      m.text = undefined;
    },
  };
  return m;
}

describe('a recent check as drawn', () => {
  // The ticket as the list has it after a cancellation: no activation, with the moment of the
  // change in active.
  const cancelledAt = (iso: string) =>
    anna.copyWith({ typeOfActivation: TypeOfActivation.noActivation, active: iso });
  // For a check that let someone in, the moment in the list decides: 18:05:00 is after the check
  // and turns the row into a cancellation, 17:00:00 is before it and does not. A ticket with no
  // activation and no such moment proves nothing. A check that let nobody in keeps its word even
  // with 18:05:00 in the list.
  it.each([
    [
      'let in, the list agrees',
      scan(),
      anna.copyWith({ typeOfActivation: TypeOfActivation.manualUserSelect }),
      'Вход',
      false,
    ],
    ['cancelled since, in the list', scan(), cancelledAt('2026-12-20T18:05:00Z'), 'Отмена', true],
    ['cancelled in the same second', scan(), cancelledAt('2026-12-20T18:02:07Z'), 'Отмена', true],
    // The list is still the one from before the check-in: not a cancellation.
    ['the list behind the check-in', scan(), anna, 'Вход', false],
    ['an older cancellation', scan(), cancelledAt('2026-12-20T17:00:00Z'), 'Вход', false],
    [
      'used before, whatever the list says',
      scan({ verdict: 'alreadyUsed' }),
      cancelledAt('2026-12-20T18:05:00Z'),
      'Повтор',
      false,
    ],
  ])('%s', (_case, recent, now, word, cancelled) => {
    const row = recentRow(recent, now);
    expect([row.word, row.cancelled]).toEqual([word, cancelled]);
  });

  // Every row's dot is its face's in the verdict table, the fates since included.
  it.each<[string, RecentCheck, Ticket | undefined, QueueFate, string]>([
    ['let in', scan(), anna, 'waiting', VERDICT_FACES.checkedIn.dot],
    ['used before', scan({ verdict: 'alreadyUsed' }), anna, 'waiting', VERDICT_FACES.alreadyUsed.dot],
    ['no ticket', scan({ verdict: 'notFound', ticket: undefined }), undefined, 'waiting', VERDICT_FACES.notFound.dot],
    ['cancelled since', scan(), cancelledAt('2026-12-20T18:05:00Z'), 'waiting', ROW_FATE_FACES.cancelled.dot],
    ['a discrepancy', scan({ queued: true }), anna, 'discrepancy', ROW_FATE_FACES.discrepancy.dot],
  ])('the dot of a row %s', (_case, recent, now, fate, dot) => {
    // The expected dots come from the tables and not from written colours, so this checks which
    // face is chosen and survives a change of shade. The cancelled row has the fate 'waiting': its
    // dot follows from the list alone.
    expect(recentRow(recent, now, fate).dot).toBe(dot);
  });

  it('draws a name as the tiles do, and the code as read when there is no ticket', () => {
    // The last name begins with a right-to-left override, which would reverse how the text after
    // it is drawn, and the first name is 5000 characters long. The row must drop such direction
    // controls and cut the length.
    const spoofed = Ticket.create({ id: 3, lastName: '\u202Eвонави', name: 'x'.repeat(5000) });
    const row = recentRow(scan({ ticket: spoofed }), undefined);
    expect(row.name).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(row.name.length).toBeLessThanOrEqual(310);
    expect(recentRow(scan({ ticket: undefined, verdict: 'notFound', code: 'Z9x' }), undefined).name).toBe(
      'Z9x',
    );
    // Queued rows say so, unless cancelled since.
    expect(recentRow(scan({ queued: true }), undefined).queued).toBe(true);
  });
});

describe("a row's ticket in a loaded list", () => {
  it('is found through the code index built as the list came, reading no other ticket', () => {
    // Ids run from 500000 to 502999 and numbers from 0 to 2999, so an id asked for below can't
    // match a ticket by its number.
    const tickets = Object.freeze(
      Array.from({ length: 3000 }, (_, i) => Ticket.create({ id: 500_000 + i, number: i, number2: String(i) })),
    );
    // The index is built before the spy is set, so the reads that building it takes are not
    // counted.
    ticketLookupFor(tickets);
    const reads = jest.spyOn(Ticket.prototype, 'id', 'get');
    try {
      expect(ticketWithId(tickets, '502999')).toBe(tickets[2999]);
      expect(ticketWithId(tickets, '9000000')).toBeUndefined();
      // The limit is for both lookups together; walking the list for the missing id alone would
      // read 3000.
      expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      // The spy sits on the prototype that all tickets share, so it must go even when an
      // expectation fails.
      reads.mockRestore();
    }
  });

  it.each([
    ['an id another ticket before it has as its number', '5', 1],
    ['the id 0', '0', 2],
    ['a text that is no id', 'abc', undefined],
  ])('%s', (_case, id, index) => {
    // '5' is the number of the first ticket and the id of the second, and the second must be
    // found: a match by number is not enough. The id 0 is a real one, so a lookup that tests for
    // truthiness would lose the ticket at index 2.
    const tickets = Object.freeze([
      Ticket.create({ id: 10, number: 5 }),
      Ticket.create({ id: 5, number: 11 }),
      Ticket.create({ id: 0, number: 12 }),
    ]);
    expect(ticketWithId(tickets, id)).toBe(index === undefined ? undefined : tickets[index]);
  });
});

describe('recent checks kept across a reload', () => {
  it('keep ids, codes, verdicts, moments and the queue flag per event, and no names', () => {
    const kept = memory();
    const recent = new RecentChecks(kept);
    recent.add(7, scan({ queued: true }));
    recent.add(7, scan({ verdict: 'notFound', ticket: undefined, code: 'Z9x', at: CHECKED_AT + 1 }));
    recent.add(8, scan({ verdict: 'alreadyUsed' }));
    // The ticket of the check holds both texts, so their absence shows that it was not written
    // whole.
    expect(kept.text).not.toContain('Анна');
    expect(kept.text).not.toContain('VIP');

    // A second instance over the same memory does what a reload does: it has only the text to
    // start from. Checks come back newest first, with the ticket reduced to its id as a string
    // ('11') and a queue flag that was never given read as false.
    const again = new RecentChecks(kept);
    expect(recentChecksOf(again.state, 7).map((s) => [s.verdict, s.ticketId, s.code, s.queued, s.at])).toEqual(
      [
        ['notFound', undefined, 'Z9x', false, CHECKED_AT + 1],
        ['checkedIn', '11', '000501', true, CHECKED_AT],
      ],
    );
    expect(recentChecksOf(again.state, 8)).toHaveLength(1);
    again.clear();
    expect(kept.text).toBeUndefined();
    expect(new RecentChecks(kept).state.size).toBe(0);
  });

  // The entries under an event are each wrong in a single field, so the case fails for that reason
  // alone. The result is an empty map, never an exception.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an event id that is no number', '{"x":[{"at":1,"verdict":"checkedIn","code":"1"}]}'],
    ['an unknown verdict', '{"7":[{"at":1,"verdict":"maybe","code":"1"}]}'],
    ['a ticket id that is no number', '{"7":[{"at":1,"verdict":"checkedIn","code":"1","ticketId":"x"}]}'],
    ['a moment that is no number', '{"7":[{"at":"now","verdict":"checkedIn","code":"1"}]}'],
  ])('drop what was kept in another shape: %s', (_case, text) => {
    expect(readKept(text).size).toBe(0);
  });
});

describe('the big verdict', () => {
  // Builds the card shape that belongs to each verdict. An unknown code has no ticket, and neither
  // it nor a failure can be queued, so the queued argument counts only for the other two.
  const card = (
    verdict: 'checkedIn' | 'alreadyUsed' | 'notFound' | 'failure',
    ticket: Ticket | undefined,
    queued: boolean,
  ): CardVerdict => {
    // The blanks are deliberate: the expected 'Код:  a12 ' has two spaces after the colon because
    // the code is shown untrimmed.
    const code = ' a12 ';
    switch (verdict) {
      case 'notFound':
        return { verdict, ticket: undefined, code, queued: false };
      case 'failure':
        return { verdict, ticket, code, queued: false };
      case 'alreadyUsed':
        // The earlier entry is read from the ticket's own listing, which gives the 18:02 case its
        // moment.
        return { verdict, ticket: ticket!, first: ticket && listedCheckIn(ticket), maybeOurs: false, code, queued };
      case 'checkedIn':
        return { verdict, ticket: ticket!, code, queued };
    }
  };
  // The current time is fixed at 21:00 local on the day of the check. The 18:02 entry is made from
  // local parts too, so the expected text holds in any time zone.
  const lines = (
    verdict: 'checkedIn' | 'alreadyUsed' | 'notFound' | 'failure',
    ticket: Ticket | undefined,
    queued = false,
  ) =>
    bigVerdictLines(
      { ...card(verdict, ticket, queued), id: 1, color: '#000' },
      new Date(2026, 11, 20, 21, 0),
    );

  it.each([
    [
      'let in',
      () => lines('checkedIn', anna),
      {
        headline: 'Билет активирован',
        name: 'Иванова Анна',
        type: { label: 'Тип билета', value: 'VIP' },
        moment: undefined,
        code: undefined,
        queued: undefined,
      },
    ],
    [
      'let in on the device',
      () => lines('checkedIn', anna, true),
      { headline: 'Билет активирован', queued: 'в очереди' },
    ],
    [
      'used before: when it was let in',
      () =>
        lines(
          'alreadyUsed',
          anna.copyWith({
            active: new Date(2026, 11, 20, 18, 2).toISOString(),
            typeOfActivation: TypeOfActivation.scannedWithCamera,
          }),
        ),
      { headline: 'Билет уже был использован', moment: 'Вход в 18:02, сканером' },
    ],
    [
      'an unknown code: the code as typed',
      () => lines('notFound', undefined),
      { headline: 'Билета нет в списке', name: undefined, type: undefined, code: 'Код:  a12 ' },
    ],
    [
      'used before, the service not saying when: no moment (this attempt is not when they came)',
      () =>
        bigVerdictLines(
          {
            verdict: 'alreadyUsed',
            ticket: anna,
            first: undefined,
            maybeOurs: false,
            code: '501',
            queued: false,
            id: 1,
            color: '#000',
          },
          new Date(2026, 11, 20, 21, 0),
        ),
      { headline: 'Билет уже был использован', moment: undefined },
    ],
    [
      'a failure: the name and the code',
      () => lines('failure', anna),
      { headline: 'Ошибка активации', name: 'Иванова Анна', code: 'Код:  a12 ' },
    ],
  ])('%s', (_case, shown, expected) => {
    // Only the fields a case names are compared; one named as undefined must really be undefined.
    expect(shown()).toMatchObject(expected);
  });

  it('amber and red cards stay until a tap or the next check; green goes after its short time', async () => {
    jest.useFakeTimers();
    try {
      const stage = new VerdictStage(new RecordingNavigator().key(), () => true);
      const cases: [CardVerdict, boolean][] = [
        [{ verdict: 'checkedIn', ticket: anna, code: '501', queued: false }, false],
        [{ verdict: 'alreadyUsed', ticket: anna, first: undefined, maybeOurs: false, code: '501', queued: false }, true],
        [{ verdict: 'notFound', ticket: undefined, code: '9', queued: false }, true],
        [{ verdict: 'failure', ticket: anna, code: '501', queued: false }, true],
      ];
      for (const [verdict, stays] of cases) {
        // Not awaited: without a banner the promise completes only when the card has gone, and the
        // amber and red ones would hold the loop forever.
        void stage.begin().show(null, verdict);
        // Lets pending promise callbacks run before the clock is moved.
        await Promise.resolve();
        // Ten times the green card's display time, so a card still there has no such timer.
        jest.advanceTimersByTime(BIG_VERDICT_DISPLAY_MS * 10);
        expect([verdict.verdict, stage.big.state?.verdict]).toEqual([
          verdict.verdict,
          stays ? verdict.verdict : undefined,
        ]);
      }
      // The last card (red) goes on the next check.
      stage.begin();
      expect(stage.big.state).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a card shown without a banner completes when it has gone (a tap), so what follows it waits', async () => {
    const stage = new VerdictStage(new RecordingNavigator().key(), () => true);
    let done = false;
    const shown = stage
      .begin()
      .show(null, { verdict: 'failure', ticket: anna, code: '501', queued: false })
      .then(() => {
        done = true;
      });
    // A real wait of 20 ms, long enough for a promise that completed too early to have set done.
    await new Promise((r) => setTimeout(r, 20));
    expect([done, stage.big.state?.verdict]).toEqual([false, 'failure']);
    stage.closeBig();
    await shown;
    expect(stage.big.state).toBeNull();
  });

  it('shows for about a second after a check with the switch on, closes on the next check, never with it off', async () => {
    jest.useFakeTimers();
    try {
      // The stage gets a function that reads this variable, so turning it off below applies to the
      // next check of the same stage.
      let on = true;
      const navigator = new RecordingNavigator();
      const stage = new VerdictStage(navigator.key(), () => on);
      const details = { verdict: 'checkedIn' as const, ticket: anna, code: '501', queued: false };
      // With a banner, show completes while the card is still up, so it can be awaited although
      // the clock stands still.
      await stage.begin().show(TopBannerState.ticketActivated, details);
      expect(stage.big.state).toMatchObject({ verdict: 'checkedIn', color: '#4DC57C' });
      jest.advanceTimersByTime(BIG_VERDICT_DISPLAY_MS);
      expect(stage.big.state).toBeNull();

      await stage
        .begin()
        .show(TopBannerState.ticketNotFound, {
          verdict: 'notFound',
          ticket: undefined,
          code: '501',
          queued: false,
        });
      expect(stage.big.state?.color).toBe('#F1626B');
      // The clock has not moved since the red card came, so it is the new check that removes it.
      stage.begin();
      expect(stage.big.state).toBeNull();

      on = false;
      await stage.begin().show(TopBannerState.ticketActivated, details);
      expect(stage.big.state).toBeNull();
      // With it off, the banner is as it always was.
      expect(navigator.banners.map((b) => b.text)).toEqual([
        'Билет активирован',
        'Билета нет в списке',
        'Билет активирован',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
