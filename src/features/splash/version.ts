// App versions as the remote configuration writes them, ordered by Semantic Versioning 2.0.0
// precedence. The reading is lenient about the count of numeric pieces (2 is 2.0.0, pieces after
// the third are ignored) and strict about everything else.

export class VersionFormatError extends Error {
  constructor(
    readonly source: string,
    reason: string,
  ) {
    super(`"${source}" is not a version: ${reason}`);
    this.name = 'VersionFormatError';
  }
}

export type Version = {
  // Digits can run past 2^53 in a hand-edited document; compare them exactly.
  readonly major: bigint;
  readonly minor: bigint;
  readonly patch: bigint;
  // Empty when the version has no pre-release part.
  readonly preRelease: readonly string[];
};

// Untrimmed on purpose: surrounding blanks make the text an error.
const VERSION_FORM = /^([0-9.]+)(?:-([A-Za-z0-9.-]+))?(?:\+([A-Za-z0-9.-]+))?$/;
const DIGITS = /^[0-9]+$/;
const IDENTIFIER = /^[A-Za-z0-9-]+$/;

export function parseVersion(text: string): Version {
  if (text.trim() === '') throw new VersionFormatError(text, 'empty');
  const match = VERSION_FORM.exec(text);
  if (match === null) throw new VersionFormatError(text, 'unexpected characters');
  const numeric = (match[1] ?? '').split('.');
  const piece = (index: number, name: string): bigint => {
    const value = numeric[index];
    if (value === undefined) return 0n;
    if (value === '') throw new VersionFormatError(text, `empty ${name} number`);
    return BigInt(value);
  };
  const major = piece(0, 'major');
  const minor = piece(1, 'minor');
  const patch = piece(2, 'patch');
  const preRelease = match[2] === undefined ? [] : match[2].split('.');
  for (const identifier of preRelease) {
    if (!IDENTIFIER.test(identifier)) throw new VersionFormatError(text, 'empty pre-release piece');
  }
  // The build part (match[3]) has no say in precedence.
  return { major, minor, patch, preRelease: Object.freeze(preRelease) };
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = DIGITS.test(a);
  const bNumeric = DIGITS.test(b);
  if (aNumeric && bNumeric) return compareBig(BigInt(a), BigInt(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  // By UTF-16 code units, which for these ASCII pieces are the character codes.
  return a < b ? -1 : a > b ? 1 : 0;
}

// Negative when a comes before b, zero when they have equal precedence, positive otherwise.
export function compareVersions(a: Version, b: Version): number {
  const core = compareBig(a.major, b.major) || compareBig(a.minor, b.minor) || compareBig(a.patch, b.patch);
  if (core !== 0) return core;
  const aPre = a.preRelease;
  const bPre = b.preRelease;
  // A release outranks its own pre-releases.
  if (aPre.length === 0 && bPre.length === 0) return 0;
  if (aPre.length === 0) return 1;
  if (bPre.length === 0) return -1;
  const shared = Math.min(aPre.length, bPre.length);
  for (let i = 0; i < shared; i++) {
    const order = compareIdentifiers(aPre[i]!, bPre[i]!);
    if (order !== 0) return order;
  }
  return Math.sign(aPre.length - bPre.length);
}

// Whether the running version may run given the minimum; the running text is read first.
export function isVersionSupported(running: string, minimum: string): boolean {
  const current = parseVersion(running);
  const lowest = parseVersion(minimum);
  return compareVersions(current, lowest) >= 0;
}
