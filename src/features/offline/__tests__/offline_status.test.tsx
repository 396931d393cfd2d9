import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpClient } from '../../../api/http/http_client';
import type { TavolApiClient } from '../../../api/tavol_api_client';
import { Container, overrideWithValue } from '../../../core/container';
import { ContainerScope } from '../../../core/react';
import {
  platformProvider,
  prefsProvider,
  routerStateProvider,
  tavolApiClientProvider,
  tavolHttpClientProvider,
} from '../../../di';
import type { DeviceNetwork } from '../../../platform/network/types';
import { MemoryDocumentStore } from '../../../platform/offline_store/types';
import { fakePlatform } from '../../../test_support/fake_platform';
import { testPrefs } from '../../../test_support/test_prefs';
import { DiscrepanciesPage } from '../../router/tavol_page';
import { DiscrepanciesPageView } from '../discrepancies_page';
import { enqueue, settle } from '../offline_queue';
import {
  offlineLayerOf,
  offlineLayerProvider,
  offlinePlatformProvider,
  offlineRuntimeProvider,
} from '../offline_runtime';
import { TicketsOfflineStatus } from '../offline_status';
import { useTicketsOfflineStatus } from '../use_offline_status';

const EVENT = 1101;

// The line as the tickets page draws it: its binding's part and the view.
function TicketsStatus({ reload }: { reload: () => void }) {
  const { status, openDiscrepancies } = useTicketsOfflineStatus(EVENT, reload);
  return <TicketsOfflineStatus status={status} onDiscrepancies={openDiscrepancies} />;
}

async function setup(offlineMode: boolean) {
  const { prefs } = await testPrefs({ token: 't', offlineMode });
  let tellDevice: (connected: boolean | undefined) => void = () => {};
  const network: DeviceNetwork = {
    connected: async () => undefined,
    subscribe: (listener) => {
      tellDevice = listener;
      return () => {};
    },
  };
  const documents = new MemoryDocumentStore();
  const layer: { of?: ReturnType<typeof offlineLayerOf> } = {};
  const api = {
    getEvents: async () => [],
    getTickets: async () => [],
    activateTicket: async () => ({}),
  } as unknown as TavolApiClient;
  const container: Container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(tavolApiClientProvider, api),
      overrideWithValue(tavolHttpClientProvider, new HttpClient({ baseUrl: 'http://127.0.0.1:9/' })),
      overrideWithValue(offlinePlatformProvider, { documents, network }),
      overrideWithValue(offlineLayerProvider, () => layer.of?.()),
    ],
  });
  layer.of = offlineLayerOf(container);
  const router = container.read(routerStateProvider);
  await router.init();
  const reloads: number[] = [];
  render(
    <ContainerScope container={container}>
      <TicketsStatus reload={() => reloads.push(1)} />
    </ContainerScope>,
  );
  await act(async () => {});
  return {
    container,
    documents,
    router,
    reloads,
    device: (c: boolean | undefined) => act(() => tellDevice(c)),
  };
}

describe('the offline status of the tickets page', () => {
  it('with the switch off draws nothing and builds nothing of working without the network', async () => {
    const { documents, container } = await setup(false);
    expect(screen.queryByTestId('tickets.offline')).toBeNull();
    expect(documents.documents.size).toBe(0);
    expect(container.read(offlineLayerProvider)()).toBeUndefined();
  });

  it('shows no network, the queue, the moment of a kept list and the discrepancies, each while it holds', async () => {
    const { container, device, router, reloads } = await setup(true);
    const runtime = container.read(offlineRuntimeProvider);
    expect(screen.queryByTestId('tickets.offline')).toBeNull();

    await device(false);
    expect(screen.getByTestId('tickets.offline.no_network')).toHaveTextContent('Нет сети');

    await act(async () => {
      await runtime.queue.update((doc) =>
        enqueue(enqueue(doc, { eventId: EVENT, ticketId: 1, kind: 2, unixTime: 10 }), {
          eventId: EVENT,
          ticketId: 2,
          kind: 0,
          unixTime: 11,
        }),
      );
    });
    expect(screen.getByTestId('tickets.offline.queued')).toHaveTextContent('В очереди: 2');

    await act(async () => runtime.lists.shownTickets(EVENT, new Date(2026, 11, 20, 9, 5)));
    expect(screen.getByTestId('tickets.offline.stored_at')).toHaveTextContent('Список от 09:05');

    // The device is back: the queue goes out by itself (the fake service takes it), then the
    // list is loaded afresh, once.
    await device(true);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('tickets.offline.no_network')).toBeNull();
    expect(screen.queryByTestId('tickets.offline.queued')).toBeNull();
    expect(reloads).toHaveLength(1);

    await act(async () => {
      await runtime.queue.update((doc) =>
        settle(enqueue(doc, { eventId: EVENT, ticketId: 1, kind: 2, unixTime: 10 }), doc.nextSeq, {
          eventId: EVENT,
          ticketId: 1,
          name: 'Ёлкина Анна',
          number: 7002,
          unixTime: 10,
        }),
      );
    });
    fireEvent.press(screen.getByRole('button', { name: 'Расхождения: 1' }));
    expect(router.state.at(-1)).toBe(DiscrepanciesPage());
    runtime.sync.dispose();
  });

  it('the discrepancies page lists name, number and our moment, and can be cleared', async () => {
    const { container } = await setup(true);
    const runtime = container.read(offlineRuntimeProvider);
    await act(async () => {
      await runtime.queue.update((doc) =>
        settle(enqueue(doc, { eventId: EVENT, ticketId: 5, kind: 3, unixTime: 1797760800 }), 1, {
          eventId: EVENT,
          ticketId: 5,
          name: 'Ёлкина Анна',
          number: 7002,
          unixTime: 1797760800,
        }),
      );
    });
    render(
      <ContainerScope container={container}>
        <DiscrepanciesPageView page={DiscrepanciesPage()} />
      </ContainerScope>,
    );
    const moment = new Date(1797760800 * 1000);
    const hhmmss = [moment.getHours(), moment.getMinutes(), moment.getSeconds()]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');
    expect(screen.getByText('Расхождения')).toBeOnTheScreen();
    expect(screen.getByTestId('discrepancies.row.5')).toHaveTextContent(`Ёлкина Анна#7002${hhmmss}`);
    await act(async () => {
      fireEvent.press(screen.getByTestId('discrepancies.clear'));
    });
    expect(screen.queryByTestId('discrepancies.row.5')).toBeNull();
    runtime.sync.dispose();
  });
});
