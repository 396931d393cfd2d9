const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

// An absolute URL as the store pages of both platforms have it (https:, market:, itms-apps:):
// a scheme, a non-empty rest without blanks or control characters, every "%" starting a valid
// escape, and a host after "//". Undefined for anything else.
export function parseUpdateUrl(text: string): string | undefined {
  const scheme = SCHEME.exec(text);
  if (scheme === null) return undefined;
  const rest = text.slice(scheme[0].length);
  if (rest === '') return undefined;
  for (let i = 0; i < rest.length; i++) {
    const code = rest.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return undefined;
    if (rest[i] === '%' && !ESCAPE.test(rest.slice(i))) return undefined;
  }
  if (/^\/\/(?:[/?#]|$)/.test(rest)) return undefined;
  return text;
}
