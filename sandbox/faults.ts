// Armed faults: a path pattern and how the next matching calls go wrong.

export type FaultBody = 'malformed' | 'html' | 'text-json' | 'empty' | 'gzip-bomb';

// What a "gzip-bomb" body inflates to unless `bombBytes` says otherwise: 1 GiB.
export const DEFAULT_BOMB_BYTES = 1024 * 1024 * 1024;
export const MAX_BOMB_BYTES = 64 * 1024 * 1024 * 1024;

export type Fault = {
  id: number;
  // Matched against the request path without its leading "/" and without the query, by prefix.
  path: string;
  method: string | null;
  status: number | null;
  // One of the named kinds, or a literal body text to send instead of the real answer.
  body: string | null;
  contentType: string | null;
  // For a "gzip-bomb" body: how many bytes it inflates to.
  bombBytes: number;
  delayMs: number;
  hang: boolean;
  // The connection is dropped at once, before the service sees the call (nothing applied).
  drop: boolean;
  // The service handles the call (a check-in takes effect), then the answer is lost: the
  // connection is dropped without a byte ("drop") or held open without one ("hang").
  afterApply: 'drop' | 'hang' | null;
  // The answer's body sent in pieces spread over this many milliseconds (0: all at once).
  trickleMs: number;
  // How many pieces a trickled body is cut into; null: one every 250 ms.
  pieces: number | null;
  // Matching calls still to be hit; -1 until cleared.
  remaining: number;
  hits: number;
};

export type FaultSpec = Omit<Fault, 'id' | 'hits'>;

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const NAMED_BODIES: readonly string[] = ['malformed', 'html', 'text-json', 'empty', 'gzip-bomb'];

export function isNamedBody(body: string): body is FaultBody {
  return NAMED_BODIES.includes(body);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseFaultSpec(input: unknown): Parsed<FaultSpec> {
  if (!isRecord(input)) return { ok: false, error: 'a fault is a JSON object' };
  const {
    path,
    method,
    status,
    body,
    contentType,
    bombBytes,
    delayMs,
    hang,
    drop,
    times,
    afterApply,
    trickleMs,
    pieces,
  } = input;
  if (typeof path !== 'string' || path.replace(/^\/+/, '') === '') {
    return { ok: false, error: '"path" must be a non-empty text such as "app/tickets"' };
  }
  if (method !== undefined && typeof method !== 'string')
    return { ok: false, error: '"method" must be a text' };
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)) {
    return { ok: false, error: '"status" must be an HTTP status from 100 to 599' };
  }
  if (body !== undefined && typeof body !== 'string') {
    return {
      ok: false,
      error: '"body" must be "malformed", "html", "text-json", "empty", "gzip-bomb" or a literal text',
    };
  }
  if (
    bombBytes !== undefined &&
    !(Number.isInteger(bombBytes) && Number(bombBytes) >= 1 && Number(bombBytes) <= MAX_BOMB_BYTES)
  ) {
    return { ok: false, error: `"bombBytes" must be a whole number from 1 to ${MAX_BOMB_BYTES}` };
  }
  if (contentType !== undefined && typeof contentType !== 'string') {
    return { ok: false, error: '"contentType" must be a text' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return { ok: false, error: '"delayMs" must be a number of milliseconds >= 0' };
  }
  if (hang !== undefined && typeof hang !== 'boolean')
    return { ok: false, error: '"hang" must be true or false' };
  if (drop !== undefined && typeof drop !== 'boolean')
    return { ok: false, error: '"drop" must be true or false' };
  if (afterApply !== undefined && afterApply !== 'drop' && afterApply !== 'hang') {
    return { ok: false, error: '"afterApply" must be "drop" or "hang"' };
  }
  if (
    trickleMs !== undefined &&
    !(typeof trickleMs === 'number' && Number.isFinite(trickleMs) && trickleMs >= 0)
  ) {
    return { ok: false, error: '"trickleMs" must be a number of milliseconds >= 0' };
  }
  if (pieces !== undefined && !(Number.isInteger(pieces) && Number(pieces) >= 1)) {
    return { ok: false, error: '"pieces" must be a whole number >= 1' };
  }
  if (times !== undefined && !(Number.isInteger(times) && (Number(times) >= 1 || times === -1))) {
    return { ok: false, error: '"times" must be a whole number >= 1, or -1 for until cleared' };
  }
  return {
    ok: true,
    value: {
      path: path.replace(/^\/+/, ''),
      method: method === undefined ? null : method.toUpperCase(),
      status: status === undefined ? null : Number(status),
      body: body ?? null,
      contentType: contentType ?? null,
      bombBytes: bombBytes === undefined ? DEFAULT_BOMB_BYTES : Number(bombBytes),
      delayMs: delayMs ?? 0,
      hang: hang ?? false,
      drop: drop ?? false,
      afterApply: afterApply ?? null,
      trickleMs: trickleMs ?? 0,
      pieces: pieces === undefined ? null : Number(pieces),
      remaining: times === undefined ? 1 : Number(times),
    },
  };
}

// Whether the fault answers instead of the service. A fault with only a delay, a hang, a lost
// answer after applying or a trickle leaves the answer to the service; one that names nothing
// at all is a plain 500.
export function replacesAnswer(f: Fault): boolean {
  const shapesOnly = f.delayMs > 0 || f.hang || f.drop || f.afterApply !== null || f.trickleMs > 0;
  return f.status !== null || f.body !== null || !shapesOnly;
}

export class FaultRegistry {
  private _faults: Fault[] = [];
  private _nextId = 1;

  arm(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this._nextId++, hits: 0 };
    this._faults.push(fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this._faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this._faults = [];
  }

  // The first armed fault that matches, counted as hit; it is dropped once used up.
  take(path: string, method: string): Fault | null {
    const bare = path.replace(/^\/+/, '');
    const fault = this._faults.find(
      (f) => bare.startsWith(f.path) && (f.method === null || f.method === method),
    );
    if (fault === undefined) return null;
    fault.hits += 1;
    if (fault.remaining > 0) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this._faults = this._faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
