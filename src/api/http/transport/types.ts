// The part of fetch the HTTP client uses, the same on every platform.
export type PlatformRequestInit = {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly redirect: RedirectMode;
  readonly signal: AbortSignal;
};

// "manual": a redirect answer comes back as it is (status and Location), and the client follows
// it itself; "follow": the platform follows redirects with its own limit.
export type RedirectMode = 'manual' | 'follow';

export type PlatformResponse = {
  readonly status: number;
  readonly headers: {
    forEach(callback: (value: string, name: string) => void): void;
    get(name: string): string | null;
  };
  // The bytes as they arrive; null where a platform gives the body only whole.
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type PlatformFetch = (url: string, init: PlatformRequestInit) => Promise<PlatformResponse>;
