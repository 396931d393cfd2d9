// A reload frees the list it replaces, in the page and in the worker: only the list on screen
// stays alive, however many reloads and look-ups came before.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { TicketsAnswer } from '@/api/tavol_api_client';
import { FIRST_LOAD_DELAY_MS } from '@/config/timing';
import { findTicketByCode, prepareTicketLookup } from '@/door/ticket_lookup';
import type { Ticket } from '@/models/internal/ticket';
import { decodeTicketList } from '@/models/internal/ticket_list_text';
import { TicketsFilter } from '@/models/internal/tickets_filter';
import { TicketsViewModel } from '@/features/tickets/tickets_view_model';
import { nodeBackgroundFilter } from '../node_background_filter';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// Each answer a new list of the same tickets, with one more checked in.
function answerText(checkedIn: number): string {
  return JSON.stringify(
    Array.from({ length: 2000 }, (_, i) => ({
      Id: 5000 + i,
      Number: 100 + i,
      Number2: String(i).padStart(8, '0'),
      LastName: 'Иванова',
      Name: 'Мария',
      typeOfActivation: i < checkedIn ? 1 : 0,
    })),
  );
}

// What the door does with a list (searches it in the worker, looks codes up in it), then a reload.
async function searchLookUpAndReload(viewModel: TicketsViewModel): Promise<void> {
  const state = viewModel.state;
  if (state.kind !== 'success') throw new Error(`not loaded: ${state.kind}`);
  await viewModel.filterChanged(TicketsFilter.notActivatedTickets);
  prepareTicketLookup(state.tickets);
  expect(findTicketByCode(state.tickets, 5001)?.id).toBe(5001);
  await viewModel.loadTickets();
  await viewModel.searchStarted();
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

it('after reloads with searches and look-ups, only the list on screen is alive, here and in the worker', async () => {
  const background = nodeBackgroundFilter();
  const lists: WeakRef<readonly Ticket[]>[] = [];
  let served = 0;
  const viewModel = new TicketsViewModel(
    {
      apiClient: {
        getTicketsIfChanged: async (): Promise<TicketsAnswer> => {
          const text = answerText(served++);
          const tickets = decodeTicketList(text);
          lists.push(new WeakRef(tickets));
          return { kind: 'changed', tickets, text, etag: undefined };
        },
      },
      prefs: { isAutoCheckIn: () => false, isOn: () => false },
      keyboard: { dismiss: () => undefined },
      background,
    },
    42,
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_DELAY_MS + 50));
    for (let reload = 0; reload < 3; reload++) await searchLookUpAndReload(viewModel);
    const shown = viewModel.state.kind === 'success' ? viewModel.state.tickets : undefined;
    expect(shown).toBeDefined();
    expect(lists).toHaveLength(4);
    for (let i = 0; i < 3; i++) await nextTask();
    gc();
    expect(lists.map((list) => list.deref() !== undefined)).toEqual([false, false, false, true]);
    expect(lists[3]!.deref()).toBe(shown);
    expect(await background.workerHolding()).toEqual({ lists: 1, bodies: 0 });
  } finally {
    viewModel.dispose();
    background.close();
  }
});
