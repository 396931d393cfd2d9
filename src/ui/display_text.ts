// What a screen draws of a text that came from the service: never more than a few hundred
// characters (layout of a 50-million-character name would freeze the page), and without the
// bidirectional embedding, override and isolate controls (U+202A to U+202E, U+2066 to U+2069),
// with which a crafted name could draw itself reversed and pass for another. The stored and
// searched text stays as received.

export const MAX_DRAWN_CHARS = 300;
export const ELLIPSIS = '…';

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function displayText(text: string, max: number = MAX_DRAWN_CHARS): string {
  // Only the start of a long text is looked at; the window leaves room for stripped controls.
  const window = text.length > max * 2 ? text.slice(0, max * 2) : text;
  let shown = window.replace(BIDI_CONTROLS, '');
  const cut = window.length < text.length || shown.length > max;
  if (shown.length > max) {
    // Not between the two halves of a surrogate pair.
    const end = isHighSurrogate(shown.charCodeAt(max - 1)) ? max - 1 : max;
    shown = shown.slice(0, end);
  }
  return cut ? shown + ELLIPSIS : shown;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

// The non-empty ones of last and first name, each as drawn, joined by a space (the drawn form
// of Ticket.fullName).
export function displayName(lastName: string, name: string): string {
  if (lastName === '') return displayText(name);
  if (name === '') return displayText(lastName);
  return displayText(lastName) + ' ' + displayText(name);
}
