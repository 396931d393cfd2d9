// The sandbox service's memory: its data, sessions, armed faults, call log, analytics and
// remote-config document. Everything here is plain data; the HTTP side lives in server.ts.

import { randomUUID } from 'node:crypto';

import buildDefaults from '../src/config/build_settings_defaults.json';
import { FaultRegistry } from './faults';
import {
  activeText,
  buildFixtures,
  type AccessCode,
  type ActivationWire,
  type EventFixture,
  type Organiser,
  type SandboxEvent,
  type SandboxTicket,
} from './fixtures';

export const SERVICE_LOGIN: string = buildDefaults.serviceLogin;
export const REMOTE_CONFIG_FUNCTION: string = buildDefaults.remoteConfigFunction;
export const ANALYTICS_API_KEY: string = buildDefaults.analyticsApiKey;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

// Ids and numbers are written as integer literals, so a value beyond 2^53 reaches the client
// exactly as stored (JSON.stringify could not write a bigint at all).
export function ticketJson(t: SandboxTicket): string {
  return (
    `{"Id":${t.id},"Number":${t.number},"Number2":${JSON.stringify(t.number2)}` +
    `,"LastName":${JSON.stringify(t.lastName)},"Name":${JSON.stringify(t.name)}` +
    `,"Email":${JSON.stringify(t.email)},"Tel":${JSON.stringify(t.tel)}` +
    `,"Active":${JSON.stringify(t.active)},"Cost":${JSON.stringify(t.cost)}` +
    `,"Place":${JSON.stringify(t.place)},"typeOfActivation":${t.typeOfActivation}}`
  );
}

// One event with its tickets and the serialised list, kept because the big event's list is
// tens of megabytes: a change re-encodes one ticket, and the whole text is only glued together
// (a memory copy) when it is next asked for. The tickets themselves are built on first use.
export class EventData {
  readonly event: SandboxEvent;
  readonly ticketCount: number;
  readonly capacity: number;
  private readonly _build: () => SandboxTicket[];
  private _tickets: SandboxTicket[] | null = null;
  private _index: Map<bigint, number> | null = null;
  private _fragments: Buffer[] | null = null;
  private _body: Buffer | null = null;

  constructor(fixture: EventFixture) {
    this.event = fixture.event;
    this.ticketCount = fixture.ticketCount;
    this.capacity = fixture.capacity;
    this._build = fixture.tickets;
  }

  get built(): boolean {
    return this._tickets !== null;
  }

  get tickets(): readonly SandboxTicket[] {
    return this._list();
  }

  private _list(): SandboxTicket[] {
    if (this._tickets === null) {
      const tickets = this._build();
      if (tickets.length !== this.ticketCount)
        throw new Error(`event ${this.event.id}: ticket count mismatch`);
      this._tickets = tickets;
    }
    return this._tickets;
  }

  indexOf(id: bigint): number {
    this._index ??= new Map(this._list().map((t, i) => [t.id, i]));
    return this._index.get(id) ?? -1;
  }

  ticketsBody(): Buffer {
    if (this._body === null) {
      const fragments = (this._fragments ??= this._list().map((t) => Buffer.from(ticketJson(t), 'utf8')));
      const parts: Buffer[] = [OPEN];
      fragments.forEach((f, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(f);
      });
      parts.push(CLOSE);
      this._body = Buffer.concat(parts);
    }
    return this._body;
  }

  replace(index: number, next: SandboxTicket): void {
    const tickets = this._list();
    if (tickets[index] === undefined) throw new RangeError(`no ticket at ${index}`);
    tickets[index] = next;
    if (this._fragments !== null) this._fragments[index] = Buffer.from(ticketJson(next), 'utf8');
    this._body = null;
  }

  eventJson(): Record<string, Json> {
    const e = this.event;
    return {
      id: e.id,
      ActionNum: this.ticketCount,
      ActionNumTotal: this.capacity,
      organizer_id: e.organizerId,
      event_id: e.eventId,
      event_slug: e.eventSlug,
      ActionName: e.actionName,
      ActionPlace: e.actionPlace,
      ActionDateTime: e.actionDateTime,
    };
  }
}

