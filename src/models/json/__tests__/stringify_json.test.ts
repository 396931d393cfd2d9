/*
 * Pins the text stringifyJson writes where it departs from JSON.stringify (bigints, fractions,
 * records with toJson) and, through a table run against both, where the two agree.
 */
import { JsonFraction } from '../parse_json';
import { stringifyJson } from '../stringify_json';

class Point {
  constructor(
    readonly x: bigint,
    readonly label: string,
  ) {}

  toJson() {
    return { x: this.x, label: this.label };
  }
}

describe('stringifyJson', () => {
  it('writes bigints exactly and fractions as they were read', () => {
    expect(
      stringifyJson({ max: 9223372036854775807n, min: -9223372036854775808n, f: new JsonFraction(1, '1.0') }),
    ).toBe('{"max":9223372036854775807,"min":-9223372036854775808,"f":1.0}');
  });

  it('writes records through their toJson, also nested in maps and lists', () => {
    expect(stringifyJson({ p: new Point(2n ** 63n - 1n, 'a'), list: [new Point(1n, 'й')] })).toBe(
      '{"p":{"x":9223372036854775807,"label":"a"},"list":[{"x":1,"label":"й"}]}',
    );
  });

  it.each<[unknown, string | undefined]>([
    [{ a: undefined, b: () => 1, c: 1 }, '{"c":1}'],
    [[undefined, () => 1, Symbol('s')], '[null,null,null]'],
    [{ n: NaN, i: -Infinity, z: -0 }, '{"n":null,"i":null,"z":0}'],
    ['"\\\n\u2028\ud800', '"\\"\\\\\\n\u2028\\ud800"'],
    [new Date(Date.UTC(2024, 4, 1)), '"2024-05-01T00:00:00.000Z"'],
    [undefined, 'null'],
  ])('writes %p like JSON.stringify: %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
    // The undefined row is the one exception: JSON.stringify returns undefined for it,
    // stringifyJson the text null, so the comparison is skipped there.
    if (text !== 'null' || value !== undefined) expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses a circular structure', () => {
    const loop: Record<string, unknown> = {};
    // The list puts an array between the two visits: loop is still among the open containers when
    // it is met again inside, which is what raises the error.
    loop.self = [loop];
    expect(() => stringifyJson(loop)).toThrow(TypeError);
  });
});
