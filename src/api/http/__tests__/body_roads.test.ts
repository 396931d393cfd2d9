// The roads from an answer's bytes to its text, against a real server on 127.0.0.1: the platform's
// TextDecoder on the calling thread (browsers, Node), and the background runtime that decodes the
// bytes as they arrive (the phones, whose JavaScript has no native decoder; here a Node worker).
import { HttpClient, HttpError } from '../http_client';
import type { BodyTextDecoder } from '../http_client';
import {
  nodeBackgroundFilter,
  openNodeFilterWorker,
} from '@/background_runtime/node_background_filter';
import { ChannelBackgroundFilter } from '@/background_runtime/channel_background_filter';
import { startLocalServer, type LocalServer } from './local_server';

let server: LocalServer;
let background: ChannelBackgroundFilter;

beforeEach(async () => {
  server = await startLocalServer();
  // Every body through the worker, however small.
  background = nodeBackgroundFilter({ decodesBodies: true, decodeMinBytes: 0 });
});

afterEach(async () => {
  background.close();
  await server.close();
});

const roads: [string, () => BodyTextDecoder | undefined][] = [
  ['the platform TextDecoder', () => undefined],
  ['the background runtime', () => background.bodyText],
];

function client(bodyText: BodyTextDecoder | undefined, limits: { idleTimeoutMs?: number; maxBodyBytes?: number } = {}) {
  return new HttpClient({ baseUrl: `${server.origin}/`, firstByteTimeoutMs: 10_000, idleTimeoutMs: 10_000, bodyText, ...limits });
}

// The text's bytes cut at these character offsets plus `into` bytes of the character there.
function cutInside(text: string, cuts: readonly (readonly [at: number, into: number])[]): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const offsets = cuts.map(([at, into]) => new TextEncoder().encode(text.slice(0, at)).length + into);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const offset of [...offsets, bytes.length]) {
    pieces.push(bytes.slice(from, offset));
    from = offset;
  }
  return pieces;
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

describe.each(roads)('bytes to text on %s', (_road, decoder) => {
  it('a body cut inside two-, three- and four-byte characters arrives whole', async () => {
    const value = { name: 'Ёлкина', cost: '€ 25', seat: '🎫 5', kind: 1 };
    const text = JSON.stringify(value);
    const at = (s: string) => text.indexOf(s);
    // Each cut falls between the bytes of one character: after 1 of 2, 1 of 3, 2 of 3, 1 of 4, 3 of 4.
    const pieces = cutInside(text, [
      [at('Ё'), 1],
      [at('€'), 1],
      [at('€'), 2],
      [at('🎫'), 1],
      [at('🎫'), 3],
    ]);
    expect(pieces).toHaveLength(6);
    server.reply(() => ({ pieces, gapMs: 40, headers: JSON_TYPE }));
    const response = await client(decoder()).request({ method: 'GET', path: 'x' });
    expect(response.text).toBe(text);
    expect(response.data).toEqual(value);
  });

  it('a body that stops after some pieces fails at the idle limit', async () => {
    const pieces = cutInside('{"name":"Фёдорова","rest":"', [[9, 1]]);
    server.reply(() => ({ pieces, gapMs: 30, stall: true, headers: JSON_TYPE }));
    const pending = client(decoder(), { idleTimeoutMs: 400 }).request({ method: 'GET', path: 'x' });
    const error = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).reason).toEqual({ kind: 'timeout', phase: 'idle', limitMs: 400 });
  });

  it.each([
    ['at the bound is read whole', 2000, true],
    ['one byte over it fails', 1999, false],
  ])('a body of 2,000 bytes in pieces %s', async (_case, maxBodyBytes, ok) => {
    // 1,000 two-byte letters in ten pieces of 200 bytes.
    const text = 'я'.repeat(1000);
    const pieces = cutInside(text, Array.from({ length: 9 }, (_, i) => [(i + 1) * 100, 0] as const));
    server.reply(() => ({ pieces, gapMs: 10 }));
    const pending = client(decoder(), { maxBodyBytes }).request({ method: 'GET', path: 'x' });
    if (ok) {
      expect((await pending).text).toBe(text);
      return;
    }
    const error = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as HttpError).reason).toEqual({ kind: 'tooLarge', limitBytes: maxBodyBytes });
  });
});

describe('the background runtime', () => {
  it('scans a large tickets list where it decoded it, and hands that scan to the caller', async () => {
    const posted: string[] = [];
    const recording = new ChannelBackgroundFilter(
      (events) => {
        const channel = openNodeFilterWorker(events);
        return { ...channel, post: (request, transfer) => (posted.push(request.type), channel.post(request, transfer)) };
      },
      { decodesBodies: true },
    );
    background.close();
    background = recording;
    const text = JSON.stringify(
      Array.from({ length: 20_000 }, (_, i) => ({ Id: i + 1, Number: 9_000_000_000_000_000 + i, LastName: 'Волкова' })),
    );
    expect(text.length).toBeGreaterThan(1_000_000);
    server.reply(() => ({ pieces: cutInside(text, [[text.indexOf('В'), 1]]), gapMs: 10, headers: JSON_TYPE }));
    const response = await client(background.bodyText).request({ method: 'GET', path: 'x', keepJsonText: true });
    expect(response.text).toBe(text);
    const scan = await background.scanTicketIntegers(response.text);
    expect(scan.kind).toBe('plain');
    // The text never went back to the worker to be scanned.
    expect(posted.filter((type) => type !== 'bodyChunk')).toEqual(['bodyEnd']);
    // Handed over once: a later scan of the same text is asked of the worker, and is the same.
    expect(await background.scanTicketIntegers(response.text)).toEqual(scan);
    expect(posted.at(-1)).toBe('scan');
  });

  it('decodes on the calling thread when the worker dies mid-body', async () => {
    const text = JSON.stringify({ name: 'Семёнов' });
    const pieces = cutInside(text, [[10, 1]]);
    server.reply(() => ({ pieces, gapMs: 150, headers: JSON_TYPE }));
    const pending = client(background.bodyText).request({ method: 'GET', path: 'x' });
    setTimeout(() => background.close(), 60);
    expect((await pending).text).toBe(text);
  });
});
