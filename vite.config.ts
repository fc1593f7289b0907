import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { appContentSecurityPolicy } from './src/home/page/webview/webview_frame_src';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { buildNumber: string };
};

const serverPort = process.env.SHOP_SERVER_PORT ?? '8787';

/** The browser tests' harness pages, built only with `--mode e2e`. */
function harnessInputs(): Record<string, string> {
  const dir = new URL('./e2e/harness/', import.meta.url);
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((f) => [`harness-${f.replace(/\.html$/, '')}`, `e2e/harness/${f}`]));
}

/** Writes the app's Content-Security-Policy (see webview_frame_src.ts) into index.html. */
function contentSecurityPolicy(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'SHOP_'), ...process.env };
  const policy = appContentSecurityPolicy(env, mode);
  return {
    name: 'shop-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.path === '/index.html' ? html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`) : html,
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(mode)],
  define: {
    __APP_NAME__: JSON.stringify('小店掌柜'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
  },
  envPrefix: ['VITE_', 'SHOP_'],
  server: {
    proxy: { '/shop': `http://127.0.0.1:${serverPort}` },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', ...harnessInputs() } } : {},
  },
  worker: { format: 'es' as const },
}));
