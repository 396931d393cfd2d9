import { fetch as expoFetch } from 'expo/fetch';

import type { PlatformFetch } from './types';

export type { PlatformFetch, PlatformResponse, PlatformRequestInit } from './types';

// Phones: expo/fetch (URLSession on iOS, OkHttp on Android) rather than React Native's own fetch,
// whose body arrives only whole. Its body is a ReadableStream fed chunk by chunk, so the idle limit
// between chunks holds here as on the web, through the same fetch-shaped code; XMLHttpRequest
// progress events would have needed a second reader. The native stacks set no time limits of
// their own (zero on both), so the client's two limits are the only ones.
export const platformFetch: PlatformFetch = (url, init) => expoFetch(url, init);
