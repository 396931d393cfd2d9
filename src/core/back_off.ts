// A wait that grows with each failure in a row: the first wait, doubled with each further
// failure, never above the cap. Nothing an answer says resets it; the caller counts the failures.
export type BackOff = {
  readonly firstMs: number;
  readonly maxMs: number;
};

// The wait after `failures` failed attempts in a row (1 for the first failure; 0 reads as 1).
export function backOffMs(failures: number, { firstMs, maxMs }: BackOff): number {
  // The exponent is bounded so the product stays finite (2^52 already passes any cap).
  const doublings = Math.min(Math.max(0, failures - 1), 52);
  return Math.min(maxMs, firstMs * 2 ** doublings);
}
