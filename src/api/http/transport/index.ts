import type { PlatformFetch } from './types';

export type { PlatformFetch, PlatformResponse, PlatformRequestInit } from './types';

// Web and Node: the standard fetch, whose body is a ReadableStream of the bytes as they arrive.
export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
