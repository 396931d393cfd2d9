// Ports of the browser suite, apart from the demo's so both can run at once. E2E_PORT_BASE
// moves them all (and the build) for a second suite beside this one; every port stays within
// base .. base + 99, so bases 100 apart never collide.
//
// Each worker has a sandbox and a web server of its own: slot N (Playwright's parallel index,
// reused by the worker that replaces a failed one) takes base + 2N and base + 2N + 1. The web
// export is built once, against slot 0's sandbox; each worker's web server rewrites that origin
// to its own sandbox's in what it serves.
export const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18780);
export const MAX_WORKERS = 50;

export function slotPorts(slot: number): { sandbox: number; web: number } {
  if (!Number.isInteger(slot) || slot < 0 || slot >= MAX_WORKERS)
    throw new Error(`worker slot ${slot} is outside 0..${MAX_WORKERS - 1}`);
  return { sandbox: E2E_PORT_BASE + 2 * slot, web: E2E_PORT_BASE + 2 * slot + 1 };
}

export function sandboxOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

// Set in worker processes; the runner itself (global setup) is slot 0.
const SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const E2E_SANDBOX_PORT = slotPorts(SLOT).sandbox;
export const E2E_WEB_PORT = slotPorts(SLOT).web;
// The sandbox origin the export is built against and each web server rewrites.
export const BUILT_SANDBOX_ORIGIN = sandboxOrigin(slotPorts(0).sandbox);
// That origin wherever the export names it, and not a longer port that starts with its digits.
export const BUILT_SANDBOX_ORIGIN_PATTERN = new RegExp(
  `${BUILT_SANDBOX_ORIGIN.replace(/\./g, '\\.')}(?!\\d)`,
  'g',
);
export const E2E_BUILD_DIR = `e2e/.artifacts/web-${E2E_PORT_BASE}`;

// Half the machine's cores, at most 6; E2E_WORKERS overrides.
export function workerCount(cores: number, override: string | undefined): number {
  if (override !== undefined && override !== '') {
    const n = Number(override);
    if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS)
      throw new Error(`E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${override}"`);
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}
