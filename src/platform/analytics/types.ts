export type ReporterSettings = {
  readonly apiKey: string;
  readonly crashReporting: boolean;
  readonly logs: boolean;
  readonly nativeCrashReporting: boolean;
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
