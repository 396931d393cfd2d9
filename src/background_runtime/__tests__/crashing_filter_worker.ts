// A filter worker that holds lists like the real one but dies at its first run.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (request: { type: string }) => {
  if (request.type === 'run') process.exit(3);
});
