// A ticket page opened from a code gives one verdict: what is heard, what the recent checks list
// and what the banner shows are the same, decided once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { checkInLedgerProvider } from '@/door/check_in_provider';
import { CheckInLedger } from '@/door/check_in_ledger';
import { heldActivations, statusError } from '@/door/__tests__/held_activations';
import { momentText } from '@/verdicts/ticket_status';
import type { Int64 } from '@/models/int64';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { EventsPage, TicketPage, TicketsPage } from '@/navigation/tavol_page';
import { routerStateProvider } from '@/navigation/router_view_model';
import type { Verdict } from '@/platform/verdict_feedback/types';
import { prefsProvider } from '@/settings/prefs';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { recentChecksOf, recentChecksProvider } from '@/verdicts/recent_checks';
import { TicketPageView } from '../ticket_page';

const event = Event.create({ id: 9, actionName: 'Джазовый вечер' });
// Our typed check-in of 101 at this second ended without an answer; the list shows it took effect.
const OUR_SECOND = 1_714_586_587;
/**
 * The snapshot shows this ticket as unused, while the ledger in the set-up below has a confirmed
 * check-in for it. The two disagree on purpose.
 */
const fresh = Ticket.create({ id: 100, number: 4100, lastName: 'Новый' });
/**
 * The service's time lies 300 ms after our second, so it matches the lost attempt to the second
 * but not to the millisecond.
 */
const oursTookEffect = Ticket.create({
  id: 101,
  number: 4123,
  lastName: 'Иванов',
  active: new Date(OUR_SECOND * 1000 + 300).toISOString(),
  typeOfActivation: TypeOfActivation.manualInputCode,
});
/**
 * OUR_SECOND is 18:03:07 UTC on the same day, so this check-in falls in the same second as ours.
 * What sets it apart is the camera kind and the lack of a ledger entry for 102, so time alone must
 * not make it green.
 */
