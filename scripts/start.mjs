// `npm start`: builds the app, then serves it with the stand-in shop server on one origin,
// with the demo shop seeded into .data/shop.db the first time.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

// Vite loads this config with its bundling loader, the default; its notice that the config imports
// a module without a file extension is about the native loader it may default to one day (README).
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
if (build.error) {
  console.error(`vite build could not run: ${build.error.message}`);
  process.exit(1);
}
if (build.status !== 0) process.exit(build.status ?? 1);

register();
const { main } = await import('../server/main.ts');
const port = process.env.SHOP_SERVER_PORT ?? '8787';
await main(['--port', port, '--data', '.data/shop.db', '--static', 'dist']);
