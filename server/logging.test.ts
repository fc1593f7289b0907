/*
 * Runs a test shop whose log goes into memory, then checks what the log holds and what it must not
 * hold. The first suite sends all its requests once in `beforeAll`, gathering in `secrets` the
 * texts that could have leaked; its tests only read the captured lines. The second suite starts
 * its own shop with request lines turned off and checks that failures are still written.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AESEncrypt } from '../src/wire/payload_cipher';
import { startTestShop, type TestShop } from './testing/fixture';

/**
 * Keeps the log as separate lines. A chunk may carry several, and the empty piece after the last
 * newline is dropped; the tests parse each kept piece as one JSON entry.
 */
class LineSink extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.lines.push(...chunk.toString('utf8').split('\n').filter((l) => l !== ''));
    done();
  }
}

describe('the request log', () => {
  let shop: TestShop;
  const sink = new LineSink();
  const secrets: string[] = [];

  beforeAll(async () => {
    shop = await startTestShop({ logStream: sink });
    const client = shop.client();
    // A sign-in (token in the reply), a query and a body with recognisable text, a refusal and a
    // handler failure: every road that might log something.
    await client.signInAs(shop.demo.boss.clerkId);
    // Markers distinctive enough that finding one in the log can only mean the query or body was
    // written there.
    const queryMarker = 'query-marker-7f3a';
    const bodyMarker = 'body-marker-91cc';
    await client.send({ path: 'salesReport/SummaryReport', query: [['note', queryMarker]] });
    await client.send({ method: 'POST', path: 'test/session', body: { clerkId: 999, note: bodyMarker } });
    await client.send({ path: 'salesReport/SummaryReport', token: 'B'.repeat(43) });
    await client.send({ method: 'POST', path: 'test/session', body: { clerkId: 1 }, tamper: { rawBody: 'A'.repeat(1100000) } });
    // A receipt page, found and not found: its address is its secret.
    const { page_token: pageToken } = shop.db.prepare('SELECT page_token FROM receipts LIMIT 1').get() as { page_token: string };
    // Used for both not-found requests below, so one entry in `secrets` covers the receipt path
    // and the picture path.
    const strayToken = 'Zq'.repeat(11);
    expect((await shop.app.inject({ method: 'GET', url: `/receipt/${pageToken}` })).statusCode).toBe(200);
    expect((await shop.app.inject({ method: 'GET', url: `/receipt/${strayToken}?x=1` })).statusCode).toBe(404);
    // A goods picture, found and not found: its address holds the token that serves it.
    const pictureToken = 'Pq'.repeat(12);
    // The row is inserted directly, so the test knows the token of a picture that is really
    // served.
    shop.db
      .prepare('INSERT INTO goods_images (account_id, store_id, goods_code, token, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shop.demo.accountId, shop.demo.stores.main, 'KZ2001', pictureToken, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]), '2025-06-01 00:00:00');
    expect((await shop.app.inject({ method: 'GET', url: `/shop/images/${pictureToken}/KZ2001.jpg?v=1` })).statusCode).toBe(200);
    expect((await shop.app.inject({ method: 'GET', url: `/shop/images/${strayToken}/KZ2001.jpg` })).statusCode).toBe(404);
    // Last, as it breaks the shop: a handler that fails while the request carries the marker.
    shop.db.exec('DROP TABLE goods_stock');
    await client.send({ path: 'salesReport/SummaryReport', query: [['note', queryMarker]] });
    // The query is also encrypted and encoded the way it would look in an address, and the start
    // of that text joins the list, so the check is not limited to plain text.
    const plainQuery = client.fullQuery({ path: 'x', query: [['note', queryMarker]] }).map(([n, v]) => `${n}=${v ?? ''}`).join('&');
    secrets.push(
      client.token ?? 'missing token',
      'B'.repeat(43),
      queryMarker,
      bodyMarker,
      'clerkId',
      encodeURIComponent(AESEncrypt.encrypt(plainQuery)).slice(0, 20),
      'test-password',
      pageToken,
      strayToken,
      pictureToken,
    );
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('records method, path and status of each request, and failures', () => {
    // Every line has to be valid JSON here, as one that is not would make the parse throw and fail
    // the test.
    const entries = sink.lines.map((l) => JSON.parse(l) as { req?: { method: string; url: string }; res?: { statusCode: number } });
    expect(entries.some((e) => e.req?.url === '/shop/api/salesReport/SummaryReport' && e.req.method === 'GET')).toBe(true);
    expect(entries.some((e) => e.res?.statusCode === 200)).toBe(true);
    // SQLite's own words for the dropped table, which show that the cause of the handler's failure
    // reached the log.
    expect(sink.lines.some((l) => l.includes('no such table'))).toBe(true);
    // Two entries, one for the page found and one for the stray token: both are logged under the
    // placeholder, and the `?x=1` of the second is gone.
    expect(entries.filter((e) => e.req?.url === '/receipt/:token')).toHaveLength(2);
    expect(entries.filter((e) => e.req?.url === '/shop/images/:token/KZ2001.jpg')).toHaveLength(2);
  });

  it('holds no token, query, body, header or password', () => {
    const text = sink.lines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Lowercased first, so the header name is caught in whatever case it might be written.
    expect(text.toLowerCase()).not.toContain('authorization');
    expect(text).not.toContain('x-seed-sign');
  });
});

describe('the log without request lines', () => {
  it('is quiet for a request that went well, and still records a failure', async () => {
    const sink = new LineSink();
    const shop = await startTestShop({ logStream: sink, logRequests: false });
    try {
      const client = shop.client();
      await client.signInAs(shop.demo.boss.clerkId);
      await client.send({ path: 'salesReport/SummaryReport' });
      // Has to come before the table is dropped: up to here the sign-in and the report both went
      // well, so even one line would be too many.
      expect(sink.lines).toEqual([]);
      shop.db.exec('DROP TABLE goods_stock');
      await client.send({ path: 'salesReport/SummaryReport' });
      expect(sink.lines.some((l) => l.includes('no such table'))).toBe(true);
      expect(sink.lines.some((l) => l.includes('"msg":"incoming request"'))).toBe(false);
    } finally {
      // Closes the shop even when an expectation above has thrown.
      await shop.app.close();
    }
  });
});
