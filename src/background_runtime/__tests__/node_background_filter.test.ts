/*
 * Runs the background ticket filter against a real Node worker thread and compares its answers
 * with the same search made on this thread. A wrapper around the worker's channel records the type
 * of each request, so the tests can also check what was posted and in which order. A numeric
 * workerMs marks an answer from the worker; undefined marks the fallback on the calling thread.
 * The later tests take the worker or its list away and expect the same answers still.
 */
import { generateTicketObjects } from '../../../bench/fixtures';
import { filterSearchIndices, type FilterSearchTickets } from '../filter_search_tickets';
import { TicketsFilter } from '@/models/internal/tickets_filter';
import { Ticket } from '@/models/internal/ticket';
import { ChannelBackgroundFilter, MAX_HELD_LISTS, type WorkerChannel } from '../channel_background_filter';
import { nodeBackgroundFilter, openNodeFilterWorker } from '../node_background_filter';
import type { WorkerRequest } from '../worker_protocol';
import { decodeTicketList, lexedWhenUnsure, scanTicketIntegers } from '@/models/internal/ticket_list_text';

/**
 * One array object serves most tests. Passing the same object again is what lets a test expect a
 * single post of the list.
 */
const tickets = Object.freeze(Ticket.listFromJson(generateTicketObjects(2_000, 7)));

/**
 * Copied into a plain array, since an Int32Array from the worker belongs to another realm and
 * would not compare as equal to one made here.
 */
const reference = (request: FilterSearchTickets): number[] => Array.from(filterSearchIndices(request));

type Spy = { posted: WorkerRequest['type'][]; filter: ChannelBackgroundFilter };

const open: ChannelBackgroundFilter[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its filters, so the next test starts with none.
  // Some tests close their filter themselves, so close() must bear a second call.
  for (const filter of open.splice(0)) filter.close();
});

// The real worker, with the requests it is sent recorded; `drop` keeps some from reaching it.
function setup(options: { file?: string; drop?: WorkerRequest['type'] } = {}): Spy {
  const posted: WorkerRequest['type'][] = [];
  const filter = new ChannelBackgroundFilter((events) => {
    const channel = openNodeFilterWorker(events, options.file);
    const spied: WorkerChannel = {
      ...channel,
      // The type is recorded before the drop is decided, so a dropped request still shows in the
      // record. The transfer list is passed on, so buffers move to the worker as they would
      // without the wrapper.
      post: (request, transfer) => {
        posted.push(request.type);
        if (request.type !== options.drop) channel.post(request, transfer);
      },
    };
    return spied;
  });
  open.push(filter);
  return { posted, filter };
}

