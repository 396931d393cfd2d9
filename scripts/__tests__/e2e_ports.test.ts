/*
 * Checks how many workers the core count and E2E_WORKERS lead to, and that no two worker slots
 * share a port.
 */
import { E2E_PORT_BASE, MAX_WORKERS, slotPorts, workerCount } from '../../e2e/support/ports';

describe('the browser suite’s workers', () => {
  // Without an override the rows fit half the cores, rounded down and held between 1 and 6: 8
  // gives 4, 64 gives 6. An empty override counts as unset; a number wins even above the core
  // count.
  it.each([
    // cores, E2E_WORKERS, workers
    [15, undefined, 6],
    [8, undefined, 4],
    [3, undefined, 1],
    [1, undefined, 1],
    [64, undefined, 6],
    [15, '', 6],
    [15, '2', 2],
    [2, '12', 12],
  ])('%i cores, E2E_WORKERS=%s: %i workers', (cores, override, expected) => {
    expect(workerCount(cores, override)).toBe(expected);
  });

  it.each(['0', '-1', '1.5', 'six', String(MAX_WORKERS + 1)])('refuses E2E_WORKERS=%s', (override) => {
    expect(() => workerCount(15, override)).toThrow(/E2E_WORKERS/);
  });

  it('gives every slot two ports of its own, all within the base and the 99 after it', () => {
    const ports = Array.from({ length: MAX_WORKERS }, (_, slot) => slotPorts(slot)).flatMap((p) => [p.sandbox, p.web]);
    expect(new Set(ports).size).toBe(2 * MAX_WORKERS);
    expect(Math.min(...ports)).toBe(E2E_PORT_BASE);
    expect(Math.max(...ports)).toBe(E2E_PORT_BASE + 99);
    expect(() => slotPorts(MAX_WORKERS)).toThrow();
  });
});
