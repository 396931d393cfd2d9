// How an answer's bytes become its text, chunk by chunk as they arrive. The HTTP client counts the
// bytes and keeps its time limits itself; a decoder only turns them into text, wherever it does so.

// One answer being decoded. `push` takes each chunk in order (it may keep it); `finish` gives
// the whole text once the body is complete; `abandon` drops what was pushed when the read fails.
export type BodyText = {
  push(chunk: Uint8Array): void;
  finish(): Promise<string>;
  abandon(): void;
};

// `onPart`, where the decoder makes the text on this thread part by part, hears each part in
// order (together they are the whole text); a decoder that works elsewhere never calls it.
export type BodyTextDecoder = {
  open(onPart?: (part: string) => void): BodyText;
};

// The platform's own TextDecoder in streaming mode: each chunk is decoded as it arrives, so the
// work is done while the rest downloads and a character split across two chunks stays whole.
// Where TextDecoder is native (browsers, Node) this is the cheapest road.
export const streamingBodyText: BodyTextDecoder = {
  open(onPart): BodyText {
    const decoder = new TextDecoder();
    let parts: string[] = [];
    return {
      push(chunk) {
        const part = decoder.decode(chunk, { stream: true });
        parts.push(part);
        onPart?.(part);
      },
      finish() {
        const last = decoder.decode();
        parts.push(last);
        onPart?.(last);
        const text = parts.length === 1 ? parts[0]! : parts.join('');
        parts = [];
        return Promise.resolve(text);
      },
      abandon() {
        parts = [];
      },
    };
  },
};
