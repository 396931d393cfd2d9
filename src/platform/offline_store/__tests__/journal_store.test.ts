/*
 * Holds the in-memory journal store and the SQL one to the same contract by running one set of
 * cases against both. Each case builds a new store through make(), so no records pass from one
 * test to the next, and the storage-full cases call fill() to make the next record fail. A last
 * test, outside the shared set, checks how the SQL store treats a hostile-looking key.
 */
import { loadNodeSqlite, nodeSqlite } from '@/test_support/node_sqlite';
import { SqlJournalStore } from '../journal_sql';
import { JournalFullError, MemoryJournalStore, type JournalStore } from '../journal_types';

beforeAll(loadNodeSqlite);

type Made = { store: JournalStore; fill(): void };

/**
 * The factories run inside the tests, so nodeSqlite() is called after beforeAll has finished;
 * building the stores directly in this table would call it earlier, while the tests are still
 * being collected.
 */
const stores: [string, () => Made][] = [
  [
    'memory',
    () => {
      const store = new MemoryJournalStore();
      return {
        store,
        // Sets the limit to the number of records held now: with one entry stored the capacity
        // becomes 1, and adding another needs 1 + 1 = 2, which throws.
        fill: () => {
          store.capacity = store.entryTexts.size + store.findingTexts.size;
        },
      };
    },
  ],
  [
    'SQLite',
    () => {
      const db = nodeSqlite();
      return {
        store: new SqlJournalStore(db),
        fill: () => {
          db.failWrites = true;
        },
      };
    },
  ],
];

describe.each(stores)('the journal store (%s)', (_name, make) => {
  it('keeps one record per entry, in key order, and reads each back', async () => {
    const { store } = make();
    // Added out of order on purpose: a Map iterates in insertion order, so a store that forgot to
    // sort would return b first.
    await store.addEntry({ key: 'b', text: 'second' });
    await store.addEntry({ key: 'a', text: 'first' });
    expect(await store.entries()).toEqual([
      { key: 'a', text: 'first' },
      { key: 'b', text: 'second' },
    ]);
    expect(await store.entry('b')).toBe('second');
    expect(await store.entry('gone')).toBeNull();
  });

  it('retires an entry and keeps its finding in one step, only while the entry is there', async () => {
    const { store } = make();
    await store.addEntry({ key: 'e1', text: 'entry' });
    expect(await store.retire('e1', { key: 'f1', text: 'finding' })).toBe(true);
    // A late answer to the same entry: nothing is stored again.
    expect(await store.retire('e1', { key: 'f2', text: 'late finding' })).toBe(false);
    expect(await store.entries()).toEqual([]);
    expect(await store.findings()).toEqual([{ key: 'f1', text: 'finding' }]);
  });

  it('rewrites only an entry that is still there', async () => {
    const { store } = make();
    await store.addEntry({ key: 'e1', text: 'v1' });
    expect(await store.replaceEntry({ key: 'e1', text: 'v2' })).toBe(true);
    await store.removeEntries(['e1']);
    expect(await store.replaceEntry({ key: 'e1', text: 'v3' })).toBe(false);
    expect(await store.entries()).toEqual([]);
  });

  it('removes the named entries and clears the findings, nothing else', async () => {
    const { store } = make();
    for (const key of ['a', 'b', 'c']) await store.addEntry({ key, text: key });
    // Turns c into a finding, so that a and b remain as entries and there is a finding to clear.
    await store.retire('c', { key: 'f', text: 'found' });
    await store.removeEntries(['a']);
    expect((await store.entries()).map((r) => r.key)).toEqual(['b']);
    await store.clearFindings();
    expect(await store.findings()).toEqual([]);
    expect((await store.entries()).map((r) => r.key)).toEqual(['b']);
  });

  it('answers a full storage with its own error and keeps what it held', async () => {
    const { store, fill } = make();
    await store.addEntry({ key: 'a', text: 'kept' });
    fill();
    await expect(store.addEntry({ key: 'b', text: 'new' })).rejects.toBeInstanceOf(JournalFullError);
    expect(await store.entries()).toEqual([{ key: 'a', text: 'kept' }]);
  });

  it('a retirement whose finding cannot be written leaves the entry waiting', async () => {
    const { store, fill } = make();
    await store.addEntry({ key: 'a', text: 'waits' });
    await store.addEntry({ key: 'b', text: 'also' });
    fill();
    // In memory, fill() alone is not enough here: a retirement asks for no extra room, so 2
    // records at capacity 2 would pass. At capacity 1, 2 + 0 exceeds the limit and the finding is
    // refused before the entry is deleted.
    (store as { capacity?: number }).capacity = 1;
    await expect(store.retire('a', { key: 'f', text: 'found' })).rejects.toBeInstanceOf(JournalFullError);
    expect((await store.entries()).map((r) => r.key)).toEqual(['a', 'b']);
    expect(await store.findings()).toEqual([]);
  });
});

it('the SQL journal binds every value: a key that reads as SQL stays a key', async () => {
  const store = new SqlJournalStore(nodeSqlite());
  // Spliced into the SQL text, the quote would end the literal and the rest would run as a
  // statement.
  const key = "x'); DROP TABLE journal_entries; --";
  await store.addEntry({ key, text: 'a' });
  expect(await store.entry(key)).toBe('a');
  expect((await store.entries()).length).toBe(1);
});
