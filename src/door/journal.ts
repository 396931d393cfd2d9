import { StateHolder } from '../core/state_holder';
import { int64ToString, type Int64 } from '../models/int64';
import { NO_CHANNEL, type JournalChannel } from '../platform/journal_sync/types';
import type { JournalStore } from '../platform/offline_store/journal_types';
import {
  decodeEntry,
  decodeFinding,
  encodeEntry,
  encodeFinding,
  seenRecordId,
  type Finding,
  type JournalEntry,
} from './journal_records';

// The journal as the screens and the replay see it: every readable entry (all accounts, in the
// order they were made), the findings, and how many records could not be read (kept in the
// store, never dropped).
export type JournalView = {
  readonly entries: readonly JournalEntry[];
  readonly findings: readonly Finding[];
  readonly unreadable: number;
};

export const EMPTY_JOURNAL: JournalView = Object.freeze({
  entries: Object.freeze([]) as readonly JournalEntry[],
  findings: Object.freeze([]) as readonly Finding[],
  unreadable: 0,
});

function byId<T extends { readonly id: string }>(a: T, b: T): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// The door journal: each change is one small write of one record (or one transaction of an
// entry and its finding), made in the store before it is published.
export class Journal extends StateHolder<JournalView> {
  private loaded: Promise<JournalView> | undefined;
  // Changes this journal made, counted: a refresh whose reading overlapped one reads again, so
  // it never publishes a view from before an entry added meanwhile.
  private changes = 0;

  constructor(
    private readonly store: JournalStore,
    private readonly channel: JournalChannel = NO_CHANNEL,
  ) {
    super(EMPTY_JOURNAL);
  }

  load(): Promise<JournalView> {
    this.loaded ??= this.refresh();
    return this.loaded;
  }

  // Reads every record afresh (another tab may have changed them).
  async refresh(): Promise<JournalView> {
    let entryRecords;
    let findingRecords;
    for (;;) {
      const before = this.changes;
      [entryRecords, findingRecords] = await Promise.all([this.store.entries(), this.store.findings()]);
      if (before === this.changes) break;
    }
    let unreadable = 0;
    const entries: JournalEntry[] = [];
    for (const { key, text } of entryRecords) {
      try {
        entries.push(decodeEntry(key, text));
        seenRecordId(key);
      } catch {
        unreadable++;
      }
    }
    const findings: Finding[] = [];
    for (const { key, text } of findingRecords) {
      try {
        findings.push(decodeFinding(key, text));
        seenRecordId(key);
      } catch {
        unreadable++;
      }
    }
    const view: JournalView = Object.freeze({
      entries: Object.freeze(entries.sort(byId)),
      findings: Object.freeze(findings.sort(byId)),
      unreadable,
    });
    this.publish(view);
    return view;
  }

  // The entry as the store holds it now, or undefined when it is gone (or unreadable).
  async current(id: string): Promise<JournalEntry | undefined> {
    const text = await this.store.entry(id);
    if (text === null) {
      this.dropFromView(id);
      return undefined;
    }
    try {
      return decodeEntry(id, text);
    } catch {
      return undefined;
    }
  }

  async add(entry: JournalEntry): Promise<void> {
    await this.load();
    this.changes++;
    await this.store.addEntry({ key: entry.id, text: encodeEntry(entry) });
    this.changes++;
    this.publishWith([...this.state.entries.filter((e) => e.id !== entry.id), entry].sort(byId));
    this.channel.changed();
  }

  // A failed send's back-off; false when the entry is gone meanwhile.
  async replace(entry: JournalEntry): Promise<boolean> {
    this.changes++;
    const there = await this.store.replaceEntry({ key: entry.id, text: encodeEntry(entry) });
    this.changes++;
    if (there) this.publishWith(this.state.entries.map((e) => (e.id === entry.id ? entry : e)));
    else this.dropFromView(entry.id);
    this.channel.changed();
    return there;
  }

  // The entry answered for good, with what its answer showed; nothing when it is gone already.
  async retire(id: string, finding?: Finding): Promise<boolean> {
    this.changes++;
    const retired = await this.store.retire(
      id,
      finding === undefined ? undefined : { key: finding.id, text: encodeFinding(finding) },
    ).finally(() => this.changes++);
    const findings =
      retired && finding !== undefined ? [...this.state.findings, finding] : this.state.findings;
    this.publishWith(
      this.state.entries.filter((e) => e.id !== id),
      findings,
    );
    this.channel.changed(true);
    return retired;
  }

  async removeEntries(ids: readonly string[]): Promise<void> {
    this.changes++;
    await this.store.removeEntries(ids).finally(() => this.changes++);
    const gone = new Set(ids);
    this.publishWith(this.state.entries.filter((e) => !gone.has(e.id)));
    this.channel.changed();
  }

  async clearFindings(): Promise<void> {
    this.changes++;
    await this.store.clearFindings().finally(() => this.changes++);
    this.publishWith(this.state.entries, []);
    this.channel.changed();
  }

  private dropFromView(id: string): void {
    if (this.state.entries.some((e) => e.id === id))
      this.publishWith(this.state.entries.filter((e) => e.id !== id));
  }

  private publishWith(
    entries: readonly JournalEntry[],
    findings: readonly Finding[] = this.state.findings,
  ): void {
    this.publish(
      Object.freeze({
        entries: Object.freeze(entries),
        findings: Object.freeze(findings),
        unreadable: this.state.unreadable,
      }),
    );
  }
}

// The entries of one account, and of one event of it.
export function entriesOf(view: JournalView, account: string, eventId?: Int64): readonly JournalEntry[] {
  const event = eventId === undefined ? undefined : int64ToString(eventId);
  return view.entries.filter(
    (e) => e.account === account && (event === undefined || int64ToString(e.eventId) === event),
  );
}

export function findingsOf(view: JournalView, account: string): readonly Finding[] {
  return view.findings.filter((f) => f.account === account);
}
