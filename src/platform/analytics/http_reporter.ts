import type { AppLifecycle } from '../lifecycle/types';
import type { KeyValueStore } from '../storage/types';
import type { AnalyticsCollector, AnalyticsReporter, ReporterSettings, UnhandledError } from './types';
import {
  ANALYTICS_FLUSH_DELAY_MS,
  ANALYTICS_RETRY_BACK_OFF,
  ANALYTICS_SESSION_TIMEOUT_MS,
} from '@/config/timing';
import { backOffMs, type BackOff } from '@/core/back_off';

// Errors travel as events of their own name, so the collector sees one shape.
type Queued = { name: string; attributes: unknown; at: string; session_id?: string };

export const UNHANDLED_EXCEPTION_EVENT = 'unhandled_exception';
export const SESSION_START_EVENT = 'session_start';
// The plain store's entry holding what has not reached the collector yet.
export const UNSENT_EVENTS_KEY = 'analytics_unsent';
// The event kept longest when the bound is reached: what a start looked like.
const KEPT_LAST = 'app_start';

export type HttpReporterOptions = {
  // Where a batch goes; its time limits end a send that stalls, retried like any failure.
  readonly collector: AnalyticsCollector;
  readonly flushDelayMs?: number;
  readonly maxQueued?: number;
  // The wait after failed sends in a row; ANALYTICS_RETRY_BACK_OFF unless given.
  readonly retryBackOff?: BackOff;
  // Where unsent events survive a restart (the plain store); memory only without it.
  readonly store?: KeyValueStore;
  // Foreground and background, for sessions.
  readonly lifecycle?: AppLifecycle;
  // Where the reporter's own lines go when its logging is on; none in release builds.
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  readonly newSessionId?: () => string;
};

// Batches what it is given and POSTs it as JSON to the collector. What is not sent yet stays
// queued (bounded, oldest dropped first) and in the store, and a failed send is retried with
// back-off; nothing is ever thrown at the app.
export class HttpAnalyticsReporter implements AnalyticsReporter {
  private settings: ReporterSettings | undefined;
  private queue: Queued[] = [];
  private inFlight: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;
  private failures = 0;
  private sessionId: string | undefined;
  private backgroundSince: number | undefined;
  private saving: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | undefined;

  constructor(private readonly options: HttpReporterOptions) {}

  get isActive(): boolean {
    return this.settings !== undefined;
  }

  get currentSessionId(): string | undefined {
    return this.sessionId;
  }

