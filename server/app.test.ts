/*
 * Tests the shop server from the outside: the app's files, the data file, the command line and
 * shutting down. The file-serving tests share one server over a temporary folder that imitates a
 * build, and send it requests through inject, without opening a port. The data file tests open
 * databases of their own, one of them twice, to see what survives a restart. The closing tests
 * start separate processes, because only a whole process can show that nothing keeps it alive.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ShopServer } from './app';
import { isEmpty, openDatabase } from './db/schema';
import { parseMainArgs } from './main';
import { WireClient } from './testing/wire_client';

describe('serving the app', () => {
  let dir: string;
  let server: ShopServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xdzg-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>小店掌柜</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    mkdirSync(join(dir, 'assets'));
    // Only this chunk gets .br and .gz copies beside it; index.html and app.js have none, which
    // the root case with compressed encodings below depends on.
    const chunk = `export const text = ${JSON.stringify('小店'.repeat(400))};`;
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js'), chunk);
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js.br'), brotliCompressSync(chunk));
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js.gz'), gzipSync(chunk));
    server = await buildServer({ dbPath: ':memory:', staticDir: dir });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /some/page has no file but asks for HTML, so it gets the app's page, while /missing.js accepts
  // anything and gets a 404. Rows without a fifth value ask for an uncompressed reply.
  it.each([
    ['/', 'text/html', 200, '小店掌柜'],
    ['/app.js', '*/*', 200, 'console.log(1)'],
    ['/some/page', 'text/html', 200, '小店掌柜'],
    ['/missing.js', '*/*', 404, 'Not Found'],
    // The index has no compressed copy: a client that accepts one still gets the app at the root.
    ['/', '*/*', 200, '小店掌柜', 'gzip, deflate, br'],
  ])('GET %s (accept %s) gives %i', async (url, accept, status, text, acceptEncoding = 'identity') => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  // Each row names the accepted encodings, the expected content-encoding header (undefined means
  // no such header) and the way to unpack the body. The first row accepts both, so it also settles
  // that Brotli is preferred to gzip.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the build precompressed (accept-encoding %s gives %s), its hashed assets to be kept for good', async (acceptEncoding, encoding, decode) => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/chunk-abc123.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toContain('immutable');
    expect(decode(response.rawPayload).toString('utf8')).toContain('小店小店');
  });

  it('has the page itself checked again on every visit', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // The wire client checks the signature, so a plain 404 page in place of the signed envelope
  // would fail here.
  it('keeps unknown API paths signed API replies', async () => {
    const reply = await new WireClient(server.app).send({ path: 'nothing/here' });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.message).toBe('接口不存在');
  });
});

describe('the data file', () => {
  it('is seeded once: a second start keeps the shop as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xdzg-data-'));
    // The "nested" folder does not exist yet, so opening the database has to create it.
    const dbPath = join(dir, 'nested', 'shop.db');
    try {
      const accounts = (server: ShopServer) =>
        (server.db.prepare('SELECT COUNT(*) AS count FROM accounts').get() as { count: number }).count;
      const first = await buildServer({ dbPath, seed: true, demoPassword: 'x' });
      expect(first.demo).toBeDefined();
      const seeded = accounts(first);
      expect(seeded).toBeGreaterThan(0);
      await first.app.close();
      // The options are the same as in the first start, seed included. What prevents a second
      // seeding is that the file already holds a shop, which shows as an undefined demo and an
      // unchanged number of accounts.
      const second = await buildServer({ dbPath, seed: true, demoPassword: 'x' });
      expect(second.demo).toBeUndefined();
      expect(accounts(second)).toBe(seeded);
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts empty without seeding', () => {
    const db = openDatabase(':memory:');
    expect(isEmpty(db)).toBe(true);
    db.close();
  });
});

describe('command line', () => {
  it('defaults to the loopback address, port 8787 and the data file under .data', () => {
    expect(parseMainArgs([])).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataPath: '.data/shop.db',
      staticDir: undefined,
      testRoutes: false,
      logRequests: false,
    });
  });

  it('reads every option', () => {
    // Port 0 is a valid choice and must come back as 0; a default applied to any falsy value would
    // turn it into 8787.
    expect(parseMainArgs(['--port', '0', '--host', '0.0.0.0', '--data', ':memory:', '--static', 'dist', '--test-routes', '--log-requests'])).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataPath: ':memory:',
      staticDir: 'dist',
      testRoutes: true,
      logRequests: true,
    });
  });

  // The rows are wrapped in one more array because it.each spreads each row into arguments, and
  // the test needs the whole argv as one. 70000 is a number but lies above the highest port,
  // 65535.
  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--unknown']]])('refuses %j', (argv) => {
    expect(() => parseMainArgs(argv)).toThrow();
  });
});

describe('closing', () => {
  /** Runs a script of the server's own modules in a process of its own, which must end by itself. */
  async function runAlone(lines: readonly string[]): Promise<string> {
    const dir = mkdtempSync(join(tmpdir(), 'shop-close-'));
    const script = join(dir, 'close.mts');
    // The script lives in a temporary folder, so relative imports would not find the server's
    // modules; it gets absolute file URLs, quoted as string literals.
    const module = (name: string) => JSON.stringify(pathToFileURL(join(import.meta.dirname, name)).href);
    writeFileSync(
      script,
      [`import { buildServer } from ${module('app.ts')};`, `import { ThreadedReplySealer } from ${module('wire_crypto_thread.ts')};`, ...lines].join('\n'),
    );
    try {
      return await new Promise<string>((resolve, reject) => {
        // The child runs TypeScript through the tsx loader. A process that is still alive after 30
        // seconds is killed, which arrives as an error and rejects.
        execFile(process.execPath, ['--import', 'tsx', script], { timeout: 30_000 }, (error, out) => {
          if (error === null) resolve(out);
          else reject(new Error(`the script did not end by itself: ${error.message}`, { cause: error }));
        });
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // The first case waits half a second before closing, so the server has been up for a while
  // without sealing anything. The second closes one server while a reply of a million characters
  // is still unfinished, then writes more: the thread must live on until the second server closes.
  it.each<[string, string[]]>([
    ['a server that sealed nothing', ["const server = await buildServer({ dbPath: ':memory:' });", "await new Promise((r) => setTimeout(r, 500));", 'await server.app.close();', "console.log('closed');"]],
    [
      'two servers, a long reply held in the sealing thread while the first is closed',
      [
        "const first = await buildServer({ dbPath: ':memory:' });",
        "const second = await buildServer({ dbPath: ':memory:' });",
        'const sealer = new ThreadedReplySealer();',
        "sealer.write('x'.repeat(1_000_000));",
        'await first.app.close();',
        "sealer.write('y');",
        'const { byteLength } = await sealer.finishInPieces();',
        "console.log('sealed', byteLength);",
        'await second.app.close();',
        "console.log('closed');",
      ],
    ],
  ])('lets the process end once its last server is closed: %s', async (_, lines) => {
    // Only the end of the output is matched, since the second case prints its "sealed" line first.
    // The test's limit of 40 seconds exceeds the child's 30, so a hang is reported with the
    // message from runAlone.
    expect(await runAlone(lines)).toMatch(/closed\n$/);
  }, 40_000);
});
