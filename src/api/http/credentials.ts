import type { HttpHeaders } from './http_types';

export const MASK = '***';

const SECRET_HEADERS: ReadonlySet<string> = new Set(['authorization', 'proxy-authorization']);

// Whether a token can travel as a header value: printable ASCII only (space to tilde), and not
// empty. A CR, LF or any other character makes every request fail inside fetch.
export function isUsableToken(token: string): boolean {
  return /^[\x20-\x7e]+$/.test(token);
}

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

// Keeps the scheme ("Bearer") so the header still tells what kind of credential was sent.
export function maskCredential(value: string): string {
  const scheme = /^(\S+)\s+\S/.exec(value);
  return scheme ? `${scheme[1]} ${MASK}` : MASK;
}

export function maskHeaders(headers: HttpHeaders): HttpHeaders {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = isSecretHeader(name) ? maskCredential(value) : value;
  }
  return masked;
}

// Removes the credentials of these headers from a text: a platform error may quote a header
// it refused, token and all.
export function scrubCredentials(text: string, headers: HttpHeaders): string {
  let scrubbed = text;
  for (const [name, value] of Object.entries(headers)) {
    if (!isSecretHeader(name)) continue;
    const credential = value.replace(/^\S+\s+/, '');
    // Also as a JSON string would quote it (escaped control characters).
    const quoted = JSON.stringify(credential).slice(1, -1);
    for (const secret of [value, credential, quoted]) {
      if (secret.trim() !== '') scrubbed = scrubbed.split(secret).join(MASK);
    }
  }
  return scrubbed;
}
