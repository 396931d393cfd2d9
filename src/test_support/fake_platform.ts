import { createAlertPresenter } from '../platform/alerts';
import type { CameraFacility } from '../platform/camera/types';
import { guardedContext } from '../platform/guarded/types';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle/types';
import { LocalLock, NO_CHANNEL } from '../platform/journal_sync/types';
import { MemoryJournalStore } from '../platform/offline_store/journal_types';
import { MemoryDocumentStore } from '../platform/offline_store/types';
import type { PlaceMemory } from '../platform/place_memory/types';
import type { AppInfo, OperatingSystem, PlatformServices } from '../platform/types';
import type { Verdict } from '../platform/verdict_feedback/types';
import { MemoryKeyValueStore } from './memory_key_value_store';

export type FakePlatform = PlatformServices & {
  readonly openedUrls: string[];
  keyboardDismissals: number;
  // The verdicts played, in order.
  readonly playedVerdicts: Verdict[];
  // Holds on the screen not yet let go.
  screenHolds: number;
  // Tells the lifecycle's listeners of a change, as the operating system would.
  emitLifecycle(state: AppLifecycleState): void;
};

// A camera that never becomes ready: no view, permission still being found out.
const stillCamera: CameraFacility = {
  BarcodeView: () => null,
  useAccess: () => ({ status: 'checking', retry: () => {} }),
  settings: { kind: 'browser' },
};

// As on a phone, which is not reloaded under the user's hands: nothing kept.
const noPlaceMemory: PlaceMemory = { read: () => undefined, remember() {}, forget() {} };

// Every facility of PlatformServices as a fake that records what the app did with it; a member
// given in `replace` takes the fake's place (a test's own camera, reporter or store).
export function fakePlatform(
  options: { os?: OperatingSystem; version?: string; replace?: Partial<PlatformServices> } = {},
): FakePlatform {
  const openedUrls: string[] = [];
  const playedVerdicts: Verdict[] = [];
  const lifecycleListeners = new Set<AppLifecycleListener>();
  const appInfo: AppInfo = {
    os: options.os ?? 'android',
    osVersion: '14',
    appVersion: async () => options.version ?? '1.0.0',
  };
  const platform: FakePlatform = {
    appInfo,
    openedUrls,
    keyboardDismissals: 0,
    playedVerdicts,
    screenHolds: 0,
    keyboard: {
      dismiss: () => {
        platform.keyboardDismissals++;
      },
    },
    urlOpener: {
      open: async (url: string) => {
        openedUrls.push(url);
      },
    },
    haptics: { lightImpact: () => {} },
    // The process's one guarded context: tests watch it through its sink.
    guarded: guardedContext,
    analytics: {
      isActive: false,
      activate: async () => {},
      reportEvent: async () => {},
      reportError: () => {},
    },
    settingsStores: { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() },
    lifecycle: {
      addListener(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    emitLifecycle(state) {
      for (const listener of [...lifecycleListeners]) listener(state);
    },
    // The running platform's own presenter: the phones' dialog under jest-expo, the in-app queue in Node.
    alerts: createAlertPresenter(),
    camera: stillCamera,
    screenAwake: {
      hold() {
        platform.screenHolds++;
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          platform.screenHolds--;
        };
      },
    },
    verdictFeedback: {
      prepare() {},
      play: (verdict) => {
        playedVerdicts.push(verdict);
      },
    },
    placeMemory: noPlaceMemory,
    recentChecksMemory: { read: () => undefined, write() {}, clear() {} },
    network: { connected: async () => undefined, subscribe: () => () => {} },
    offlineDocuments: new MemoryDocumentStore(),
    offlineJournal: new MemoryJournalStore(),
    journalSync: { channel: NO_CHANNEL, lock: new LocalLock() },
    ...options.replace,
  };
  return platform;
}
