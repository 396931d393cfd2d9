import { startSandbox } from '../sandbox/server';
import { buildWeb } from './build_web';
import { serveStatic } from './serve_static';

const SANDBOX_PORT = 8787;
const WEB_PORT = Number(process.env.TAVOL_DEMO_PORT ?? 8081);

async function main(): Promise<void> {
  console.log('Building the web app (dev build against the sandbox)...');
  buildWeb('dist', { TAVOL_ENV: 'dev' });
  const sandbox = await startSandbox({ port: SANDBOX_PORT });
  const web = await serveStatic('dist', WEB_PORT);
  console.log('');
  console.log(`Tavol web app:  http://127.0.0.1:${WEB_PORT}/`);
  console.log(`Sandbox:        ${sandbox.url}`);
  console.log('Access codes (sandbox test data):');
  for (const c of sandbox.state.codes) console.log(`  ${c.code}  ${c.label}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    web.close();
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
