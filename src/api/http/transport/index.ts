import type { PlatformFetch, RedirectMode } from './types';

export type { PlatformFetch, PlatformResponse, PlatformRequestInit, RedirectMode } from './types';

// Node: the standard fetch, whose body is a ReadableStream of the bytes as they arrive. Its
// manual mode hands back each redirect with its Location, so the client counts the hops itself.
export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
export const platformRedirects: RedirectMode = 'manual';
