/*
 * These tests teach an InspectorSecrets object one token and one access code, then check what its
 * scrub method does to text that holds them in many spellings. The first groups demand masking of
 * encoded, split, partial and repeated forms. The last one sets the other bound: text that merely
 * resembles a secret must come back unchanged.
 */
import { InspectorSecrets } from '../inspector_secrets';

const TOKEN = 'aB3dE6gH9jK2mN5pQ8sT';
const CODE = '482913';

/**
 * The two secrets are learned by different ways, the token from a Bearer header and the code from
 * the password field of a sign-in body. Both must be learned before scrub is called.
 */
function setup() {
  const secrets = new InspectorSecrets();
  secrets.learnFromHeaders({ Authorization: `Bearer ${TOKEN}` });
  secrets.learnFromBody({ user_access_token: { email: 'door@x.invalid', password: CODE } });
  return secrets;
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Encodes letters and digits too, which encodeURIComponent would leave alone: a becomes %61.
 */
const percentAll = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`).join('');
const entities = (text: string, form: (code: number) => string) =>
  [...text].map((c) => form(c.charCodeAt(0))).join('');
/**
 * Puts the mark between characters only, so 20 characters get 19 marks and none touches the
 * surrounding text.
 */
const splitBy = (text: string, mark: string) => [...text].join(mark);

describe('the inspector masks the token however the service writes it', () => {
  it.each<[string, string]>([
    ['as it stands', TOKEN],
    ['in upper case', TOKEN.toUpperCase()],
    ['in lower case', TOKEN.toLowerCase()],
    ['percent-encoded, every character', percentAll(TOKEN)],
    [
      'percent-encoded in lower-case hex, in part',
      `${TOKEN.slice(0, 5)}%${'6'.charCodeAt(0).toString(16)}${TOKEN.slice(6)}`,
    ],
    ['as decimal character references', entities(TOKEN, (c) => `&#${c};`)],
    ['as hexadecimal character references', entities(TOKEN, (c) => `&#x${c.toString(16)};`)],
    ['as JSON \\u escapes', entities(TOKEN, (c) => `\\u${c.toString(16).padStart(4, '0')}`)],
    ['percent-encoded character references', percentAll(entities(TOKEN, (c) => `&#${c};`))],
    ['split by zero-width spaces', splitBy(TOKEN, '\u200B')],
    ['split by word joiners and byte-order marks', splitBy(TOKEN, '\u2060\uFEFF')],
    ['split by soft hyphens, in upper case', splitBy(TOKEN.toUpperCase(), '\u00AD')],
    ['in base64', b64(TOKEN)],
    ['in base64url', b64url(TOKEN)],
    ['as base64 of "Bearer <token>"', b64(`Bearer ${TOKEN}`)],
    ['its first 8 characters', TOKEN.slice(0, 8)],
    ['a run of 8 from its middle', TOKEN.slice(6, 14)],
    ['a run of 12 from its end, in upper case', TOKEN.slice(-12).toUpperCase()],
  ])('%s', (_form, written) => {
    const secrets = setup();
    // Exact equality demands one mask for the whole written form and leaves the words and spaces
    // around it intact.
    expect(secrets.scrub(`before ${written} after`)).toBe('before *** after');
  });

  // Base64 turns 3 bytes into 4 characters, so the token's encoding depends on where it starts
  // within a group. The prefixes of 22, 2 and 3 characters leave remainders 1, 2 and 0, which
  // covers the three alignments.
  it.each([
    ['"Authorization: Bearer <token>"', `Authorization: Bearer ${TOKEN}`],
    ['"x:<token>" (the token at the second byte of a group)', `x:${TOKEN}`],
    ['"xy:<token>" (at the third byte)', `xy:${TOKEN}`],
  ])('base64 of a longer text: %s', (_case, plain) => {
    const secrets = setup();
    const encoded = b64(plain);
    const scrubbed = secrets.scrub(`basic=${encoded};`);
    expect(scrubbed).toContain('***');
    // Of the token's part of the encoding, fewer than 8 characters in a row are left.
    const tokenPart = b64(plain).slice(Math.ceil(((plain.length - TOKEN.length) * 4) / 3) + 1, -2);
    // Slides a window of 8 over the token's part. For "x:" and the token, the encoding has 32
    // characters, the slice from 4 to -2 keeps 26, and 19 windows are checked.
    for (let i = 0; i + 8 <= tokenPart.length; i++) expect(scrubbed).not.toContain(tokenPart.slice(i, i + 8));
  });

  it('masks every occurrence, overlapping pieces as one, and the access code whole', () => {
    const secrets = setup();
    // The token and the 9 characters after it touch, so 29 characters give a single mask. The last
    // piece is a run of exactly 8.
    expect(secrets.scrub(`${TOKEN}${TOKEN.slice(0, 9)} and ${CODE}, ${TOKEN.slice(3, 11)}`)).toBe(
      '*** and ***, ***',
    );
  });

  // Seven characters are one short of the shortest run that is masked, which marks the lower edge
  // of the rule.
  it.each<[string, string]>([
    ['7 characters of the token in a row', `id ${TOKEN.slice(0, 7)} end`],
    ["the token's characters out of order", `x ${[...TOKEN].reverse().join('')} y`],
    ['an unrelated long text', 'Билет 4123, место 12, ряд 7; {"status":1,"items":[]}'],
    ["a number that holds the code's digits in another order", '219384'],
  ])('leaves alone %s', (_case, text) => {
    expect(setup().scrub(text)).toBe(text);
  });
});
