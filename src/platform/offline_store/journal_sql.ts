/*
 * Stores the journal in an SQLite database reached through a small port, so the same statements
 * serve a phone and a test. Each public method hands its work to run, some by way of rows. There
 * it goes through the serial runner, waits until the tables exist, and has a full-storage error
 * turned into JournalFullError. Row counts reported by the database tell replaceEntry and retire
 * whether the entry was still there.
 */
import { SerialRunner } from './types';
import { JournalFullError, type JournalRecord, type JournalStore } from './journal_types';

type Param = string | number | null;

// What the journal needs of an SQLite database; expo-sqlite on phones, a Node SQLite in tests.
export type SqlPort = {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly Param[]): Promise<{ readonly changes: number }>;
  all<T>(sql: string, params: readonly Param[]): Promise<T[]>;
  // Runs the task in one transaction: all of its writes or none.
  transaction(task: () => Promise<void>): Promise<void>;
};

/**
 * Executed by each new store object, so both statements must do nothing when the tables already
 * exist.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS journal_entries (key TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS journal_findings (key TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);
`;

// SQLITE_FULL, as the drivers word it.
function isFull(error: unknown): boolean {
  // A thrown value without a message is tested as a string itself, so even null is handled: it
  // becomes the text null and does not match.
  return /SQLITE_FULL|database or disk is full/i.test(String((error as { message?: unknown })?.message ?? error));
}

// The journal in two SQLite tables, one row per record; every change is one statement or one
// transaction. Values are always bound, never written into the SQL text.
export class SqlJournalStore implements JournalStore {
  private ready: Promise<void> | undefined;
  private readonly serial = new SerialRunner();

  constructor(private readonly db: SqlPort) {}

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.serial.run(async () => {
      // The promise is kept, not a flag, so later operations wait for the same table creation
      // instead of starting another.
      this.ready ??= this.db.exec(SCHEMA);
      // A failed creation is forgotten, so the next operation tries again; this one still fails at
      // the await below.
      this.ready.catch(() => {
        this.ready = undefined;
      });
      await this.ready;
      try {
        return await operation();
      } catch (error) {
        throw isFull(error) ? new JournalFullError('the device storage is full') : error;
      }
    });
  }

  /**
   * SQL cannot bind a table name, so it goes into the text; the parameter's type limits it to two
   * fixed names.
   */
  private rows(table: 'journal_entries' | 'journal_findings'): Promise<JournalRecord[]> {
    return this.run(async () =>
      (await this.db.all<{ key: string; body: string }>(`SELECT key, body FROM ${table} ORDER BY key`, [])).map(
        (r) => ({ key: r.key, text: r.body }),
      ),
    );
  }

  entries(): Promise<JournalRecord[]> {
    return this.rows('journal_entries');
  }

  findings(): Promise<JournalRecord[]> {
    return this.rows('journal_findings');
  }

  entry(key: string): Promise<string | null> {
    return this.run(async () => {
      const rows = await this.db.all<{ body: string }>('SELECT body FROM journal_entries WHERE key = ?', [key]);
      // body is NOT NULL, so null means that no row has this key; an empty text comes back as it
      // is.
      return rows[0]?.body ?? null;
    });
  }

  addEntry(record: JournalRecord): Promise<void> {
    return this.run(async () => {
      // A plain INSERT rejects a duplicate key through the primary key, so an existing entry is
      // not overwritten.
      await this.db.run('INSERT INTO journal_entries (key, body) VALUES (?, ?)', [record.key, record.text]);
    });
  }

  replaceEntry(record: JournalRecord): Promise<boolean> {
    return this.run(async () => {
      const { changes } = await this.db.run('UPDATE journal_entries SET body = ? WHERE key = ?', [
        record.text,
        record.key,
      ]);
      // UPDATE never inserts, so an entry already removed stays removed; the count is then 0. As
      // keys are unique, it is otherwise 1.
      return changes > 0;
    });
  }

  retire(key: string, finding?: JournalRecord): Promise<boolean> {
    return this.run(async () => {
      let retired = false;
      await this.db.transaction(async () => {
        // The delete comes first because its count decides the rest: 0 means the entry was already
        // gone, and the finding is dropped. If storing the finding fails, the transaction brings
        // the entry back.
        const { changes } = await this.db.run('DELETE FROM journal_entries WHERE key = ?', [key]);
        retired = changes > 0;
        if (retired && finding !== undefined) {
          await this.db.run('INSERT OR REPLACE INTO journal_findings (key, body) VALUES (?, ?)', [
            finding.key,
            finding.text,
          ]);
        }
      });
      return retired;
    });
  }

  removeEntries(keys: readonly string[]): Promise<void> {
    return this.run(async () => {
      // One transaction for the whole list: a failure at the third key also restores the first
      // two. A key without a row changes nothing.
      await this.db.transaction(async () => {
        for (const key of keys) await this.db.run('DELETE FROM journal_entries WHERE key = ?', [key]);
      });
    });
  }

  clearFindings(): Promise<void> {
    return this.run(async () => {
      await this.db.run('DELETE FROM journal_findings', []);
    });
  }
}
