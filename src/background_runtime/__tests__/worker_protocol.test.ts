// The worker's side of a body decoded from its bytes (the phones' road): the text, and for a large
// list the integer scan made part by part as the chunks came, whatever the chunks' cuts.
import fc from 'fast-check';

import { hasInexactNumbers } from '@/models/json/parse_json';
import { scanTicketIntegers } from '@/models/internal/ticket_list_text';
import { BODY_SCAN_MIN_CHARS, handleWorkerRequest, workerState, type WorkerReply } from '../worker_protocol';

// A list just over the size that is scanned where it is decoded: Cyrillic names (two bytes a
// letter), a 64-bit id now and then, an emoji (four bytes) in a place.
function listText(respell: (ticket: string, i: number) => string = (t) => t, longIds = true): string {
  const tickets: string[] = [];
  for (let i = 0, length = 0; length < BODY_SCAN_MIN_CHARS; i++) {
    const id =
      longIds && i % 997 === 0 ? `92233720368547${String(i).padStart(5, '0')}` : String(4_100_000 + i);
    const ticket = `{"Id":${id},"Number":${100_000 + i},"LastName":"Фёдорова","Place":"🎫 ${i}","typeOfActivation":${i % 4}}`;
    tickets.push(respell(ticket, i));
    length += ticket.length + 1;
  }
  return `[${tickets.join(',')}]`;
}

// The text's bytes cut at the given offsets (anywhere: inside characters too), through the worker.
function decodedThere(
  text: string,
  cuts: number[],
): Extract<WorkerReply, { body: string }> & { scannedAlong: boolean; lexedAlong: boolean } {
  const bytes = new TextEncoder().encode(text);
  const at = [...new Set(cuts.map((c) => c % bytes.length))].sort((a, b) => a - b);
  const state = workerState();
  let from = 0;
  for (const to of [...at, bytes.length]) {
    handleWorkerRequest(state, { type: 'bodyChunk', bodyId: 7, bytes: bytes.slice(from, to) });
    from = to;
  }
  // Whether the scan went along with the chunks (rather than over the whole text at its end).
  const body = state.bodies.get(7);
  const scannedAlong = body !== undefined && body.scanning && body.scan !== undefined;
  // Whether the numbers were lexed along with the chunks once the scan was unsure.
  const lexedAlong = body !== undefined && body.numbers !== undefined;
  const reply = handleWorkerRequest(state, { type: 'bodyEnd', runId: 1, bodyId: 7 });
  if (reply === undefined || !('body' in reply)) throw new Error(`no body: ${JSON.stringify(reply)}`);
  expect(state.bodies.size).toBe(0);
  return { ...reply, scannedAlong, lexedAlong };
}

// A list whose every number is one JSON.parse reads exactly (no 64-bit id).
const shortIds = (respell?: (ticket: string, i: number) => string) => listText(respell, false);

// The last ticket's last name written otherwise.
function withLastName(text: string, name: string): string {
  const at = text.lastIndexOf('"LastName":"') + '"LastName":"'.length;
  return text.slice(0, at) + name + text.slice(text.indexOf('"', at));
}

const asPlain = (scan: ReturnType<typeof scanTicketIntegers> | undefined) =>
  scan === undefined ? 'none' : scan.kind === 'plain' ? [...scan.spans] : scan.kind;

