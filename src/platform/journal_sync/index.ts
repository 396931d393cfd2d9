/*
 * Journal sharing for a single app: changes are announced to nobody, and replays queue in memory.
 */
import { LocalLock, NO_CHANNEL, type JournalSync } from './types';

export function createJournalSync(): JournalSync {
  return { channel: NO_CHANNEL, lock: new LocalLock() };
}