describe('the Node worker adapter', () => {
  it('answers in the worker exactly as the reference, posting the list once', async () => {
    const { posted, filter } = setup();
    const queries: [TicketsFilter, string][] = [
      [TicketsFilter.allTickets, ''],
      [TicketsFilter.allTickets, 'ива'],
      [TicketsFilter.activatedTickets, '12'],
      [TicketsFilter.notActivatedTickets, 'МАРИЯ'],
      [TicketsFilter.allTickets, ' '],
      [TicketsFilter.activatedTickets, ''],
    ];
    // Each run is awaited before the next one starts, which makes the order of the recorded
    // requests predictable.
    for (const [f, search] of queries) {
      const result = await filter.runTimed({ tickets, filter: f, search });
      // Transferred typed arrays come from outside jest's realm: check by tag.
      expect(Object.prototype.toString.call(result.indices)).toBe('[object Int32Array]');
      expect(Array.from(result.indices)).toEqual(reference({ tickets, filter: f, search }));
      expect(result.workerMs).toEqual(expect.any(Number));
    }
    // One hold followed by six runs: the later queries reuse the list that the worker already has.
    expect(posted).toEqual(['hold', ...queries.map(() => 'run')]);
    expect(filter.inBackground).toBe(true);
  });

  it('takes the «Расширенный поиск» switch to the worker with each run', async () => {
    const yolkina = Ticket.create({
      id: 1,
      number: 1,
      lastName: 'Ёлкина',
      name: 'Алёна',
      tel: '+7 912 345-67-89',
    });
    const other = Ticket.create({ id: 2, number: 2, lastName: 'Петров', name: 'Иван' });
    const list = Object.freeze([other, yolkina]);
    const { filter } = setup();
    // Each text needs a forgiving rule: ё read as е, the two names together, phone digits with
    // punctuation, and a trailing space. With the switch off none of them matches, so a switch
    // lost on the way to the worker would show.
    for (const search of ['елкина', 'алена ёлкина', '345-67', 'ёлкина ']) {
      const off = await filter.runTimed({ tickets: list, filter: TicketsFilter.allTickets, search });
      const on = await filter.runTimed({
        tickets: list,
        filter: TicketsFilter.allTickets,
        search,
        extendedSearch: true,
      });
      // The matching ticket stands second, hence [1]. The search text is part of the comparison so
      // that a failure tells which one it was.
      expect([search, Array.from(off.indices), Array.from(on.indices)]).toEqual([search, [], [1]]);
      // Answered by the worker, not by the fallback on this thread.
      expect(on.workerMs).toEqual(expect.any(Number));
    }
  });

  it('scans a tickets answer in the worker as on the calling thread, and here when the worker is gone', async () => {
    const { posted, filter } = setup();
    // The worker also lexes a text the scan is unsure of: the blank before a colon is no
    // inexact number.
    const texts = [
      ['[{"Id":1,"Number":2},{"Id":9223372036854775807}]', 'plain'],
      ['[{"Id":1.0}]', 'unsure'],
      ['[{"Id" :1}]', 'exactNumbers'],
    ] as const;
    for (const [text, kind] of texts) {
      const scan = await filter.scanTicketIntegers(text);
      // The same two steps made here: scan, then lex if the scan is unsure. The text with 1.0
      // stays unsure even so, while the one with a blank before the colon becomes exactNumbers.
      const expected = lexedWhenUnsure(scanTicketIntegers(text), undefined, text);
      expect([scan.kind, expected.kind]).toEqual([kind, kind]);
      // Comparing the kinds alone would let wrong positions pass, so the spans are compared too
      // where both results carry them.
      if (scan.kind === 'plain' && expected.kind === 'plain')
        expect(Array.from(scan.spans)).toEqual(Array.from(expected.spans));
    }
    expect(posted).toEqual(['scan', 'scan', 'scan']);
    filter.close();
    // After close the scan still gives its answer, and the record stays at three requests.
    expect((await filter.scanTicketIntegers('[{"Number":1e3}]')).kind).toBe('unsure');
    expect(posted).toHaveLength(3);
  });

  it('takes a list as its answer text, prepared there, and posts the columns only when the text does not give it', async () => {
    // The large number is put into the finished text because a JavaScript number cannot hold it:
    // 9223372036854775807 would be rounded to 9223372036854775808. Searching for its exact digits
    // then shows that they survive the way through the text.
    const text = JSON.stringify(generateTicketObjects(2_000, 7)).replace(
      '"Number":100000,',
      '"Number":9223372036854775807,',
    );
    const fromText = decodeTicketList(text);
    const { posted, filter } = setup();
    filter.holdAnswerText(fromText, text);
    for (const [f, search] of [
      [TicketsFilter.allTickets, '9223372036854775807'],
      [TicketsFilter.activatedTickets, 'ива'],
    ] as const) {
      const result = await filter.runTimed({ tickets: fromText, filter: f, search });
      expect(Array.from(result.indices)).toEqual(reference({ tickets: fromText, filter: f, search }));
      expect(result.workerMs).toEqual(expect.any(Number));
    }
    // No hold among the requests: the columns were not needed, since the worker made the list from
    // the text.
    expect(posted).toEqual(['holdText', 'run', 'run']);
    // A text that does not give the list (here: not the same count): the columns after all.
    const other = setup();
    // The text gives one ticket where the list has 2,000, so positions found in it would be of no
    // use for this list.
    other.filter.holdAnswerText(tickets, '[{"Id":1}]');
    const request = { tickets, filter: TicketsFilter.allTickets, search: '12' };
    const result = await other.filter.runTimed(request);
    expect(Array.from(result.indices)).toEqual(reference(request));
    expect(result.workerMs).toEqual(expect.any(Number));
    // The first run cannot be answered from the text, so the columns are posted and the run is
    // sent again. The caller sees one result, and it still comes from the worker.
    expect(other.posted).toEqual(['holdText', 'run', 'hold', 'run']);
  });

  it('answers overlapping runs each with its own result', async () => {
    const { filter } = setup();
    const searches = ['а', 'ив', '1', '99', 'zzz'];
    // All five runs are started before any is awaited. Promise.all keeps the order of its input,
    // so the result at k belongs to the search at k, whatever order the answers arrive in.
    const results = await Promise.all(
      searches.map((search) => filter.runInBackground({ tickets, filter: TicketsFilter.allTickets, search })),
    );
    results.forEach((indices, k) =>
      expect(Array.from(indices)).toEqual(
        reference({ tickets, filter: TicketsFilter.allTickets, search: searches[k]! }),
      ),
    );
  });

  it('holds a bounded number of lists and posts a released or dropped list again when it is used', async () => {
    const { posted, filter } = setup();
    // Two lists more than may be held, each a separate array of 300 tickets starting ten further
    // on.
    const lists = Array.from({ length: MAX_HELD_LISTS + 2 }, (_, k) =>
      Object.freeze(tickets.slice(k * 10, k * 10 + 300)),
    );
    for (const list of lists)
      await filter.runInBackground({ tickets: list, filter: TicketsFilter.allTickets, search: '1' });
    expect(filter.heldListCount).toBe(MAX_HELD_LISTS);
    // One release for each list over the limit, so the worker's memory is bounded along with the
    // count on this side.
    expect(posted.filter((type) => type === 'release')).toHaveLength(2);

    filter.release(lists[MAX_HELD_LISTS + 1]!);
    expect(filter.heldListCount).toBe(MAX_HELD_LISTS - 1);

    // Emptied in place, because the wrapper goes on pushing to this same array.
    posted.length = 0;
    // The first list was dropped to make room and the last was released by hand; both must be
    // posted again before they can be searched.
    for (const list of [lists[0]!, lists[MAX_HELD_LISTS + 1]!]) {
      const request = { tickets: list, filter: TicketsFilter.notActivatedTickets, search: '2' };
      expect(Array.from(await filter.runInBackground(request))).toEqual(reference(request));
    }
    expect(posted.filter((type) => type === 'hold')).toHaveLength(2);
  });

  it('answers on the calling thread when the worker dies during a run, and from then on', async () => {
    // This worker takes the list and exits on the run request, so the run is already waiting for
    // an answer when the thread ends.
    const { filter } = setup({ file: require.resolve('./crashing_filter_worker.ts') });
    const request = { tickets, filter: TicketsFilter.allTickets, search: 'ива' };
    expect(Array.from(await filter.runInBackground(request))).toEqual(reference(request));
    // The loss is permanent for this filter: the later run has no workerMs, so it was not sent to
    // a new worker.
    expect(filter.inBackground).toBe(false);
    const later = await filter.runTimed({ ...request, search: '5' });
    expect(Array.from(later.indices)).toEqual(reference({ ...request, search: '5' }));
    expect(later.workerMs).toBeUndefined();
  });

  it('answers a run here when the worker does not have its list', async () => {
    // The filter has posted the list as far as it knows, but the worker gets a run for a list it
    // does not hold.
    const { filter } = setup({ drop: 'hold' });
    const request = { tickets, filter: TicketsFilter.activatedTickets, search: '3' };
    const result = await filter.runTimed(request);
    expect(Array.from(result.indices)).toEqual(reference(request));
    expect(result.workerMs).toBeUndefined();
    // The worker itself is still of use for other lists.
    expect(filter.inBackground).toBe(true);
  });

  it('answers on the calling thread when no worker can be started', async () => {
    // The failure to open must not reach the caller: the run resolves with the usual answer.
    const filter = new ChannelBackgroundFilter(() => {
      throw new Error('no workers here');
    });
    const request = { tickets, filter: TicketsFilter.allTickets, search: 'ив' };
    expect(Array.from(await filter.runInBackground(request))).toEqual(reference(request));
    expect(filter.inBackground).toBe(false);
  });

  it('is what nodeBackgroundFilter builds, and answers after close without a worker', async () => {
    const filter = nodeBackgroundFilter();
    // Built without the setup helper, so it is added by hand to the filters closed after the test.
    open.push(filter);
    const request = { tickets, filter: TicketsFilter.allTickets, search: '7' };
    expect((await filter.runTimed(request)).workerMs).toEqual(expect.any(Number));
    filter.close();
    const after = await filter.runTimed(request);
    expect(Array.from(after.indices)).toEqual(reference(request));
    expect(after.workerMs).toBeUndefined();
  });
});
