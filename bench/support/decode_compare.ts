// The decode comparison both the Node bench and the in-page probe make: the app's tickets decoder
// (exact JSON reading + records) against JSON.parse alone, on the same text, interleaved so that
// drift of the machine hits both alike. `time` is the caller's clock (it also collects garbage).
import { Ticket } from '../../src/models/internal/ticket';
import { parseJson } from '../../src/models/json/parse_json';
import { median, round } from './stats';

export type DecodeComparison = { runs: number; jsonParseMs: number; fullDecodeMs: number; ratio: number };

export function compareDecode(
  text: string,
  runs: number,
  time: (run: () => unknown) => number,
): DecodeComparison {
  if (Ticket.listFromJson(parseJson(text)).length === 0) throw new Error('fixture decoded to nothing');
  for (let i = 0; i < 3; i++) {
    time(() => JSON.parse(text));
    time(() => Ticket.listFromJson(parseJson(text)));
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < runs; i++) {
    parse.push(time(() => JSON.parse(text)));
    decode.push(time(() => Ticket.listFromJson(parseJson(text))));
  }
  const jsonParseMs = median(parse);
  const fullDecodeMs = median(decode);
  return {
    runs,
    jsonParseMs: round(jsonParseMs),
    fullDecodeMs: round(fullDecodeMs),
    ratio: round(fullDecodeMs / jsonParseMs),
  };
}
