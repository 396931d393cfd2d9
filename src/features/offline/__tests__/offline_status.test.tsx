// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpClient } from '@/api/http/http_client';
import { HttpError } from '@/api/http/http_error';
import type { TavolApiClient } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { platformProvider, tavolApiClientProvider, tavolHttpClientProvider } from '@/di';
import type { DeviceNetwork } from '@/platform/network/types';
import { LocalLock, NO_CHANNEL } from '@/platform/journal_sync/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { Ticket } from '@/models/internal/ticket';
import { stringifyJson } from '@/models/json/stringify_json';
import { fakePlatform } from '@/test_support/fake_platform';
import { testPrefs } from '@/test_support/test_prefs';
import { DiscrepanciesPage } from '@/navigation/tavol_page';
import { DiscrepanciesPageView } from '../discrepancies_page';
import { newRecordId, type ActivationKind, type Finding, type JournalEntry } from '@/door/journal_records';
import {
  offlineLayerOf,
  offlineLayerProvider,
  offlinePlatformProvider,
  offlineRuntimeProvider,
} from '@/door/offline_runtime';
import { TicketsOfflineStatus } from '../offline_status';
import { useTicketsOfflineStatus } from '../use_offline_status';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

/**
 * ACCOUNT is also the account stored in the prefs by setup, so entries made with the default count
 * as the signed-in user's own.
 */
const EVENT = 1101;
const ACCOUNT = '5101';

/**
 * Each call takes a new record id, so two entries for the same ticket stay separate in the
 * journal. Nothing has been tried yet: attempts, notBefore and failedAt are all 0.
 */
function entry(ticketId: number, kind: ActivationKind, unixTime: number, account = ACCOUNT): JournalEntry {
  return {
    id: newRecordId(),
    account,
    eventId: EVENT,
    ticketId,
    kind,
    unixTime,
    cancels: undefined,
    attempts: 0,
    notBefore: 0,
    waitsForNetwork: false,
    failedAt: 0,
  };
}

/**
 * Account, event, ticket, kind and time are copied from the entry, while the id is the finding's
 * own. By default the service holds a use 30 seconds before ours. extra is spread last, so even an
 * explicit held: undefined replaces that default.
 */
function finding(of: JournalEntry, extra: Partial<Finding> = {}): Finding {
  return {
    id: newRecordId(),
    account: of.account,
    eventId: of.eventId,
    ticketId: of.ticketId,
    number: 7002,
    kind: of.kind,
    unixTime: of.unixTime,
    reason: 'usedByOther',
    status: undefined,
    held: { kind: 3, unixTime: of.unixTime - 30 },
    ...extra,
  };
}

// The line as the tickets page draws it: its binding's part and the view.
function TicketsStatus({ reload }: { reload: () => void }) {
  const { status, openDiscrepancies } = useTicketsOfflineStatus(EVENT, reload);
  return <TicketsOfflineStatus status={status} onDiscrepancies={openDiscrepancies} />;
}

/**
 * Builds a container with in-memory stores, a fake service and a network the test controls, then
 * renders the status line in it. The overrides have to be in place before the first read, so
 * everything is prepared before the container is created.
 */
