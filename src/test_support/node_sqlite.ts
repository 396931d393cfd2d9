import type { SqlPort } from '../platform/offline_store/journal_sql';

type Params = readonly (string | number | null)[];
type Statement = {
  bind(params: Params): void;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
};
type Database = {
  exec(sql: string): void;
  run(sql: string, params: Params): void;
  getRowsModified(): number;
  prepare(sql: string): Statement;
  close(): void;
};
type SqlJs = { Database: new () => Database };

let loaded: SqlJs | undefined;

// SQLite compiled to WebAssembly (sql.js): nothing to build at install time. Load it once
// (`beforeAll(loadNodeSqlite)`) before the first `nodeSqlite()`.
export async function loadNodeSqlite(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('sql.js') as () => Promise<SqlJs>;
  loaded ??= await init();
}

// A SQLite database in memory behind the journal's small SQL port, so the tests run the very
// SQL the phones run. `failWrites` makes every write answer as a full disk does.
export function nodeSqlite(): SqlPort & { close(): void; failWrites: boolean } {
  if (loaded === undefined) throw new Error('loadNodeSqlite() first');
  const db = new loaded.Database();
  const port = {
    failWrites: false,
    exec: async (sql: string) => {
      db.exec(sql);
    },
    run: async (sql: string, params: Params) => {
      if (port.failWrites && /^\s*(INSERT|UPDATE)/i.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
      db.run(sql, params);
      return { changes: db.getRowsModified() };
    },
    all: async <T>(sql: string, params: Params) => {
      const statement = db.prepare(sql);
      try {
        statement.bind(params);
        const rows: T[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as T);
        return rows;
      } finally {
        statement.free();
      }
    },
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