export type Session = {
  token: string;
  organizerId: string;
  userId: number;
  createdAt: string;
};

export type ActivationOutcome =
  | { kind: 'done'; ticket: SandboxTicket }
  | { kind: 'alreadyInState'; ticket: SandboxTicket }
  | { kind: 'notFound' };

export type LoggedRequest = {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  bodyTruncated: boolean;
  // Null while unanswered (or for a call held by a hang fault).
  status: number | null;
  faultId: number | null;
  // The client closed the connection before the whole answer was sent (an aborted request).
  closedEarly: boolean;
  // Wall-clock milliseconds (not the fixtures' clock): when the call arrived, and when its answer
  // was sent whole or its connection closed (null until then), so that a test can tell how many
  // calls were under way at once.
  receivedMs: number;
  endedMs: number | null;
};

export type AnalyticsRecord = {
  receivedAt: string;
  name: string;
  attributes: { [key: string]: Json } | null;
  // The event exactly as it arrived.
  raw: Json;
};

export const REQUEST_LOG_LIMIT = 500;
export const LOGGED_BODY_LIMIT = 64 * 1024;
export const ANALYTICS_LIMIT = 2000;

export function defaultRemoteConfig(): { [key: string]: Json } {
  return {
    minimum_supported_version: {
      android: {
        version: '1.0.0',
        update_url: 'https://play.google.com/store/apps/details?id=app.tavol.scanner',
      },
      ios: { version: '1.0.0', update_url: 'https://apps.apple.com/app/id0000000000' },
    },
  };
}

export class SandboxState {
  readonly faults = new FaultRegistry();
  latencyMs = 0;
  // While true every service call has its connection dropped at once, as if the network were
  // gone; the control API stays reachable.
  offline = false;
  // Whether answers are compressed for clients that accept it (off to measure the plain wire).
  compression = true;
  remoteConfig: Json = defaultRemoteConfig();
  // null: a check-in's moment is the second of its path, as the service writes it. A number: the
  // service writes its own clock instead, this many seconds off the sandbox's (a service whose
  // clock is not the door's).
  activeClockOffsetS: number | null = null;
  // null: each code's own user id in the sign-in answer. "shared": every code answered with the
  // first code's id; "missing": no id at all (a careless service).
  userIds: 'shared' | 'missing' | null = null;

  private readonly _now: () => Date;
  private _organisers: Organiser[] = [];
  private _codes: AccessCode[] = [];
  private _events: EventData[] = [];
  private readonly _sessions = new Map<string, Session>();
  private _requests: LoggedRequest[] = [];
  private _seq = 0;
  private _analytics: AnalyticsRecord[] = [];

  constructor(now: () => Date) {
    this._now = now;
    this._loadFixtures();
  }

  private _loadFixtures(): void {
    const fixtures = buildFixtures(this._now());
    this._organisers = fixtures.organisers;
    this._codes = fixtures.codes;
    this._events = fixtures.events.map((f) => new EventData(f));
  }

  // Data back to the start; faults, latency, logs and the remote document too. Sessions stay
  // unless asked, so a signed-in app keeps working across test cases.
  reset(options: { sessions?: boolean } = {}): void {
    this._loadFixtures();
    this.faults.clear();
    this.latencyMs = 0;
    this.offline = false;
    this.compression = true;
    this.remoteConfig = defaultRemoteConfig();
    this.activeClockOffsetS = null;
    this.userIds = null;
    this._requests = [];
    this._analytics = [];
    if (options.sessions === true) this._sessions.clear();
  }

  get codes(): readonly AccessCode[] {
    return this._codes;
  }

  get organisers(): readonly Organiser[] {
    return this._organisers;
  }

  get events(): readonly EventData[] {
    return this._events;
  }

  signIn(login: string, code: string): Session | null {
    if (login !== SERVICE_LOGIN) return null;
    const entry = this._codes.find((c) => c.code === code);
    if (entry === undefined) return null;
    const session: Session = {
      token: randomUUID().replace(/-/g, ''),
      organizerId: entry.organizerId,
      userId: entry.userId,
      createdAt: this._now().toISOString(),
    };
    this._sessions.set(session.token, session);
    return session;
  }

