// The demo's two ports, and the explanation of any that another process holds.
import { busyPortMessage, isPortFree, portHolders } from './ports.mjs';

export const DEMO_PORTS = [
  { port: Number(process.env.TAVOL_DEMO_PORT ?? 8081), role: 'the web app' },
  // The dev build's default ticketing and remote-config address.
  { port: 8787, role: 'the sandbox service' },
];

// The lines explaining every busy port and what to do; empty when all are free.
export async function demoPortsBusy(ports) {
  const lines = [];
  const pids = new Set();
  for (const { port, role } of ports) {
    if (await isPortFree(port)) continue;
    const holders = portHolders(port);
    for (const { pid } of holders) pids.add(pid);
    lines.push(...busyPortMessage({ port, role, holders }));
  }
  if (lines.length === 0) return lines;
  const stop = pids.size > 0 ? ` (Ctrl+C in its terminal, or: kill ${[...pids].join(' ')})` : '';
  lines.push(
    `Another "npm run demo", "npm run sandbox" or "expo start" may be running: stop it${stop}, then run the demo again.`,
  );
  return lines;
}
