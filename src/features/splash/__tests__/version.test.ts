/*
 * Pins down the version rules with tables: which running versions pass a minimum, how two versions
 * rank, and which texts are refused. Pre-release parts rank as in SemVer, while the numeric part
 * is looser and may have fewer or more than three pieces.
 */
import { compareVersions, isVersionSupported, parseVersion, VersionFormatError } from '../version';

/**
 * Reduced to the sign, so the table does not depend on how large a difference the comparison
 * returns.
 */
function order(a: string, b: string): number {
  return Math.sign(compareVersions(parseVersion(a), parseVersion(b)));
}

describe('version rules', () => {
  // The last row is beyond exact doubles: as plain numbers both first pieces would round to the
  // same value, and 0.0 against 9.9 would then wrongly fail.
  it.each([
    // [running, minimum, passes]
    ['1.4.0', '1.4.0', true],
    ['1.3.9', '1.4.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.4.0-beta', '1.4.0', false],
    ['1.4.0', '1.4.0-beta', true],
    ['1.4', '1.4.0', true],
    ['2.0', '1.9.9', true],
    ['2', '2.0.0', true],
    ['1.2.3.9', '1.2.4', false],
    ['0.9.99', '1', false],
    ['1.4.0+build.7', '1.4.0', true],
    ['99999999999999999999.0.0', '99999999999999999998.9.9', true],
  ])('running %s against minimum %s passes: %s', (running, minimum, passes) => {
    expect(isVersionSupported(running, minimum)).toBe(passes);
  });

  it.each([
    // Equal precedence: missing pieces are 0, pieces after the third and the build part ignored.
    ['2', '2.0.0', 0],
    ['2.1', '2.1.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.2.3.', '1.2.3', 0],
    ['1.0.0+a', '1.0.0+b', 0],
    ['1.0.0-rc.1+x', '1.0.0-rc.1', 0],
    ['01.2.3', '1.2.3', 0],
    // The SemVer 2.0.0 pre-release chain, each lower than the next.
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-beta.2', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-beta.11', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    // Numeric pieces below non-numeric ones; character codes between non-numeric ones.
    ['1.0.0-999', '1.0.0-a', -1],
    ['1.0.0-Z', '1.0.0-a', -1],
    ['1.0.0-a-b', '1.0.0-a', 1],
    ['1.0.0-x.1', '1.0.0-x.1.0', -1],
    ['1.0.1-alpha', '1.0.0', 1],
  ])('%s compared with %s is %d', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. The || 0 turns -0 into 0, which toBe tells apart.
    expect(order(b, a)).toBe(-expected || 0);
  });

  // Pieces may be left out but not left empty: '1.' is refused, while '1.2.3.' passes above
  // because text after the third piece is ignored.
  it.each([
    [''],
    ['   '],
    [' 1.0.0'],
    ['1.0.0 '],
    ['1..2'],
    ['.5'],
    ['1.'],
    ['abc'],
    ['v1.0.0'],
    ['1.0.0-'],
    ['1.0.0-alpha..1'],
    ['1.0.0-alpha.'],
    ['1.0.0+'],
    ['1.0.0-al_pha'],
    ['1.0.0-бета'],
    ['-beta'],
    ['1,0,0'],
  ])('%j is not a version', (text) => {
    expect(() => parseVersion(text)).toThrow(VersionFormatError);
  });

  it('fails on a bad text on either side, naming it', () => {
    expect(() => isVersionSupported('1.0.0', 'latest')).toThrow('"latest" is not a version');
    expect(() => isVersionSupported('next', '1.0.0')).toThrow('"next" is not a version');
  });
});
