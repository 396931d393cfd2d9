import { Directory, File, Paths } from 'expo-file-system';

import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { FileDocumentStore, type FolderPort } from './file_document_store';
import { SqlJournalStore, type SqlPort } from './journal_sql';
import type { JournalStore } from './journal_types';
import type { DocumentStore } from './types';

export type { DocumentStore } from './types';

// The app's own documents folder (not the cache, which the system may empty, and not shared
// storage): iOS and Android keep it private to the app and delete it with the app.
function expoFolder(): FolderPort {
  const folder = new Directory(Paths.document, 'tavol-offline');
  const ready = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  return {
    async readText(name) {
      const file = new File(folder, name);
      return file.exists ? file.text() : null;
    },
    async writeText(name, text) {
      ready();
      const file = new File(folder, name);
      file.create({ overwrite: true });
      file.write(text);
    },
    async rename(from, to) {
      await new File(folder, from).move(new File(folder, to), { overwrite: true });
    },
    async remove(name) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
    async list() {
      if (!folder.exists) return [];
      return folder.list().filter((entry) => entry instanceof File).map((entry) => entry.name);
    },
  };
}

export function createDocumentStore(): DocumentStore {
  return new FileDocumentStore(expoFolder());
}

function expoSql(): SqlPort {
  let opened: Promise<SQLiteDatabase> | undefined;
  const db = () => {
    opened ??= openDatabaseAsync('tavol-journal.db').then(async (d) => {
      // Each commit reaches the disk before it is reported done.
      await d.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
      return d;
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  return {
    exec: async (sql) => (await db()).execAsync(sql),
    run: async (sql, params) => {
      const result = await (await db()).runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[]) =>
      (await db()).getAllAsync<T>(sql, [...params]),
    transaction: async (task) => (await db()).withTransactionAsync(task),
  };
}

// The journal in the app's private SQLite database; not sealed: its rows hold ids, kinds and
// seconds only.
export function createJournalStore(): JournalStore {
  return new SqlJournalStore(expoSql());
}
