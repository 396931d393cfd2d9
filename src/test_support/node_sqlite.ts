import type { SqlPort } from '../platform/offline_store/journal_sql';

type Statement = { run(...p: unknown[]): { changes: number }; all(...p: unknown[]): unknown[] };
type Database = { exec(sql: string): void; prepare(sql: string): Statement; close(): void };

// A Node SQLite (better-sqlite3) behind the journal's small SQL port, so the tests run the very
// SQL the phones run. `failWrites` makes every write answer as a full disk does.
export function nodeSqlite(): SqlPort & { close(): void; failWrites: boolean } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sqlite = require('better-sqlite3') as new (file: string) => Database;
  const db = new Sqlite(':memory:');
  const port = {
    failWrites: false,
    exec: async (sql: string) => {
      db.exec(sql);
    },
    run: async (sql: string, params: readonly (string | number | null)[]) => {
      if (port.failWrites && /^\s*(INSERT|UPDATE)/i.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
      return { changes: db.prepare(sql).run(...params).changes };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[]) => db.prepare(sql).all(...params) as T[],
    transaction: async (task: () => Promise<void>) => {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: () => db.close(),
  };
  return port;
}
