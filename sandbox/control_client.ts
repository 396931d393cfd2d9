// The sandbox's control API (/__sandbox/, listed by its GET /__sandbox) as tests and benchmarks
// use it: jest against a sandbox of its own, the browser suite against each worker's.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// One request the sandbox logged, as GET /__sandbox/requests gives it.
export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  status: number | null;
  // The app closed the connection before the whole answer was sent (an aborted request).
  closedEarly: boolean;
};

// A ticket as the sandbox holds it (its wire form, GET /__sandbox/tickets).
export type HeldTicket = { Id: number; typeOfActivation: number; Active: string } & Record<string, unknown>;

export class SandboxControl {
  // `origin`: the sandbox's address, with or without its trailing slash.
  constructor(origin: string) {
    this.base = `${origin.replace(/\/$/, '')}/__sandbox/`;
  }

  private readonly base: string;

  // A refused control call throws with its status and answer: a fault that was never armed must
  // not pass as a test of it.
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset() {
    return this.call('POST', 'reset', { sessions: true });
  }

  fault(fault: { [key: string]: Json }) {
    return this.call('POST', 'faults', fault);
  }

  clearFaults() {
    return this.call('DELETE', 'faults');
  }

  offline(on: boolean) {
    return this.call('POST', 'offline', { on });
  }

  // The service's call log, oldest first; the query filters by path prefix and method.
  requests(query: { path?: string; method?: string } = {}) {
    const params = new URLSearchParams(query as Record<string, string>).toString();
    return this.call<LoggedRequest[]>('GET', `requests${params ? `?${params}` : ''}`);
  }

  clearRequests() {
    return this.call('DELETE', 'requests');
  }

  // The event's tickets as the service holds them now.
  tickets(eventId: number) {
    return this.call<HeldTicket[]>('GET', `tickets?event_id=${eventId}`);
  }
}
