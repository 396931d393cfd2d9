import type { PlatformFetch, RedirectMode } from './types';

export type { PlatformFetch, PlatformResponse, PlatformRequestInit, RedirectMode } from './types';

// Browsers: the standard fetch, whose body is a ReadableStream of the bytes as they arrive.
// A browser never shows a page's script a redirect: in manual mode it answers with an opaque
// redirect (status 0, no headers, no Location), which cannot be followed. So the browser follows
// redirects itself, with its own limit (20 in Chromium and Firefox); the hops cannot be counted.
export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
export const platformRedirects: RedirectMode = 'follow';
