import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    const chunk = `export const text = ${JSON.stringify('小店'.repeat(400))};`;
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js'), chunk);
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js.br'), brotliCompressSync(chunk));
    writeFileSync(join(dir, 'assets', 'chunk-abc123.js.gz'), gzipSync(chunk));
    server = await buildServer({ dbPath: ':memory:', staticDir: dir });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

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

  it('keeps unknown API paths signed API replies', async () => {
    const reply = await new WireClient(server.app).send({ path: 'nothing/here' });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.message).toBe('接口不存在');
  });
});

describe('the data file', () => {
  it('is seeded once: a second start keeps the shop as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xdzg-data-'));
    const dbPath = join(dir, 'nested', 'shop.db');
    try {
      const accounts = (server: ShopServer) =>
        (server.db.prepare('SELECT COUNT(*) AS count FROM accounts').get() as { count: number }).count;
      const first = await buildServer({ dbPath, seed: true, demoPassword: 'x' });
      expect(first.demo).toBeDefined();
      const seeded = accounts(first);
      expect(seeded).toBeGreaterThan(0);
      await first.app.close();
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
    expect(parseMainArgs(['--port', '0', '--host', '0.0.0.0', '--data', ':memory:', '--static', 'dist', '--test-routes', '--log-requests'])).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataPath: ':memory:',
      staticDir: 'dist',
      testRoutes: true,
      logRequests: true,
    });
  });

  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--unknown']]])('refuses %j', (argv) => {
    expect(() => parseMainArgs(argv)).toThrow();
  });
});
