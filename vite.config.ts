import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { buildNumber: string };
};

const serverPort = process.env.SHOP_SERVER_PORT ?? '8787';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify('小店掌柜'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
  },
  envPrefix: ['VITE_', 'SHOP_'],
  server: {
    proxy: { '/shop': `http://127.0.0.1:${serverPort}` },
  },
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
});
