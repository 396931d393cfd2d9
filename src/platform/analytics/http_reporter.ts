import type { AnalyticsReporter, ReporterSettings, UnhandledError } from './types';

// Errors travel as events of their own name, so the collector sees one shape.
type Queued = { name: string; attributes: unknown; at: string };

export const UNHANDLED_EXCEPTION_EVENT = 'unhandled_exception';

export type HttpReporterOptions = {
  readonly url: string;
  readonly flushDelayMs?: number;
  readonly maxQueued?: number;
  readonly fetchImpl?: typeof fetch;
  readonly now?: () => Date;
};

// Batches what it is given and POSTs it as JSON to the collector. Unsent batches stay queued
// (bounded) and go with the next flush; nothing is ever thrown at the app.
export class HttpAnalyticsReporter implements AnalyticsReporter {
  private settings: ReporterSettings | undefined;
  private queue: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;

  constructor(private readonly options: HttpReporterOptions) {}

  get isActive(): boolean {
    return this.settings !== undefined;
  }

  async activate(settings: ReporterSettings): Promise<void> {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(settings.apiKey)) {
      throw new Error('Analytics API key is not a UUID');
    }
    this.settings = settings;
    this.schedule();
  }

  async reportEvent(name: string, attributesJson: string): Promise<void> {
    this.enqueue({ name, attributes: JSON.parse(attributesJson) as unknown, at: this.stamp() });
  }

  reportError(error: UnhandledError): void {
    if (!this.settings?.crashReporting) return;
    this.enqueue({ name: UNHANDLED_EXCEPTION_EVENT, attributes: { ...error }, at: this.stamp() });
  }

  // Sends what is queued now; resolves when the attempt is over.
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.settings || this.sending || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.sending = true;
    try {
      const response = await (this.options.fetchImpl ?? fetch)(this.options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Api-Key': this.settings.apiKey },
        body: JSON.stringify({ events: batch }),
      });
      if (!response.ok) throw new Error(`collector answered ${response.status}`);
    } catch {
      this.queue = [...batch, ...this.queue].slice(-(this.options.maxQueued ?? 200));
    } finally {
      this.sending = false;
    }
  }

  private stamp(): string {
    return (this.options.now?.() ?? new Date()).toISOString();
  }

  private enqueue(item: Queued): void {
    this.queue.push(item);
    const max = this.options.maxQueued ?? 200;
    if (this.queue.length > max) this.queue.splice(0, this.queue.length - max);
    this.schedule();
  }

  private schedule(): void {
    if (!this.settings || this.timer !== undefined || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.options.flushDelayMs ?? 1000);
  }
}
