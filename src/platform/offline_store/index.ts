import { MemoryJournalStore, type JournalStore } from './journal_types';
import { MemoryDocumentStore, type DocumentStore } from './types';

export type { DocumentStore } from './types';

// Where neither the phone's files nor the browser's database exist (Node, tests): memory only.
export function createDocumentStore(): DocumentStore {
  return new MemoryDocumentStore();
}

export function createJournalStore(): JournalStore {
  return new MemoryJournalStore();
}
