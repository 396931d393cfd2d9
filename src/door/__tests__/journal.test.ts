/*
 * Checks that a journal refresh which reads its store slowly keeps an entry added while that
 * reading is under way. The store subclass takes its snapshot first and waits afterwards, so the
 * refresh resumes with a list that lacks the second entry.
 */
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { deferred } from '@/test_support/deferred';
import { Journal } from '../journal';
import { newRecordId, type JournalEntry } from '../journal_records';

function entry(ticketId: number): JournalEntry {
  return {
    id: newRecordId(),
    account: '5101:f',
    eventId: 1101,
    ticketId,
    kind: 2,
    unixTime: 5,
    cancels: undefined,
    attempts: 0,
    notBefore: 0,
    waitsForNetwork: false,
    failedAt: 0,
  };
}

// A store whose next reading of the entries waits until the test lets it go.
class SlowReadStore extends MemoryJournalStore {
  hold: ReturnType<typeof deferred<void>> | undefined;

  override async entries() {
    // Read before the wait, so what is returned later is the state from before any entry added
    // meanwhile.
    const read = await super.entries();
    const hold = this.hold;
    // Cleared before waiting, so one hold delays one reading and the next ones pass at once.
    this.hold = undefined;
    if (hold !== undefined) await hold.promise;
    return read;
  }
}

describe('the journal as the pages see it', () => {
  it('a refresh whose reading overlaps an entry added meanwhile never drops it from the view', async () => {
    const store = new SlowReadStore();
    const journal = new Journal(store);
    await journal.add(entry(1));
    // Another tab changed something: a refresh reads the store, slowly.
    const hold = deferred<void>();
    store.hold = hold;
    const refreshing = journal.refresh();
    await journal.add(entry(2));
    expect(journal.state.entries.map((e) => e.ticketId)).toEqual([1, 2]);
    hold.resolve();
    await refreshing;
    expect(journal.state.entries.map((e) => e.ticketId)).toEqual([1, 2]);
  });
});
