/*
 * Drives a Connectivity by hand: the tests call its interceptor's onError and onResponse directly
 * and read `state` after each step. The second input is the device's own network report, which the
 * fake from device() pushes through the listener that watch() subscribed. A request that ends
 * without an answer turns the state false; an answer of the service, or the device's return after
 * a disconnection, turns it true. The maybe-back-online calls are collected in an array, so a
 * change of state and a call of the callback are checked apart.
 */
import { HttpError } from '@/api/http/http_error';
import type { HttpRequest } from '@/api/http/http_types';
import type { DeviceNetwork } from '@/platform/network/types';
import { Connectivity } from '../connectivity';

const request = {
  id: 1,
  method: 'GET',
  baseUrl: '',
  path: 'app/events',
  query: {},
  headers: {},
  body: undefined,
} as HttpRequest;
/**
 * Used twice: as the 500 inside a badResponse error, where the status alone proves an answer, and
 * with status 200 as the page that must not count because isJson is false.
 */
const response = { status: 500, headers: {}, data: '', isJson: false, text: '' };
const serviceAnswer = { status: 200, headers: {}, data: { status: 1 }, isJson: true, text: '{"status":1}' };

function device() {
  let listener: (c: boolean | undefined) => void = () => {};
  // `listener` is replaced on subscribe and read when set() runs, so a report made before watch()
  // goes to the empty function and is lost.
  const network: DeviceNetwork = {
    connected: async () => true,
    subscribe: (l) => {
      listener = l;
      return () => {};
    },
  };
  return { network, set: (c: boolean | undefined) => listener(c) };
}

describe('Connectivity', () => {
  it('a request without a status is offline until a later request is answered: any status, or a 2xx that reads as JSON', () => {
    const c = new Connectivity();
    const back: string[] = [];
    c.onMaybeBackOnline(() => back.push('maybe'));
    expect(c.state).toBe(true);
    c.interceptor.onError!(
      new HttpError({ kind: 'transport', cause: new TypeError('fetch failed') }, request, ''),
      request,
    );
    expect(c.state).toBe(false);
    c.interceptor.onError!(new HttpError({ kind: 'cancel' }, request, ''), request);
    expect(c.state).toBe(false);
    c.interceptor.onError!(new HttpError({ kind: 'badResponse', response }, request, ''), request);
    expect(c.state).toBe(true);
    c.interceptor.onError!(
      new HttpError({ kind: 'timeout', phase: 'firstByte', limitMs: 20000 }, request, ''),
      request,
    );
    expect(c.state).toBe(false);
    // A captive portal's page is no answer of the service.
    c.interceptor.onResponse!({ ...response, status: 200, text: '<html>' }, request);
    expect(c.state).toBe(false);
    c.interceptor.onResponse!(serviceAnswer, request);
    expect(c.state).toBe(true);
    // An answer makes nothing due at once: only the device's own return does.
    expect(back).toEqual([]);
  });

  it('follows the device: disconnected is offline; back from it, online again, a failure of the outage forgotten', async () => {
    const c = new Connectivity();
    const d = device();
    const back: string[] = [];
    c.onMaybeBackOnline(() => back.push('maybe'));
    c.watch(d.network);
    // Lets the resolved connected() promise (true) be delivered first, so the set() below is the
    // later report.
    await Promise.resolve();
    d.set(false);
    expect(c.state).toBe(false);
    c.interceptor.onError!(new HttpError({ kind: 'transport', cause: 'x' }, request, ''), request);
    // Drops what was recorded so far: the next expectation counts only the call made by the
    // return.
    back.length = 0;
    d.set(true);
    expect(back).toEqual(['maybe']);
    // Nothing else need be sent for this: a tab that does not replay the journal may send nothing.
    expect(c.state).toBe(true);
    d.set(undefined);
    expect(c.state).toBe(true);
  });

  it.each([
    ['the device never disconnected', [true, true]],
    ['the device could not tell', [undefined, true]],
  ] as const)('a failed request still counts while %s', async (_case, states) => {
    const c = new Connectivity();
    const d = device();
    c.watch(d.network);
    await Promise.resolve();
    // Neither case passes through false, so the closing `true` is no return from an outage and the
    // failure between the two reports stands.
    d.set(states[0]);
    c.interceptor.onError!(new HttpError({ kind: 'transport', cause: 'x' }, request, ''), request);
    d.set(states[1]);
    expect(c.state).toBe(false);
    c.interceptor.onResponse!(serviceAnswer, request);
    expect(c.state).toBe(true);
  });

  it('a failed request no longer counts once another tab is answered', () => {
    const c = new Connectivity();
    const back: string[] = [];
    c.onMaybeBackOnline(() => back.push('maybe'));
    c.interceptor.onError!(new HttpError({ kind: 'transport', cause: 'x' }, request, ''), request);
    expect(c.state).toBe(false);
    c.answeredElsewhere();
    expect(c.state).toBe(true);
    expect(back).toEqual([]);
  });
});
