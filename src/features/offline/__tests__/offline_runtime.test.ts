/*
 * Checks which documents OfflineRuntime leaves on the device after the switch is turned off and
 * after a sign-out. Both tests fill an in-memory store through the runtime's own api and queue,
 * then look at the names and texts left in it. Turning the switch off must spare the queued
 * check-ins, while a sign-out removes them too.
 */
import { Ticket } from '../../../models/internal/ticket';
import { GuardedContext } from '../../../platform/guarded/types';
import { MemoryDocumentStore } from '../../../platform/offline_store/types';
import { switchActions, SwitchesViewModel } from '../../prefs/switches_view_model';
import { enqueue, settle } from '../offline_queue';
import { OfflineRuntime } from '../offline_runtime';

function runtime() {
  const documents = new MemoryDocumentStore();
  const api = {
    getEvents: async () => [],
    getTickets: async () => [Ticket.create({ id: 1, name: 'Анна' })],
    // Throws, so a check-in that was sent after all could not pass for an accepted one.
    activateTicket: async () => {
      throw new Error('not sent in this test');
    },
  };
  const rt = new OfflineRuntime({
    api: api as never,
    prefs: { isOfflineMode: () => true },
    documents,
    guarded: new GuardedContext(),
  });
  return { rt, documents };
}

describe('what stays on the device', () => {
  it('turning the switch off deletes the kept lists and the names of the discrepancies, and keeps the queued requests', async () => {
    const { rt, documents } = runtime();
    await rt.api.getTickets(1101);
    await rt.api.getEvents();
    // Two requests are queued as seq 1 and 2, then the second is settled with a finding. The
    // document thus holds one waiting entry and one person's name, the two things the switch must
    // treat differently.
    await rt.queue.update((doc) =>
      settle(
        enqueue(enqueue(doc, { eventId: 1101, ticketId: 1, kind: 2, unixTime: 5 }), {
          eventId: 1101,
          ticketId: 2,
          kind: 2,
          unixTime: 6,
        }),
        2,
        {
          eventId: 1101,
          ticketId: 2,
          name: 'Ёлкина Анна',
          number: 7,
          unixTime: 6,
        },
      ),
    );
    // Lets writes still under way finish before the names are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await documents.names()).toEqual(['events', 'queue', 'tickets.1101']);

    // Goes through the switch's own action, so the wiring from the switch to forgetLists is tested
    // along with the deletion.
    const mode = new SwitchesViewModel(
      { isOn: (name) => name === 'offlineMode', setOn: async () => {} },
      switchActions({ forgetLists: () => rt.forgetLists() }),
    );
    await mode.changed('offlineMode', false);
    expect(await documents.names()).toEqual(['queue']);
    // Looks at the stored text, not the state in memory: the name must be gone from the device
    // itself.
    expect(documents.documents.get('queue')).not.toContain('Ёлкина');
    expect(rt.queue.state.entries).toHaveLength(1);
    rt.sync.dispose();
  });

  it('sign-out deletes every document: lists, queue and findings', async () => {
    const { rt, documents } = runtime();
    await rt.api.getTickets(1101);
    await rt.queue.update((doc) => enqueue(doc, { eventId: 1101, ticketId: 1, kind: 2, unixTime: 5 }));
    await rt.deleteEverything();
    expect(await documents.names()).toEqual([]);
    // The state in memory has to be emptied as well, or a later update could write the old entries
    // back.
    expect(rt.queue.state.entries).toEqual([]);
    rt.sync.dispose();
  });
});