async function setup(offlineMode: boolean) {
  const { prefs } = await testPrefs({ token: 't', offlineMode, account: ACCOUNT });
  // Does nothing until something subscribes to the network and puts its listener here, so device()
  // is harmless when nobody listens.
  let tellDevice: (connected: boolean | undefined) => void = () => {};
  const network: DeviceNetwork = {
    // The device starts out as unknown, neither connected nor disconnected, until a test calls
    // device().
    connected: async () => undefined,
    subscribe: (listener) => {
      tellDevice = listener;
      return () => {};
    },
  };
  const documents = new MemoryDocumentStore();
  const journal = new MemoryJournalStore();
  // A holder that breaks a circle: the container needs its overrides at construction, while
  // offlineLayerOf needs the finished container. Until of is filled in below, reading the layer
  // gives undefined.
  const layer: { of?: ReturnType<typeof offlineLayerOf> } = {};
  // An object and not a plain number, so that a test can change the status between requests and
  // the fake sees it.
  const answers = { status: 200 };
  const api = {
    getEvents: async () => [],
    getTickets: async () => [],
    activateTicket: async () => {
      // Any status but 200 is thrown as an HttpError carrying a response, so the caller sees an
      // answer from the service and not a lost connection.
      if (answers.status === 200) return {};
      const request = { id: 0, method: 'PUT', baseUrl: '', path: 'p', query: {}, headers: {}, body: {} } as const;
      const response = { status: answers.status, headers: {}, data: {}, isJson: true, text: '{}' };
      throw new HttpError({ kind: 'badResponse', response }, request, 'p');
    },
  } as unknown as TavolApiClient;
  const container: Container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(tavolApiClientProvider, api),
      overrideWithValue(tavolHttpClientProvider, new HttpClient({ baseUrl: 'http://127.0.0.1:9/' })),
      overrideWithValue(offlinePlatformProvider, {
        documents,
        journal,
        sync: { channel: NO_CHANNEL, lock: new LocalLock() },
        network,
      }),
      overrideWithValue(offlineLayerProvider, () => layer.of?.()),
    ],
  });
  layer.of = offlineLayerOf(container);
  const router = container.read(routerStateProvider);
  await router.init();
  // Gains one element per reload, so its length is the number of calls.
  const reloads: number[] = [];
  render(
    <ContainerScope container={container}>
      <TicketsStatus reload={() => reloads.push(1)} />
    </ContainerScope>,
  );
  // Lets the effects and promises started by the first render settle before the test looks at the
  // screen.
  await act(async () => {});
  return {
    container,
    documents,
    journal,
    answers,
    router,
    reloads,
    // tellDevice is read at the time of the call, so a listener that subscribed later is still
    // reached. act applies the resulting updates before the next assertion.
    device: (c: boolean | undefined) => act(() => tellDevice(c)),
  };
}

