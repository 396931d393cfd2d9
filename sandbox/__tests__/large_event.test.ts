import { LARGE_EVENT_ID } from '../large_event';
import { CODE_A, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.sandbox.close();
});

describe('large event switch', () => {
  it('adds an event of 200,000 tickets with distinct ids and codes, listed for the organiser; a reset removes it', async () => {
    const res = await h.control('large-event', 'POST', { tickets: 200_000 });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ event_id: LARGE_EVENT_ID, tickets: 200_000 });
    const token = await h.signIn(CODE_A);
    const events = (await (await h.call('app/events', { token })).json()) as { id: number }[];
    expect(events.map((e) => e.id)).toContain(LARGE_EVENT_ID);
    const list = (await (await h.call(`app/tickets?event_id=${LARGE_EVENT_ID}`, { token })).json()) as {
      Id: number;
      Number2: string;
    }[];
    expect(list).toHaveLength(200_000);
    expect(new Set(list.map((t) => t.Id)).size).toBe(200_000);
    expect(new Set(list.map((t) => t.Number2)).size).toBe(200_000);
    await h.control('reset', 'POST');
    expect((await h.call(`app/tickets?event_id=${LARGE_EVENT_ID}`, { token })).status).not.toBe(200);
  });

  it.each([[{}], [{ tickets: 0 }], [{ tickets: 1.5 }], [{ tickets: 2_000_000 }]])(
    'refuses %j',
    async (body) => {
      expect((await h.control('large-event', 'POST', body)).status).toBe(400);
    },
  );
});
