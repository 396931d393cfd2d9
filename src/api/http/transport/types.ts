// The part of fetch the HTTP client uses, the same on every platform.
export type PlatformRequestInit = {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly redirect: 'follow';
  readonly signal: AbortSignal;
};

export type PlatformResponse = {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  // The bytes as they arrive; null where a platform gives the body only whole.
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type PlatformFetch = (url: string, init: PlatformRequestInit) => Promise<PlatformResponse>;