describe('the offline status of the tickets page', () => {
  it('with the switch off draws nothing and builds nothing of working without the network', async () => {
    const { documents, journal, container } = await setup(false);
    expect(screen.queryByTestId('tickets.offline')).toBeNull();
    expect(documents.documents.size).toBe(0);
    expect(journal.written).toBe(0);
    // The provider's value is itself a function, hence the second pair of parentheses; with the
    // switch off it yields no layer.
    expect(container.read(offlineLayerProvider)()).toBeUndefined();
  });

  it('shows no network, the waiting entries, the moment of a kept list and the discrepancies, each while it holds', async () => {
    const { container, device, router, reloads, answers } = await setup(true);
    const runtime = container.read(offlineRuntimeProvider);
    expect(screen.queryByTestId('tickets.offline')).toBeNull();

    await device(false);
    expect(screen.getByTestId('tickets.offline.no_network')).toHaveTextContent('Нет сети');

    // A fetch that never ends: the entries stay while the device is offline.
    await act(async () => {
      await runtime.journal.add(entry(1, 2, 10));
      await runtime.journal.add(entry(2, 3, 11));
      // Another account's entry is not this page's to count.
      await runtime.journal.add(entry(3, 2, 12, '5201'));
    });
    // The journal now holds three entries, but the one of account 5201 is left out and the line
    // says 2.
    expect(screen.getByTestId('tickets.offline.queued')).toHaveTextContent('В очереди: 2 проверки');

    // The service says the sign-in ran out.
    answers.status = 401;
    // The status is set to 401 before the connection returns, because sending may start as soon as
    // it does. With 200 the entries could already be gone.
    await device(true);
    await act(async () => {
      await runtime.replay.kick();
    });
    // A refused sign-in loses nothing: both entries are still counted and only the wording
    // changes.
    expect(screen.getByTestId('tickets.offline.queued')).toHaveTextContent('Войдите снова, чтобы отправить 2 проверки');
    answers.status = 200;
    await device(false);

    // Months count from 0, so 11 is December. The date is built from local fields, which makes the
    // text 09:05 in whatever time zone the run uses.
    await act(async () => runtime.lists.shownTickets(EVENT, new Date(2026, 11, 20, 9, 5)));
    expect(screen.getByTestId('tickets.offline.stored_at')).toHaveTextContent('Список от 09:05');

    // A new sign-in of the same account: they go, now the device is back (the fake service takes it), then the
    // list is loaded afresh, once.
    await device(true);
    await act(async () => {
      await runtime.signedIn();
      // Real timers are in use here. One turn of the timer queue lets the sending and the reload
      // that follows it finish inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('tickets.offline.no_network')).toBeNull();
    expect(screen.queryByTestId('tickets.offline.queued')).toBeNull();
    // Two entries were sent, yet the list is reloaded once, not once per entry.
    expect(reloads).toHaveLength(1);

    await act(async () => {
      // Retiring removes the entry and stores the finding in its place, which turns a waiting
      // check-in into a discrepancy.
      const e = entry(1, 2, 10);
      await runtime.journal.add(e);
      await runtime.journal.retire(e.id, finding(e));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Расхождения: 1' }));
    // Compared by identity: DiscrepanciesPage() has to give the same object each time.
    expect(router.state.at(-1)).toBe(DiscrepanciesPage());
    // Ends the replay, so that none of its work runs on after the test.
    runtime.replay.dispose();
  });

  it('the discrepancies page says what we sent and when, what the service holds and when, and can be cleared', async () => {
    const { container, journal } = await setup(true);
    const runtime = container.read(offlineRuntimeProvider);
    // In unix seconds, like unixTime in the records; clock below multiplies by 1000 because Date
    // counts milliseconds.
    const T = 1797760800;
    // One damaged entry and one damaged finding are put straight into the store. The page adds
    // them up, 1 + 1, and reports 2 unreadable.
    journal.entryTexts.set('0000000000-damaged', '{"v":1,');
    journal.findingTexts.set('0000000001-damaged', '');
    await act(async () => {
      // The texts above went in behind the journal's back, so it has to read the store again to
      // notice them.
      await runtime.journal.refresh();
      // A finding holds only the ticket's id and number. The names in the rows come from this
      // saved list, so it has to contain both tickets.
      await runtime.lists.saveTickets(
        EVENT,
        stringifyJson([
          Ticket.create({ id: 5, number: 7002, lastName: 'Ёлкина', name: 'Анна' }).toJson(),
          Ticket.create({ id: 6, number: 7003, lastName: '\u202Eанна' + 'я'.repeat(10_000), name: 'Б' }).toJson(),
        ]),
      );
      // Ticket 5 keeps the defaults of finding, a use by another device 30 seconds earlier. Ticket
      // 6 is a refusal with status 404 and has no held use to show.
      for (const [id, extra] of [
        [5, {}],
        [6, { reason: 'refused', status: 404, held: undefined, number: 7003 }],
      ] as const) {
        const e = entry(id, 3, T);
        await runtime.journal.add(e);
        await runtime.journal.retire(e.id, finding(e, extra));
      }
    });
    // This is a second render in the same container; from here on screen refers to this one and no
    // longer to the status line from setup.
    render(
      <ContainerScope container={container}>
        <DiscrepanciesPageView page={DiscrepanciesPage()} />
      </ContainerScope>,
    );
    await act(async () => {});
    // Formats in the local time zone, so the expected text moves with the zone of the run. Each
    // part is padded to two digits, so 9:05:03 becomes 09:05:03.
    const clock = (unix: number) => {
      const m = new Date(unix * 1000);
      return [m.getHours(), m.getMinutes(), m.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
    };
    expect(screen.getByText('Расхождения')).toBeOnTheScreen();
    expect(screen.getByTestId('discrepancies.unreadable')).toHaveTextContent('не удалось прочитать: 2');
    // The texts of the row are joined without separators, which is why #7002 runs straight into
    // the next word.
    expect(screen.getByTestId('discrepancies.row.5')).toHaveTextContent(
      `Ёлкина Анна#7002Мы: вход в ${clock(T)}Сервис: вход с другого устройства в ${clock(T - 30)}`,
    );
    // A crafted name is drawn as the tiles draw it: no direction controls, cut short.
    const hostile = screen.getByTestId('discrepancies.row.6');
    // Collects the strings of the row at every depth, because the checks below need the raw text:
    // one looks for a single invisible character, the other measures the length.
    type Node = { children: (Node | string)[] };
    const textOf = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
    const text = textOf(hostile as unknown as Node);
    expect(text).not.toContain('\u202E');
    // The stored surname has over 10,000 characters. The bound leaves ample room for the rest of
    // the row and still fails if the name is drawn in full.
    expect(text.length).toBeLessThan(2_000);
    // Anchored at the end, so no time from the service may follow the refusal.
    expect(hostile).toHaveTextContent(/Сервис отказал \(404\)$/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('discrepancies.clear'));
    });
    expect(screen.queryByTestId('discrepancies.row.5')).toBeNull();
    // The unreadable records are kept.
    expect(screen.getByTestId('discrepancies.unreadable')).toBeDefined();
    runtime.replay.dispose();
  });
});