  // Every token granted so far stops working (its calls get 401), as when the service ends the
  // sessions; the data stays as it is. How many ended.
  expireSessions(): number {
    const ended = this._sessions.size;
    this._sessions.clear();
    return ended;
  }

  session(token: string): Session | null {
    return this._sessions.get(token) ?? null;
  }

  // Adds an event, or replaces the one with its id (test data switched on by a control call).
  putEvent(fixture: EventFixture): EventData {
    const data = new EventData(fixture);
    const index = this._events.findIndex((d) => d.event.id === fixture.event.id);
    if (index >= 0) this._events[index] = data;
    else this._events.push(data);
    return data;
  }

  now(): Date {
    return this._now();
  }

  eventsOf(organizerId: string): EventData[] {
    return this._events.filter((d) => d.event.organizerId === organizerId);
  }

  event(id: bigint): EventData | null {
    return this._events.find((d) => BigInt(d.event.id) === id) ?? null;
  }

  // Check-in (kind 1..3) or cancellation (kind 0). The service refuses to check in a ticket
  // that has come already, or to cancel one that has not.
  activate(organizerId: string, ticketId: bigint, kind: ActivationWire, unix: number): ActivationOutcome {
    const hit = this._findTicket(organizerId, ticketId);
    if (hit === null) return { kind: 'notFound' };
    const ticket = hit.data.tickets[hit.index];
    if (ticket === undefined) return { kind: 'notFound' };
    const checkedIn = ticket.typeOfActivation !== 0;
    if (checkedIn === (kind !== 0)) return { kind: 'alreadyInState', ticket };
    const second =
      this.activeClockOffsetS === null
        ? unix
        : Math.floor(this._now().getTime() / 1000) + this.activeClockOffsetS;
    const next: SandboxTicket = { ...ticket, typeOfActivation: kind, active: activeText(second) };
    hit.data.replace(hit.index, next);
    return { kind: 'done', ticket: next };
  }

  // Ticket ids are unique across events. Built events are searched first, then the others from
  // the smallest, so a check-in at a small event never builds the big one.
  private _findTicket(organizerId: string, id: bigint): { data: EventData; index: number } | null {
    const own = this.eventsOf(organizerId);
    const unbuilt = own.filter((d) => !d.built).sort((a, b) => a.ticketCount - b.ticketCount);
    for (const data of [...own.filter((d) => d.built), ...unbuilt]) {
      const index = data.indexOf(id);
      if (index >= 0) return { data, index };
    }
    return null;
  }

  logRequest(
    entry: Omit<LoggedRequest, 'seq' | 'at' | 'status' | 'faultId' | 'closedEarly' | 'receivedMs' | 'endedMs'>,
  ): LoggedRequest {
    const logged: LoggedRequest = {
      ...entry,
      seq: ++this._seq,
      at: this._now().toISOString(),
      status: null,
      faultId: null,
      closedEarly: false,
      receivedMs: Date.now(),
      endedMs: null,
    };
    this._requests.push(logged);
    if (this._requests.length > REQUEST_LOG_LIMIT)
      this._requests.splice(0, this._requests.length - REQUEST_LOG_LIMIT);
    return logged;
  }

  get requests(): readonly LoggedRequest[] {
    return this._requests;
  }

  clearRequests(): void {
    this._requests = [];
  }

  recordAnalytics(records: Omit<AnalyticsRecord, 'receivedAt'>[]): void {
    const receivedAt = this._now().toISOString();
    this._analytics.push(...records.map((r) => ({ ...r, receivedAt })));
    if (this._analytics.length > ANALYTICS_LIMIT)
      this._analytics.splice(0, this._analytics.length - ANALYTICS_LIMIT);
  }

  get analytics(): readonly AnalyticsRecord[] {
    return this._analytics;
  }

  clearAnalytics(): void {
    this._analytics = [];
  }
}
