import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { OfflineLists, ticketsDocument } from '../offline_lists';

// A list is kept only while keeping it is safe on the device: one too large is not kept, an
// older one of the same event goes (it would be shown as if current), and the page is told.
describe('kept lists and their size', () => {
  const list = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ Id: i, Number: i })));

  it.each([
    ['a list within the bound is kept', 10, true],
    ['a list past the bound is not kept, and said', 200, false],
  ])('%s', async (_name, tickets, kept) => {
    const store = new MemoryDocumentStore();
    const lists = new OfflineLists(store, () => new Date(0), 2_000);
    await store.write(ticketsDocument(1101), 'an older list');
    await lists.saveTickets(1101, list(tickets));
    expect(store.documents.has(ticketsDocument(1101))).toBe(kept);
    if (kept) expect((await lists.storedTickets(1101))?.items).toHaveLength(tickets);
    expect(lists.state.tooLarge?.has('1101') === true).toBe(!kept);
  });

  it('says so no more once a list of the event fits again', async () => {
    const lists = new OfflineLists(new MemoryDocumentStore(), () => new Date(0), 2_000);
    await lists.saveTickets(1101, list(200));
    await lists.saveTickets(1101, list(10));
    expect(lists.state.tooLarge?.has('1101')).toBe(false);
  });
});
