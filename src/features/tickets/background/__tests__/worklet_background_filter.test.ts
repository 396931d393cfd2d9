/*
 * Tests the worklet adapter on a fake runtime that runs worklets on this thread, with
 * filterSearchIndices as the reference. The fake counts its calls, which shows how often the
 * adapter crosses into the runtime. The held lists live on globalThis under `__tavolHeldTickets`,
 * so afterEach deletes them; otherwise one test's lists would still be there in the next.
 */
import { filterSearchIndices } from '../../filter_search_tickets';
import { TicketsFilter } from '../../tickets_state';
import { Ticket } from '../../../../models/internal/ticket';
import { workletBackgroundFilter, type Worklets } from '../worklet_background_filter';

/**
 * The digits 12 occur in a different field of each ticket: inside number 3120, in number2 and as
 * an id.
 */
const tickets = Object.freeze([
  Ticket.create({ number: 3120, lastName: 'Иванов' }),
  Ticket.create({ number: 7, number2: 'A12', name: 'Ирина' }),
  Ticket.create({ id: 12, number: 9 }),
]);

type RuntimeGlobal = { __tavolHeldTickets?: unknown };

afterEach(() => {
  delete (globalThis as RuntimeGlobal).__tavolHeldTickets;
});

// A runtime in this thread that copies what crosses into it, as the native one does.
function fakeWorklets(overrides: Partial<Worklets> = {}): Worklets & { calls: number } {
  const fake = {
    calls: 0,
    createWorkletRuntime: (() => ({ name: 'fake' })) as unknown as Worklets['createWorkletRuntime'],
    runOnRuntimeAsync: ((_runtime: unknown, worklet: (...args: unknown[]) => unknown, ...args: unknown[]) => {
      fake.calls++;
      // Cloning both ways keeps the adapter from relying on shared objects; a value that cannot be
      // cloned, such as a function, rejects the call.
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
    // release() returns no promise, so one microtask is waited for the fake to run the worklet.
    // The Map itself stays, only empty.
    await Promise.resolve();
    expect((globalThis as RuntimeGlobal).__tavolHeldTickets).toEqual(new Map());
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
    const filter = workletBackgroundFilter(() => {
      // In the first case the loader itself throws and `make` is not called; in the other two it
      // succeeds and the fake fails later.
      if (loadThrows) throw new Error('Native part of Worklets is not initialized');
      return make();
    });
    const request = { tickets, filter: TicketsFilter.notActivatedTickets, search: '12' };
    expect(Array.from(await filter.runInBackground(request))).toEqual(
      Array.from(filterSearchIndices(request)),
    );
    // Checked after the answer, since a rejected runtime call is noticed only once the run is
    // under way.
    expect(filter.inBackground).toBe(false);
  });
});
