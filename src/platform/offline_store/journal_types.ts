import { SerialRunner } from './types';

// The door journal as the device keeps it: one record per queued request (an entry) and one per
// finding, each a short text under its own key. The store knows nothing of what the texts say;
// a text it cannot make sense of is still kept and handed back.
export type JournalRecord = { readonly key: string; readonly text: string };

export type JournalStore = {
  // Every entry and every finding, in key order.
  entries(): Promise<JournalRecord[]>;
  findings(): Promise<JournalRecord[]>;
  // One entry as it stands now, or null when it is gone.
  entry(key: string): Promise<string | null>;
  addEntry(record: JournalRecord): Promise<void>;
  // Rewrites an entry that is still there; false (and nothing written) when it is gone.
  replaceEntry(record: JournalRecord): Promise<boolean>;
  // In one transaction: the entry goes and its finding, if any, is kept. Only when the entry is
  // still there: false (and nothing written) otherwise, so a late answer to an entry deleted
  // meanwhile stores nothing.
  retire(key: string, finding?: JournalRecord): Promise<boolean>;
  removeEntries(keys: readonly string[]): Promise<void>;
  clearFindings(): Promise<void>;
};

// The device refused to keep a record: its storage is full.
export class JournalFullError extends Error {
  override readonly name = 'JournalFullError';
}

// In memory: Node and the tests. `capacity` bounds the number of records, as full storage does.
export class MemoryJournalStore implements JournalStore {
  readonly entryTexts = new Map<string, string>();
  readonly findingTexts = new Map<string, string>();
  capacity = Number.POSITIVE_INFINITY;
  // Every write that keeps something (an entry added or rewritten, a finding) fails as on a
  // full disk; removals still go.
  full = false;
  // Characters written, for the bench.
  written = 0;
  private readonly serial = new SerialRunner();

  private room(extra: number): void {
    if (this.full) throw new JournalFullError('the device storage is full');
    if (this.entryTexts.size + this.findingTexts.size + extra > this.capacity)
      throw new JournalFullError('the device storage is full');
  }

  private sorted(map: Map<string, string>): JournalRecord[] {
    return [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, text]) => ({ key, text }));
  }

  entries(): Promise<JournalRecord[]> {
    return this.serial.run(async () => this.sorted(this.entryTexts));
  }

  findings(): Promise<JournalRecord[]> {
    return this.serial.run(async () => this.sorted(this.findingTexts));
  }

  entry(key: string): Promise<string | null> {
    return this.serial.run(async () => this.entryTexts.get(key) ?? null);
  }

  addEntry(record: JournalRecord): Promise<void> {
    return this.serial.run(async () => {
      this.room(1);
      this.written += record.key.length + record.text.length;
      this.entryTexts.set(record.key, record.text);
    });
  }

  replaceEntry(record: JournalRecord): Promise<boolean> {
    return this.serial.run(async () => {
      if (!this.entryTexts.has(record.key)) return false;
      this.room(0);
      this.written += record.key.length + record.text.length;
      this.entryTexts.set(record.key, record.text);
      return true;
    });
  }

  retire(key: string, finding?: JournalRecord): Promise<boolean> {
    return this.serial.run(async () => {
      if (!this.entryTexts.has(key)) return false;
      // The entry leaves as the finding comes: room for one more is not needed.
      this.written += key.length;
      if (finding !== undefined) {
        this.room(0);
        this.written += finding.key.length + finding.text.length;
        this.findingTexts.set(finding.key, finding.text);
      }
      this.entryTexts.delete(key);
      return true;
    });
  }

  removeEntries(keys: readonly string[]): Promise<void> {
    return this.serial.run(async () => {
      for (const key of keys) this.entryTexts.delete(key);
    });
  }

  clearFindings(): Promise<void> {
    return this.serial.run(async () => {
      this.findingTexts.clear();
    });
  }
}
