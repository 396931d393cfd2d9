// A base URL as a directory: its path ends with "/", so that a relative segment is appended to
// it rather than replacing its last part ("…/functions" + "fn" must be "…/functions/fn").
export function directoryUrl(base: string): string {
  const url = new URL(base);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}

// One path segment: characters that would start another segment, a query or a fragment are
// encoded, so the value cannot move the request elsewhere.
export function pathSegment(segment: string): string {
  return encodeURIComponent(segment);
}
