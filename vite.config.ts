import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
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

/**
 * The chunks a start needs after the entry, written into index.html as preloads (with the CSS and
 * the chunks they import), so they are fetched beside the entry rather than once it has run: the
 * app's own code (`src/launch_app.tsx`), which the entry imports, and the preferences plugin's web
 * part, a re-export that the plugin imports on its first call (the splash's first read would wait
 * for it). The sign-in page's chunks are not among them: preloaded beside the entry, their
 * fetching and compiling came in the way of the entry's own.
 */
const START_CHUNKS = ['/src/launch_app.tsx', '/@capacitor/preferences/dist/esm/web.js'];

function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'shop-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined || ctx.path !== '/index.html') return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (chunk === undefined || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const module of START_CHUNKS) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (chunk !== undefined) visit(chunk.fileName);
        }
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** What is worth compressing: text and the SQLite wasm; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, so
 * the stand-in server sends them precompressed to a browser that accepts them.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'shop-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < COMPRESS_FROM_BYTES) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * decimal.js only defines its class: where nothing of it is used (the reply worker reads numbers as
 * texts), the bundle leaves it out.
 */
const treeshake = { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]decimal\.js[\\/]/.test(id) };

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), contentSecurityPolicy(mode), preloadStartChunks(), precompressed()],
  define: {
    __APP_NAME__: JSON.stringify('小店掌柜'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
    // The app as built for a browser or phone, where code for Node (the tests' drivers) never runs.
    __BROWSER_BUILD__: JSON.stringify(command === 'build'),
  },
  envPrefix: ['VITE_', 'SHOP_'],
  server: {
    proxy: { '/shop': `http://127.0.0.1:${serverPort}` },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', ...harnessInputs() }, treeshake } : { treeshake },
  },
  worker: { format: 'es' as const, rollupOptions: { treeshake } },
}));
