// Native crash capture (signals, native exceptions) needs a native SDK, which none of the
// libraries here provide: the reporter has no such setting, and JavaScript errors reach it
// through the guarded run context (crashReporting).
export type ReporterSettings = {
  readonly apiKey: string;
  // Report the errors the guarded run context catches.
  readonly crashReporting: boolean;
  // The reporter's own lines on the console, in development builds only.
  readonly logs: boolean;
  // A session id on every event, and "session_start" at start and after a long background.
  readonly sessionsAutoTracking: boolean;
};

// The collector the reporter sends to: one POST of a batch with the API key, through the app's
// HTTP client (api/collector_client.ts) under the collector's own time limits. It fails when the
// batch was not taken: no answer in time, a stalled answer, a status outside 2xx.
export type AnalyticsCollector = {
  send(apiKey: string, events: readonly object[]): Promise<void>;
};

export type UnhandledError = { readonly type: string; readonly message: string; readonly stack: string };

// The mobile analytics reporter: activated once, then takes events and error reports.
export type AnalyticsReporter = {
  activate(settings: ReporterSettings): Promise<void>;
  readonly isActive: boolean;
  // Completes when the reporter has accepted the event (not when it reached the collector).
  reportEvent(name: string, attributesJson: string): Promise<void>;
  reportError(error: UnhandledError): void;
};
