/*
 * Keeps the journal in an IndexedDB database with two object stores, entries and findings, whose
 * keys are held beside the text values. Reads and plain removals go through readable, which can
 * answer that there is no database yet; adding, replacing and retiring go through open, which
 * creates it when needed. Both use one cached connection promise per store object.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { JournalFullError, type JournalRecord, type JournalStore } from './journal_types';

type JournalSchema = {
  entries: { key: string; value: string };
  findings: { key: string; value: string };
} & DBSchema

const DB_NAME = 'tavol-journal';

/**
 * Only a quota failure becomes the journal's own error; others pass through unchanged.
 */
function full(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'QuotaExceededError'
    ? new JournalFullError('the device storage is full')
    : error;
}

async function records(db: IDBPDatabase<JournalSchema>, store: 'entries' | 'findings'): Promise<JournalRecord[]> {
  const tx = db.transaction(store, 'readonly');
  // Both requests run in one transaction and answer in ascending key order, so index i pairs a key
  // with its own text even while another tab is writing.
  const [keys, texts] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  return keys.map((key, i) => ({ key, text: texts[i]! }));
}

// The journal in IndexedDB, one record per entry and per finding. Every change is one
// transaction, so tabs of the same browser see each other's changes record by record instead
// of overwriting a whole document.
export class IdbJournalStore implements JournalStore {
  private db: Promise<IDBPDatabase<JournalSchema>> | undefined;

  constructor(private readonly name: string = DB_NAME) {}

  private open(): Promise<IDBPDatabase<JournalSchema>> {
    this.db ??= openDB<JournalSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('entries');
        db.createObjectStore('findings');
      },
    });
    // A failed opening is forgotten, so the next call tries again; the present caller still gets
    // the rejection through the returned promise.
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  // Reading a journal never written creates nothing: the database is made by the first write.
  private async readable(): Promise<IDBPDatabase<JournalSchema> | undefined> {
    // Where the browser cannot list its databases, or this object has already opened its own, the
    // lookup is skipped.
    if (this.db === undefined && typeof indexedDB.databases === 'function') {
      const names = (await indexedDB.databases()).map((d) => d.name);
      if (!names.includes(this.name)) return undefined;
    }
    return this.open();
  }

  async entries(): Promise<JournalRecord[]> {
    const db = await this.readable();
    return db === undefined ? [] : records(db, 'entries');
  }

  async findings(): Promise<JournalRecord[]> {
    const db = await this.readable();
    return db === undefined ? [] : records(db, 'findings');
  }

  async entry(key: string): Promise<string | null> {
    const db = await this.readable();
    return db === undefined ? null : ((await db.get('entries', key)) ?? null);
  }

  async addEntry(record: JournalRecord): Promise<void> {
    try {
      // add, unlike put, fails on a key that is already there instead of overwriting its entry.
      await (await this.open()).add('entries', record.text, record.key);
    } catch (error) {
      throw full(error);
    }
  }

  async replaceEntry(record: JournalRecord): Promise<boolean> {
    const tx = (await this.open()).transaction('entries', 'readwrite');
    // The lookup and the put share one readwrite transaction, so no other tab can remove the entry
    // between them.
    const there = (await tx.store.getKey(record.key)) !== undefined;
    if (there) await tx.store.put(record.text, record.key);
    try {
      // A put that succeeded is not yet stored: the commit can still fail, and tx.done reports
      // that.
      await tx.done;
    } catch (error) {
      throw full(error);
    }
    return there;
  }

  async retire(key: string, finding?: JournalRecord): Promise<boolean> {
    const tx = (await this.open()).transaction(['entries', 'findings'], 'readwrite');
    const entries = tx.objectStore('entries');
    // A second retirement of the same key finds nothing here, writes no finding and returns false.
    const there = (await entries.getKey(key)) !== undefined;
    if (there) {
      await entries.delete(key);
      if (finding !== undefined) await tx.objectStore('findings').put(finding.text, finding.key);
    }
    try {
      await tx.done;
    } catch (error) {
      throw full(error);
    }
    return there;
  }

  async removeEntries(keys: readonly string[]): Promise<void> {
    const db = await this.readable();
    // No database means nothing to remove. Below, deleting an unknown key is no error either.
    if (db === undefined) return;
    const tx = db.transaction('entries', 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async clearFindings(): Promise<void> {
    const db = await this.readable();
    if (db !== undefined) await db.clear('findings');
  }
}
