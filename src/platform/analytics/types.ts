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

export type UnhandledError = { readonly type: string; readonly message: string; readonly stack: string };

// The mobile analytics reporter: activated once, then takes events and error reports.
export type AnalyticsReporter = {
  activate(settings: ReporterSettings): Promise<void>;
  readonly isActive: boolean;
  // Completes when the reporter has accepted the event (not when it reached the collector).
  reportEvent(name: string, attributesJson: string): Promise<void>;
  reportError(error: UnhandledError): void;
};
