/*
 * Runs the worklet-backed filter against a fake Worklets library that executes worklets in this
 * thread, and compares its answers with filterSearchIndices called directly. Worker state lives on
 * globalThis, where the tests read which lists and bodies are still held, while a call counter
 * shows how much crossed over. The last cases make loading, runtime creation or a call fail and
 * expect the same answers from the calling thread.
 */
import { filterSearchIndices } from '../filter_search_tickets';
import { TicketsFilter } from '@/models/internal/tickets_filter';
import { Ticket } from '@/models/internal/ticket';
import { workletBackgroundFilter, type Worklets } from '../worklet_background_filter';

const tickets = Object.freeze([
  Ticket.create({ number: 3120, lastName: 'Иванов' }),
  Ticket.create({ number: 7, number2: 'A12', name: 'Ирина' }),
  Ticket.create({ id: 12, number: 9 }),
]);

type RuntimeGlobal = { __tavolWorkerState?: { lists: unknown; bodies: unknown } };

afterEach(() => {
  // The fake runtime shares this thread's global object, so lists or bodies held by one test would
  // otherwise carry over into the next.
  delete (globalThis as RuntimeGlobal).__tavolWorkerState;
});

// A runtime in this thread that copies what crosses into it, as the native one does.
function fakeWorklets(overrides: Partial<Worklets> = {}): Worklets & { calls: number } {
  const fake = {
    calls: 0,
    createWorkletRuntime: (() => ({ name: 'fake' })) as unknown as Worklets['createWorkletRuntime'],
    runOnRuntimeAsync: ((_runtime: unknown, worklet: (...args: unknown[]) => unknown, ...args: unknown[]) => {
      // Counted at the call itself, before the worklet runs, so a test can read the number without
      // awaiting anything.
      fake.calls++;
      // Cloning inside the callback turns a value that structuredClone refuses into a rejected
      // promise rather than a throw at the caller.
      return Promise.resolve().then(() => structuredClone(worklet(...structuredClone(args))));
    }) as Worklets['runOnRuntimeAsync'],
    ...overrides,
  };
  return fake;
}

describe('the worklet adapter', () => {
  it('keeps the list in the runtime and runs each query there', async () => {
    const worklets = fakeWorklets();
    const filter = workletBackgroundFilter(() => worklets);
    for (const search of ['ир', '12', '']) {
      const request = { tickets, filter: TicketsFilter.allTickets, search };
      const result = await filter.runTimed(request);
      expect(Array.from(result.indices)).toEqual(Array.from(filterSearchIndices(request)));
      expect(result.workerMs).toEqual(expect.any(Number));
    }
    // One hold, three runs.
    expect(worklets.calls).toBe(4);
    filter.release(tickets);
    // Releasing gives no promise to await, so this lets the microtask already queued in the fake
    // run first.
    await Promise.resolve();
    expect((globalThis as RuntimeGlobal).__tavolWorkerState?.lists).toEqual(new Map());
  });

  it('decodes a large body in the runtime as its chunks arrive, and keeps nothing of it after', async () => {
    const worklets = fakeWorklets();
    const filter = workletBackgroundFilter(() => worklets);
    const text = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ Id: i, LastName: 'Соколов' })));
    const bytes = new TextEncoder().encode(text);
    const body = filter.bodyText!.open();
    // Pieces of 4,001 bytes: most end inside a two-byte letter.
    for (let at = 0; at < bytes.length; at += 4001) body.push(bytes.slice(at, at + 4001));
    // The text is roughly 800,000 bytes, enough for chunks to cross while they are still being
    // pushed.
    const callsBeforeEnd = worklets.calls;
    expect(callsBeforeEnd).toBeGreaterThan(0);
    expect(await body.finish()).toBe(text);
    expect((globalThis as RuntimeGlobal).__tavolWorkerState?.bodies).toEqual(new Map());
    // A small body never crosses.
    const small = filter.bodyText!.open();
    small.push(new TextEncoder().encode('{"ok":"да"}'));
    expect(await small.finish()).toBe('{"ok":"да"}');
    // The one extra call is the large body's end; the small body adds none.
    expect(worklets.calls).toBe(callsBeforeEnd + 1);
  });

  it.each([
    ['the library cannot be loaded', () => fakeWorklets(), true],
    [
      'no runtime can be created',
      () =>
        fakeWorklets({
          createWorkletRuntime: () => {
            throw new Error('web');
          },
        }),
      false,
    ],
    [
      'the runtime fails a call',
      () => fakeWorklets({ runOnRuntimeAsync: () => Promise.reject(new Error('gone')) }),
      false,
    ],
  ])('answers on the calling thread when %s', async (_case, make, loadThrows) => {
    // Only the first case throws here. In the other two the library loads, and the failure comes
    // later, from creating the runtime or from the call.
    const filter = workletBackgroundFilter(() => {
      if (loadThrows) throw new Error('Native part of Worklets is not initialized');
      return make();
    });
    const request = { tickets, filter: TicketsFilter.notActivatedTickets, search: '12' };
    expect(Array.from(await filter.runInBackground(request))).toEqual(
      Array.from(filterSearchIndices(request)),
    );
    // Read after the answer, because a rejected call is noticed only once its promise settles.
    expect(filter.inBackground).toBe(false);
  });
});
