import { isSecretHeader, MASK } from '../credentials';
import type { HttpHeaders } from '../http_types';
import { SecretScrubber } from './secret_scrubber';

// A secret shorter than this is masked only where it is known to sit (the sign-in fields and
// the authorisation header): replaced everywhere, a code such as "12" would mangle every number.
const MIN_SCRUBBED_LENGTH = 4;
// The tokens and access codes seen in this run; an older one still never shows.
const MAX_SECRETS = 16;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The bearer tokens and access codes the inspector has seen, and their removal from any text it
// keeps: a service may echo them anywhere (a 401 page repeating the Authorization header, an
// error text quoting the request).
export class InspectorSecrets {
  // Oldest first.
  private readonly _recent: string[] = [];
  // Finds them in any of the forms a service may write them in.
  private _scrubber = new SecretScrubber([]);

  learnFromHeaders(headers: HttpHeaders): void {
    for (const [name, value] of Object.entries(headers)) {
      if (!isSecretHeader(name)) continue;
      // The credential after the scheme ("Bearer"): the scheme may stay readable.
      this._learn(value.replace(/^\S+\s+(?=\S)/, ''));
    }
  }

  // The sign-in body: { user_access_token: { email, password } }; the answer:
  // { user_access_token: { id } }. Any "password" member is a secret too.
  learnFromBody(body: unknown): void {
    if (!isRecord(body)) return;
    for (const [key, member] of Object.entries(body)) {
      if (key.toLowerCase() === 'password' && typeof member === 'string') this._learn(member);
      if (key === 'user_access_token' && isRecord(member)) {
        if (typeof member.id === 'string') this._learn(member.id);
        if (typeof member.password === 'string') this._learn(member.password);
      }
    }
  }

  scrub(text: string): string;
  scrub(text: string | undefined): string | undefined;
  scrub(text: string | undefined): string | undefined {
    if (text === undefined || text === '') return text;
    return this._scrubber.scrub(text, MASK);
  }

  scrubHeaders(headers: HttpHeaders): HttpHeaders;
  scrubHeaders(headers: HttpHeaders | undefined): HttpHeaders | undefined;
  scrubHeaders(headers: HttpHeaders | undefined): HttpHeaders | undefined {
    if (headers === undefined) return undefined;
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) out[this.scrub(name)] = this.scrub(value);
    return out;
  }

  private _learn(secret: string): void {
    if (secret.trim().length < MIN_SCRUBBED_LENGTH) return;
    const index = this._recent.indexOf(secret);
    if (index >= 0) this._recent.splice(index, 1);
    this._recent.push(secret);
    if (this._recent.length > MAX_SECRETS) this._recent.shift();
    this._scrubber = new SecretScrubber(this._recent);
  }
}