  async activate(settings: ReporterSettings): Promise<void> {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(settings.apiKey)) {
      throw new Error('Analytics API key is not a UUID');
    }
    const unsent = await this.loadUnsent();
    this.settings = settings;
    this.log(`activated; ${unsent.length} unsent events from an earlier run`);
    this.queue = [...unsent, ...this.queue];
    this.trim();
    if (settings.sessionsAutoTracking) {
      this.startSession();
      this.stopListening = this.options.lifecycle?.addListener((state) => {
        if (state === 'paused') this.backgroundSince = this.nowMs();
        if (state === 'resumed') this.resumed();
      });
    }
    this.persist();
    this.schedule();
  }

  async reportEvent(name: string, attributesJson: string): Promise<void> {
    this.enqueue(this.event(name, JSON.parse(attributesJson) as unknown));
  }

  reportError(error: UnhandledError): void {
    if (!this.settings?.crashReporting) return;
    this.enqueue(this.event(UNHANDLED_EXCEPTION_EVENT, { ...error }));
  }

  // Sends what is queued now; resolves when the attempt is over.
  async flush(): Promise<void> {
    this.clearTimer();
    const settings = this.settings;
    if (!settings || this.sending || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.inFlight = batch;
    this.sending = true;
    try {
      await this.post(settings, batch);
      this.failures = 0;
      this.log(`sent ${batch.length} events`);
    } catch (error) {
      this.queue = [...batch, ...this.queue];
      this.trim();
      this.failures++;
      this.log(
        `sending ${batch.length} events failed (${describe(error)}); retry in ${this.retryDelay()} ms`,
      );
    } finally {
      this.inFlight = [];
      this.sending = false;
      this.persist();
      this.schedule();
    }
  }

  private post(settings: ReporterSettings, batch: readonly Queued[]): Promise<void> {
    return this.options.collector.send(settings.apiKey, batch);
  }

  // Stops timers and lifecycle listening; what is queued stays in the store for the next run.
  dispose(): void {
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = undefined;
    this.settings = undefined;
  }

  // Waits for the store writes made so far (for tests and an orderly shutdown).
  async saved(): Promise<void> {
    await this.saving;
  }

  private event(name: string, attributes: unknown): Queued {
    const event: Queued = { name, attributes, at: this.stamp() };
    if (this.sessionId !== undefined) event.session_id = this.sessionId;
    return event;
  }

  private startSession(): void {
    this.sessionId = this.options.newSessionId?.() ?? randomId();
    this.log('session started');
    this.enqueue(this.event(SESSION_START_EVENT, {}));
  }

  private resumed(): void {
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    if (since !== undefined && this.nowMs() - since >= ANALYTICS_SESSION_TIMEOUT_MS) this.startSession();
  }

  private stamp(): string {
    return (this.options.now?.() ?? new Date()).toISOString();
  }

  private nowMs(): number {
    return (this.options.now?.() ?? new Date()).getTime();
  }

  private get maxQueued(): number {
    return this.options.maxQueued ?? 200;
  }

  // Past the bound the oldest events go first, "app_start" only when nothing else is left.
  private trim(): void {
    let over = this.queue.length - this.maxQueued;
    if (over <= 0) return;
    const kept: Queued[] = [];
    for (const event of this.queue) {
      if (over > 0 && event.name !== KEPT_LAST) over--;
      else kept.push(event);
    }
    this.queue = over > 0 ? kept.slice(over) : kept;
  }

  private enqueue(item: Queued): void {
    this.queue.push(item);
    this.trim();
    this.log(`queued ${item.name}`);
    this.persist();
    this.schedule();
  }

  private retryDelay(): number {
    return backOffMs(this.failures, this.options.retryBackOff ?? ANALYTICS_RETRY_BACK_OFF);
  }

  private schedule(): void {
    if (!this.settings || this.sending || this.timer !== undefined || this.queue.length === 0) return;
    const delay =
      this.failures > 0 ? this.retryDelay() : (this.options.flushDelayMs ?? ANALYTICS_FLUSH_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async loadUnsent(): Promise<Queued[]> {
    const store = this.options.store;
    if (store === undefined) return [];
    try {
      const text = await store.getItem(UNSENT_EVENTS_KEY);
      if (text === null) return [];
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? parsed.filter(isQueued) : [];
    } catch {
      // A damaged entry is dropped; it is rewritten with the next event.
      return [];
    }
  }

  // Writes the unsent events, in order, one write at a time; a failed write is not the app's
  // concern (the next change writes again).
  private persist(): void {
    const store = this.options.store;
    if (store === undefined || !this.settings) return;
    const unsent = [...this.inFlight, ...this.queue];
    if (unsent.length > this.maxQueued) unsent.splice(0, unsent.length - this.maxQueued);
    this.saving = this.saving
      .then(() =>
        unsent.length === 0
          ? store.removeItem(UNSENT_EVENTS_KEY)
          : store.setItem(UNSENT_EVENTS_KEY, JSON.stringify(unsent)),
      )
      .catch((error: unknown) => this.log(`keeping unsent events failed (${describe(error)})`));
  }

  // Never the API key: the lines name events, counts and failures only.
  private log(line: string): void {
    if (this.settings?.logs) this.options.log?.(line);
  }
}

function isQueued(value: unknown): value is Queued {
  if (typeof value !== 'object' || value === null) return false;
  const { name, at } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof at === 'string';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function randomId(): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (c?.randomUUID) return c.randomUUID();
  // Without Web Crypto: an id unique enough to tell sessions apart.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}