describe("a body decoded on the worker, with its list's integer scan", () => {
  const plain = listText();

  it('gives the text and the scan of the whole text wherever the chunks are cut', () => {
    const whole = asPlain(scanTicketIntegers(plain));
    expect(whole).not.toEqual([]);
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 40 }), (cuts) => {
        const reply = decodedThere(plain, cuts);
        expect(reply.body).toBe(plain);
        expect(reply.scannedAlong).toBe(true);
        expect(asPlain(reply.bodyScan)).toEqual(whole);
      }),
      { numRuns: 15 },
    );
  });

  // An unsure text's numbers are lexed along as the chunks come: `exactNumbers` when every one is
  // an integer JSON.parse reads exactly, as the lexing of the whole text finds.
  it.each([
    [
      'white space after a key far in',
      shortIds((t, i) => (i === 5000 ? t.replace('"Number":', '"Number": ') : t)),
      'exactNumbers',
      true,
    ],
    ['an escape in the last ticket', withLastName(shortIds(), '\\u0041'), 'exactNumbers', true],
    [
      'a fraction cut between chunks',
      listText((t, i) => (i === 300 ? t.replace(/"typeOfActivation":\d/, '"typeOfActivation":1.0') : t)),
      'unsure',
      true,
    ],
    [
      'white space after a key early and a fraction far later',
      listText((t, i) =>
        i === 3 ? t.replace('"Id":', '"Id": ') : i === 9000 ? t.replace(/"Number":\d+/, '"Number":1e5') : t,
      ),
      'unsure',
      true,
    ],
    [
      'a fraction early (in a key no ticket reads) and white space after a key far later',
      shortIds((t, i) =>
        i === 2 ? t.replace('{', '{"Seat":2.5,') : i === 8000 ? t.replace('"Id":', '"Id":\t') : t,
      ),
      'unsure',
      true,
    ],
    [
      'white space after a key early and a 64-bit id (every 997th ticket) later',
      listText((t, i) => (i === 3 ? t.replace('"Id":', '"Id": ') : t)),
      'unsure',
      true,
    ],
  ])('is unsure of a list with %s, as the whole scan is, and lexes it', (_case, text, lexed, along) => {
    expect(scanTicketIntegers(text).kind).toBe('unsure');
    expect(hasInexactNumbers(text)).toBe(lexed === 'unsure');
    const cuts = Array.from({ length: 30 }, (_, i) => Math.floor(((i + 1) * text.length) / 31));
    const reply = decodedThere(text, cuts);
    expect(reply.body).toBe(text);
    expect(asPlain(reply.bodyScan)).toBe(lexed);
    expect(reply.lexedAlong).toBe(along);
  });

  it('lexes an unsure text the same wherever the chunks are cut, characters too', () => {
    const spaced = shortIds((t, i) => (i % 50 === 7 ? t.replace('"Number":', '"Number":\n') : t));
    // One number with a fraction, far in.
    const fraction = spaced.replace(/("Number":)(\d+)(,"LastName":"Фёдорова","Place":"🎫 7777")/, '$1$2.5$3');
    expect(fraction).not.toBe(spaced);
    fc.assert(
      fc.property(fc.boolean(), fc.array(fc.nat(), { minLength: 1, maxLength: 40 }), (withFraction, cuts) => {
        const text = withFraction ? fraction : spaced;
        const reply = decodedThere(text, cuts);
        expect(reply.body).toBe(text);
        expect(asPlain(reply.bodyScan)).toBe(withFraction ? 'unsure' : 'exactNumbers');
      }),
      { numRuns: 12 },
    );
  });

  it('scans no text that is not a list, nor a small one', () => {
    const object = `{"tickets":${plain}}`;
    const notAList = decodedThere(object, [5, 100_000]);
    expect(notAList.scannedAlong).toBe(false);
    expect(notAList.bodyScan).toBeUndefined();
    expect(decodedThere('[{"Id":1}]', [3]).bodyScan).toBeUndefined();
  });

  it('ends a character cut off at the end as U+FFFD, in the text the scan saw', () => {
    const text = plain.slice(0, -2);
    const bytes = new TextEncoder().encode(`${text}Ё`);
    const state = workerState();
    handleWorkerRequest(state, { type: 'bodyChunk', bodyId: 1, bytes: bytes.slice(0, bytes.length - 1) });
    const reply = handleWorkerRequest(state, { type: 'bodyEnd', runId: 2, bodyId: 1 });
    expect(reply !== undefined && 'body' in reply && reply.body).toBe(`${text}\uFFFD`);
  });
});

// The worker's handler as the worklet runtime runs it: each worklet made again from its own code,
// alone, with only what its closure names (the worklets Babel plugin's output), so that a helper
// defined after its caller, or a constant a worklet reads where its closure is not yet bound,
// fails here as it would on the phones.
type Worklet = ((...args: unknown[]) => unknown) & {
  __initData?: { code: string };
  __closure?: Record<string, unknown>;
};

function detached(value: unknown): unknown {
  const worklet = value as Worklet;
  if (typeof worklet !== 'function' || worklet.__initData === undefined) return value;
  const closure = Object.fromEntries(
    Object.entries(worklet.__closure ?? {}).map(([k, v]) => [k, detached(v)]),
  );
  const made = new Function(`return (${worklet.__initData.code})`)() as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => made.apply({ __closure: closure }, args);
}

describe('the body decoded on the worklet runtime', () => {
  it.each([
    ['a plain list', listText(), 'plain'],
    [
      'white space after a key',
      shortIds((t, i) => (i === 9 ? t.replace('"Id":', '"Id": ') : t)),
      'exactNumbers',
    ],
    [
      'white space after a key and a fraction',
      shortIds((t, i) =>
        i === 9 ? t.replace('"Id":', '"Id": ') : i === 20 ? t.replace('{', '{"Seat":1.5,') : t,
      ),
      'unsure',
    ],
  ])('gives what the handler gives here for %s', (_case, text, kind) => {
    const handle = detached(handleWorkerRequest) as typeof handleWorkerRequest;
    const state = (detached(workerState) as typeof workerState)();
    const bytes = new TextEncoder().encode(text);
    for (let at = 0; at < bytes.length; at += 65_536) {
      handle(state, { type: 'bodyChunk', bodyId: 3, bytes: bytes.slice(at, at + 65_536) });
    }
    const reply = handle(state, { type: 'bodyEnd', runId: 4, bodyId: 3 });
    const here = decodedThere(text, [65_536]);
    expect(reply !== undefined && 'body' in reply && reply.body === text).toBe(true);
    const scan = reply !== undefined && 'body' in reply ? reply.bodyScan : undefined;
    expect(scan?.kind).toBe(kind);
    expect(asPlain(scan)).toEqual(asPlain(here.bodyScan));
  });
});
