import { FIRST_RETRY_MS, MAX_RETRY_MS } from '../config/timing';


// The wait after the given number of failed attempts in a row (1 for the first failure).
export function backOffDelayMs(failures: number): number {
  if (failures <= 1) return FIRST_RETRY_MS;
  // Capped before it could overflow: 2^5 * 2 s already passes the limit.
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 16));
}
