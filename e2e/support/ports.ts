// Ports of the browser suite, apart from the demo's so both can run at once. E2E_PORT_BASE
// moves them (and the build, which names the sandbox's address) for a second suite in parallel.
const base = Number(process.env.E2E_PORT_BASE ?? 18780);

export const E2E_SANDBOX_PORT = base;
export const E2E_WEB_PORT = base + 1;
export const E2E_BUILD_DIR = `e2e/.artifacts/web-${base}`;