const usedElsewhere = Ticket.create({
  id: 102,
  number: 4124,
  lastName: 'Смирнова',
  active: '2024-05-01T18:03:07.123Z',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
/**
 * Unused in the snapshot and unknown to the ledger, so its code is the one that leads to a
 * request.
 */
const unused = Ticket.create({ id: 103, number: 4103, lastName: 'Козлов' });
const snapshot = Object.freeze([fresh, oursTookEffect, usedElsewhere, unused]);

/**
 * Opens the page on a ledger that already has a history. A number stands for a typed code, a
 * Ticket for a pick from the list.
 */
async function open(code: Int64 | Ticket) {
  const { prefs } = await testPrefs({ token: 'token' });
  const navigator = new RecordingNavigator();
  const held = heldActivations();
  const platform = fakePlatform();
  // The ledger's clock is a plain variable, so time moves for it only where the set-up says so.
  let now = OUR_SECOND * 1000;
  // The timer double never runs its callback and returns a canceller that does nothing, so no
  // ledger timeout can interfere.
  const ledger = new CheckInLedger({ now: () => now, after: () => () => undefined });
  // The attempt for 101 starts at the exact second and stays open until its result is declared
  // unknown further down.
  const lost = ledger.begin(101, TypeOfActivation.manualInputCode, OUR_SECOND);
  // And 100 let in by its typed code, confirmed; the snapshot is older than that.
  ledger.confirmed(ledger.begin(100, TypeOfActivation.manualInputCode, OUR_SECOND));
  // Four seconds pass before the attempt is given up, so its end lies clearly after the 300 ms at
  // which the service recorded it.
  now += 4000;
  ledger.unknown(lost);
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, held.api),
      overrideWithValue(checkInLedgerProvider, ledger),
    ],
  });
  // The typed form passes the code twice, as the number to look up and as text; the list form
  // passes the ticket with its real id.
  const page =
    code instanceof Ticket
      ? TicketPage({
          activation: TypeOfActivation.manualUserSelect,
          event,
          tickets: snapshot,
          ticketId: code.id,
          ticket: code,
          fromScanner: false,
        })
      : TicketPage({
          activation: TypeOfActivation.manualInputCode,
          event,
          tickets: snapshot,
          ticketId: code,
          code: String(code),
          fromScanner: false,
        });
  // The router is read from the same container that the page gets, so both work on one stack.
  const router = container.read(routerStateProvider);
  router.replacePage(EventsPage());
  router.addPage(TicketsPage(event));
  router.addPage(page);
  render(
    <ContainerScope container={container}>
      <TicketPageView page={page} />
    </ContainerScope>,
  );
  const settle = () =>
    act(async () => {
      // Waiting for a timer lets the pending microtasks finish first, so the verdict, its sound
      // and the banner are settled before anything is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  await settle();
  return { container, navigator, platform, held, settle };
}

/**
 * Taken as source text so that it can be built into a larger pattern. The fresh ticket is checked
 * in during the test, so any hour and minute will do there.
 */
const HM = /\d\d:\d\d/.source;
/**
 * Uses the same formatter as the page, so the expected text does not depend on the time zone of
 * the machine.
 */
const ourMoment = () => momentText(new Date(OUR_SECOND * 1000));

// The table covers the ways a verdict can come about. For 4123 the ledger's lost attempt explains
// the activation, so it is green; for 4124 nothing here does, so it is amber. For 4100 the ledger
// overrules the older snapshot and nothing is sent, while 4103 needs an answer from the service
// first.
describe('a ticket page opened from a code', () => {
  // The state line keeps the verdict: amber for a ticket used before, with the first check-in.
  it.each<[string, Int64, Verdict, readonly string[], number, () => RegExp | undefined]>([
    [
      'a ticket our lost check-in did let in: green, heard and listed so',
      4123,
      'checkedIn',
      ['Билет активирован'],
      0,
      () => new RegExp(`^Вход в ${ourMoment()}, по коду$`),
    ],
    [
      'a ticket used at another door: amber',
      4124,
      'alreadyUsed',
      ['Билет уже был использован'],
      0,
      () =>
        new RegExp(`^Уже был использован: вход в ${momentText(new Date(usedElsewhere.active))}, сканером$`),
    ],
    ['a code that names no ticket: the not-found view', 9999, 'notFound', [], 0, () => undefined],
    [
      'a ticket let in here, typed again from an older snapshot: amber, nothing sent',
      4100,
      'alreadyUsed',
      ['Билет уже был использован'],
      0,
      () => new RegExp(`^Уже был использован: вход в ${ourMoment()}, по коду$`),
    ],
    [
      'a fresh ticket: sent, then green',
      4103,
      'checkedIn',
      ['Билет активирован'],
      1,
      () => new RegExp(`^Вход в ${HM}, по коду$`),
    ],
  ])('%s', async (_name, code, verdict, banners, sent, line) => {
    // The columns are the code, the verdict, the banner texts, the number of requests and a
    // function that builds the status pattern when the test runs.
    const { container, navigator, platform, held, settle } = await open(code);
    // Finishes what opening the page has sent. For the rows with no request the loop does nothing,
    // as their verdict is already settled.
    for (const call of held.calls) await act(async () => call.finish());
    await settle();
    expect(held.calls).toHaveLength(sent);
    expect(navigator.banners.map((b) => b.text)).toEqual(banners);
    // A list of exactly one entry: a verdict played once on opening and again after the answer
    // would fail here.
    expect(platform.playedVerdicts).toEqual([verdict]);
    // The recent checks must hold the same single verdict as the sound, so the list cannot tell
    // the user something else.
    expect(recentChecksOf(container.read(recentChecksProvider).state, event.id).map((s) => s.verdict)).toEqual([
      verdict,
    ]);
    // Undefined stands for the not-found view, which has no status line at all.
    const said = line();
    if (said === undefined) expect(screen.queryByTestId('ticket.status.text')).toBeNull();
    else expect(screen.getByTestId('ticket.status.text')).toHaveTextContent(said);
    container.dispose();
  });
});

// Here the verdict comes from a refusal, but the time and the way of entry have to come from the
// ledger, since neither the snapshot's ticket nor the bare 400 holds them.
it('a ticket picked from an older list and answered 400 says when and how the service holds it', async () => {
  const { held, settle, platform } = await open(fresh);
  // A pick from the list sends nothing by itself, so the press is what creates the request
  // answered below.
  fireEvent.press(screen.getByTestId('ticket.action'));
  await settle();
  await act(async () => held.calls[0]!.finish(statusError(400)));
  await settle();
  // One sound for the whole exchange, played for the answer and not for the opening.
  expect(platform.playedVerdicts).toEqual(['alreadyUsed']);
  // Used before, by our own check-in by its code at our second, not this pick at this moment.
  expect(screen.getByTestId('ticket.status.text')).toHaveTextContent(
    `Уже был использован: вход в ${momentText(new Date(OUR_SECOND * 1000))}, по коду`,
  );
});
