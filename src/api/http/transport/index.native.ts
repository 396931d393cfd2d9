import { fetch as expoFetch } from 'expo/fetch';

import type { PlatformFetch, RedirectMode } from './types';

export type { PlatformFetch, PlatformResponse, PlatformRequestInit, RedirectMode } from './types';

// Phones: expo/fetch (URLSession on iOS, OkHttp on Android) rather than React Native's own fetch,
// whose body arrives only whole. Its body is a ReadableStream fed chunk by chunk, so the idle limit
// between chunks holds here as on the web, through the same fetch-shaped code; XMLHttpRequest
// progress events would have needed a second reader. The native stacks set no time limits of
// their own (zero on both), so the client's two limits are the only ones.
export const platformFetch: PlatformFetch = (url, init) => expoFetch(url, init);
// In manual mode OkHttp and URLSession stop at a redirect and hand back its status and Location,
// so the client follows and counts the hops itself.
export const platformRedirects: RedirectMode = 'manual';
