import type { AlertPresenter } from './alerts/types';
import type { AnalyticsReporter } from './analytics/types';
import type { CameraFacility } from './camera/types';
import type { GuardedContext } from './guarded/types';
import type { Haptics } from './haptics/types';
import type { ScreenAwake } from './keep_awake/types';
import type { AppLifecycle } from './lifecycle/types';
import type { DeviceNetwork } from './network/types';
import type { JournalSync } from './journal_sync/types';
import type { JournalStore } from './offline_store/journal_types';
import type { DocumentStore } from './offline_store/types';
import type { PlaceMemory } from './place_memory/types';
import type { RecentChecksMemory } from './recent_checks_memory/types';
import type { SettingsStores } from './storage/types';
import type { VerdictFeedback } from './verdict_feedback/types';

export type OperatingSystem = 'android' | 'ios' | 'web' | 'windows' | 'macos' | 'linux';

// The platform facilities that view models and services use, behind one small port each.
export type AppInfo = {
  readonly os: OperatingSystem;
  readonly osVersion: string;
  // The user-visible version name, not the build number.
  appVersion(): Promise<string>;
};

export type KeyboardPort = {
  // Takes the focus away from whatever field holds it.
  dismiss(): void;
};

export type UrlOpener = {
  open(url: string): Promise<void>;
};

// Every platform facility the app reaches, in one place: createPlatformServices (platform/index)
// builds the running platform's adapters once at start-up, tests build a fake
// (test_support/fake_platform); view models get members in their deps, page bindings read
// platformProvider.
export type PlatformServices = {
  readonly appInfo: AppInfo;
  readonly keyboard: KeyboardPort;
  readonly urlOpener: UrlOpener;
  readonly haptics: Haptics;
  // The guarded run context: where errors of operations nobody waits for end.
  readonly guarded: GuardedContext;
  readonly analytics: AnalyticsReporter;
  // The settings' key-value stores: plain, and protected for the sign-in token.
  readonly settingsStores: SettingsStores;
  readonly lifecycle: AppLifecycle;
  readonly alerts: AlertPresenter;
  readonly camera: CameraFacility;
  readonly screenAwake: ScreenAwake;
  // The door's sound and haptic for each verdict.
  readonly verdictFeedback: VerdictFeedback;
  // The web page's open event and tab, kept across a reload.
  readonly placeMemory: PlaceMemory;
  // The door's recent checks of the web page, kept across a reload.
  readonly recentChecksMemory: RecentChecksMemory;
  readonly network: DeviceNetwork;
  // The kept lists of working without the network.
  readonly offlineDocuments: DocumentStore;
  // The door journal: one record per queued check-in; how the browser's tabs share it.
  readonly offlineJournal: JournalStore;
  readonly journalSync: JournalSync;
};
