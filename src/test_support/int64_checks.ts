import { INT64_MAX, INT64_MIN, type Int64 } from '../models/int64';

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

// Whether a value is an Int64 in canonical form: a safe-integer number, or a bigint beyond the
// safe range and within the signed 64-bit range.
export function isInt64(value: unknown): value is Int64 {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (typeof value === 'bigint') {
    return (value < SAFE_MIN || value > SAFE_MAX) && value >= INT64_MIN && value <= INT64_MAX;
  }
  return false;
}
