import { LocalLock, NO_CHANNEL, type JournalChannel, type JournalSync, type ReplayLock } from './types';

const LOCK_NAME = 'tavol-journal-replay';
const CHANNEL_NAME = 'tavol-journal';

type Locks = { request<T>(name: string, task: () => Promise<T>): Promise<T> };

// Web Locks: only one tab of the browser replays at a time; the others wait their turn, and a
// closed or reloaded tab gives the lock up by itself.
function webLock(): ReplayLock {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks === undefined) return new LocalLock();
  return { run: (task) => locks.request(LOCK_NAME, task) };
}

function broadcast(): JournalChannel {
  if (typeof BroadcastChannel === 'undefined') return NO_CHANNEL;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const listeners = new Set<(serviceAnswered: boolean) => void>();
  channel.onmessage = (event: MessageEvent) => {
    const serviceAnswered = event.data === 'answered';
    for (const listener of [...listeners]) listener(serviceAnswered);
  };
  return {
    changed: (serviceAnswered = false) => channel.postMessage(serviceAnswered ? 'answered' : 'changed'),
    onChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createJournalSync(): JournalSync {
  return { channel: broadcast(), lock: webLock() };
}
