// The server the browser tests talk to: a fresh in-memory demo shop with the test-only paths,
// serving the app that the test command built into dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const port = process.argv[2];
if (port === undefined || !/^\d+$/.test(port)) {
  console.error('usage: node scripts/serve-e2e.mjs <port>');
  process.exit(2);
}
// E2E_DIST lets parallel runs each serve their own build.
const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error('dist/ has no built app: run `npx vite build` first');
  process.exit(1);
}

register();
const { main } = await import('../server/main.ts');
await main(['--port', port, '--data', ':memory:', '--static', dist, '--test-routes']);
