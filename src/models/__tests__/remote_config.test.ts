/*
 * Checks that RemoteConfig decodes from JSON values, encodes back, prints, compares and hashes
 * together with the records nested in it. DOCUMENT holds the JSON form and EXPECTED the same
 * values built through the constructors, so decoding is measured against the constructors and
 * encoding against the document. withPart derives the altered inputs from DOCUMENT, changing one
 * part at a time, so that a failure can be put down to that part. Both constants are shared by the
 * tests and must stay unchanged.
 */
import { DecodingError } from '../json/decoding';
import { parseJson } from '../json/parse_json';
import { stringifyJson } from '../json/stringify_json';
import { MinimumSupportedVersion, MinimumSupportedVersionPlatform, RemoteConfig } from '../internal/remote_config';

const DOCUMENT = {
  minimum_supported_version: {
    android: { version: '1.4.0', update_url: 'https://play.google.com/store/apps/details?id=app.tavol' },
    ios: { version: '1.3.2', update_url: 'https://apps.apple.com/app/id123' },
  },
};

const EXPECTED = new RemoteConfig(
  new MinimumSupportedVersion(
    new MinimumSupportedVersionPlatform('1.4.0', 'https://play.google.com/store/apps/details?id=app.tavol'),
    new MinimumSupportedVersionPlatform('1.3.2', 'https://apps.apple.com/app/id123'),
  ),
);

// The document with one part replaced (or removed, for undefined).
function withPart(pathToPart: readonly string[], value: unknown): unknown {
  // The round trip through text makes a deep copy, so the edits below cannot reach the nested
  // objects of DOCUMENT.
  const copy = JSON.parse(JSON.stringify(DOCUMENT)) as Record<string, unknown>;
  let target = copy;
  // Stops at the parent of the last key: for minimum_supported_version, ios, version the target
  // ends as the ios object. A path of one key leaves it at the root.
  for (const key of pathToPart.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = pathToPart[pathToPart.length - 1] as string;
  // A removed key and a key set to null are different inputs, and the failing cases below use
  // both.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

describe('RemoteConfig', () => {
  it('decodes the document, taking the values as they stand', () => {
    expect(RemoteConfig.fromJson(DOCUMENT)).toEqual(EXPECTED);
    // The spaces, the letters and the doubled dot must all survive, so decoding may neither trim a
    // version nor check its form.
    const odd = withPart(['minimum_supported_version', 'ios', 'version'], ' v1..x ');
    expect(RemoteConfig.fromJson(odd).minimumSupportedVersion.ios.version).toBe(' v1..x ');
  });

  it('ignores other keys at every level', () => {
    const text =
      '{"extra":1.5,"minimum_supported_version":{"windows":{"version":2},"android":{"version":"1.4.0",' +
      '"update_url":"https://play.google.com/store/apps/details?id=app.tavol","note":null},' +
      '"ios":{"version":"1.3.2","update_url":"https://apps.apple.com/app/id123","beta":true}}}';
    expect(RemoteConfig.fromJson(parseJson(text)).equals(EXPECTED)).toBe(true);
  });

  // The list case wraps a valid android entry, so it is the shape of the container that must be
  // refused, not its content.
  it.each<[string, readonly string[], unknown]>([
    ['the ios entry is missing', ['minimum_supported_version', 'ios'], undefined],
    ['the android entry is null', ['minimum_supported_version', 'android'], null],
    ['a version is a number', ['minimum_supported_version', 'android', 'version'], 1.4],
    ['a version is missing', ['minimum_supported_version', 'ios', 'version'], undefined],
    ['an update URL is null', ['minimum_supported_version', 'ios', 'update_url'], null],
    ['the platforms are a list', ['minimum_supported_version'], [DOCUMENT.minimum_supported_version.android]],
    ['the top-level entry is missing', ['minimum_supported_version'], undefined],
    ['the top-level entry is a string', ['minimum_supported_version'], '{}'],
  ])('fails when %s', (_case, pathToPart, value) => {
    expect(() => RemoteConfig.fromJson(withPart(pathToPart, value))).toThrow(DecodingError);
  });

  // Each row is an argument list, so the first one passes an empty array as the body. The second
  // passes a string, which must not be parsed as JSON on the way.
  it.each([[[]], ['{}'], [null]])('requires an object, not %p', (body) => {
    expect(() => RemoteConfig.fromJson(body)).toThrow(DecodingError);
  });

  it('writes itself back with the same keys', () => {
    expect(parseJson(stringifyJson(EXPECTED.toJson()))).toEqual(DOCUMENT);
    expect(RemoteConfig.fromJson(parseJson(stringifyJson(EXPECTED.toJson()))).equals(EXPECTED)).toBe(true);
  });

  it('has text forms with the nested records', () => {
    expect(String(EXPECTED)).toBe(
      'RemoteConfig(minimumSupportedVersion: MinimumSupportedVersion(' +
        'android: MinimumSupportedVersionPlatform(version: 1.4.0, updateUrl: https://play.google.com/store/apps/details?id=app.tavol), ' +
        'ios: MinimumSupportedVersionPlatform(version: 1.3.2, updateUrl: https://apps.apple.com/app/id123)))',
    );
  });

  it('compares and hashes nested records by value', () => {
    const same = RemoteConfig.fromJson(DOCUMENT);
    expect(same.equals(EXPECTED)).toBe(true);
    expect(same.hashCode()).toBe(EXPECTED.hashCode());
    const otherUrl = RemoteConfig.fromJson(
      withPart(['minimum_supported_version', 'ios', 'update_url'], 'https://x'),
    );
    expect(otherUrl.equals(EXPECTED)).toBe(false);
    // Both platforms have the same type, so only their positions differ here. Equality has to
    // compare android with android and ios with ios.
    const swapped = new RemoteConfig(
      new MinimumSupportedVersion(
        EXPECTED.minimumSupportedVersion.ios,
        EXPECTED.minimumSupportedVersion.android,
      ),
    );
    expect(swapped.equals(EXPECTED)).toBe(false);
  });
});
