/*
 * Checks goods pictures and goods details over a started test shop. Picture uploads are built by
 * hand as multipart bodies and injected straight into the server, because they do not use the wire
 * client's format; lookups and corrections go through signed-in clients. The refusal tests compare
 * the error code or message and, where a write was possible, the database before and after. One
 * shop serves all tests, so pictures and corrected codes from earlier tests are still there in
 * later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoodsCodeTexts } from '../../src/wire/input_rules';
import { parseJson } from '../../src/wire/json';
import { startTestShop, type TestShop } from '../testing/fixture';
import { resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { goodsCodeOfPictureName, MAX_PICTURE_BYTES, parseMultipart } from './goods_images';

/**
 * Starts like a JPEG and goes on with 100 filler bytes. The server looks only at the first bytes,
 * so no real image is needed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]);
const BOUNDARY = '----picture-boundary';

/**
 * Builds the request body: first one goodsCode field for each code, then the files, then the
 * closing boundary.
 */
function multipart(files: { name: string; data: Buffer; type?: string }[], goodsCode?: string | string[]): Buffer {
  const chunks: Buffer[] = [];
  // flat() lets a single code and a list of codes take the same path. Only undefined sends no
  // field; an empty string is sent as an empty field, which one of the refusal tests needs.
  for (const code of goodsCode === undefined ? [] : [goodsCode].flat()) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="goodsCode"\r\n\r\n${code}\r\n`));
  }
  for (const f of files) {
    // The default type is image/jpg, while the picture is expected back as image/jpeg: the
    // declared type is not what the server stores.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'image/jpg'}\r\n\r\n`));
    // The line break after the data belongs to the next boundary; without it the parser would find
    // no end for the file.
    chunks.push(f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

describe('goods pictures', () => {
  let shop: TestShop;
  let boss: WireClient;
  let clerk: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
    clerk = await signedIn(shop, 'clerk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Sends an upload as the given client: identity in a plain query, token in the header. With no
  // client both are left out, which is how the test without a session works.
  async function upload(client: WireClient | undefined, files: { name: string; data: Buffer; type?: string }[], goodsCode?: string | string[]) {
    const query = client?.identity === undefined ? '' : `?accountId=${client.identity.accountId}&clerkId=${client.identity.clerkId}&roleId=${client.identity.roleId}&storeId=${client.identity.storeId}`;
    const reply = await shop.app.inject({
      method: 'POST',
      url: `/shop/api/fileUpload/goodsImageUpload${query}`,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(client?.token === undefined ? {} : { authorization: `Bearer ${client.token}` }) },
      payload: multipart(files, goodsCode),
    });
    return { status: reply.statusCode, body: JSON.parse(reply.body) as { errorCode: number; message: string; result: { url: string; goodsCode: string }[] | null } };
  }

  it('keeps an uploaded picture under its goods code, lists it and serves it by its address', async () => {
    const { status, body } = await upload(clerk, [{ name: 'KZ2001.jpg', data: JPEG }]);
    expect(status).toBe(200);
    expect(body.errorCode).toBe(0);
    // The address is made by the server, so it is taken from the reply; its token is random and
    // cannot be written into the test.
    const url = new URL(body.result![0]!.url);
    expect(url.pathname.split('/').at(-1)).toBe('KZ2001.jpg');
    // Fetched without a token or session, as the random part of the address is enough to find the
    // picture.
    const served = await shop.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);

    // The same address must show up in three places: the picture list of the code, the image grid
    // of the store and the goods record.
    const listed = resultOf<{ url: string }[]>(await boss.send({ path: 'fileUpload/goodsImage', query: [['goodsCode', 'KZ2001']] }));
    expect(listed[0]!.url).toBe(body.result![0]!.url);
    const grid = resultOf<{ goodsCode: string; imageUrl: string }[]>(await boss.send({ path: 'stockInfoForImage', query: [['searchStoreId', shop.demo.stores.main]] }));
    expect(grid.find((g) => g.goodsCode === 'KZ2001')?.imageUrl).toBe(body.result![0]!.url);
    const [line] = resultOf<{ imageUrl: string }[]>(await clerk.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'KZ2001']] }));
    expect(line!.imageUrl).toBe(body.result![0]!.url);
  });

  // Each file breaks one rule. The oversized one begins with the JPEG bytes, so it exceeds the
  // limit by exactly the length of JPEG and fails for its size, not its type.
  it.each([
    ['a file that only calls itself a JPEG', [{ name: 'KZ2001.jpg', data: Buffer.from('<html>not a picture</html>') }], 4000],
    ['a picture larger than the limit', [{ name: 'KZ2001.jpg', data: Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]) }], 4013],
    ['a name that reaches out of its folder', [{ name: '../KZ2001.jpg', data: JPEG }], 4005],
    ['a name that is not a picture name', [{ name: 'KZ2001.exe', data: JPEG }], 4005],
  ])('refuses %s', async (_name, files, errorCode) => {
    // Counted before and after, because earlier tests have already left pictures in the table.
    const before = (shop.db.prepare('SELECT COUNT(*) AS n FROM goods_images').get() as { n: number }).n;
    const { status, body } = await upload(boss, files);
    // A refusal still travels with HTTP status 200; the error code in the body tells it apart.
    expect(status).toBe(200);
    expect(body.errorCode).toBe(errorCode);
    expect((shop.db.prepare('SELECT COUNT(*) AS n FROM goods_images').get() as { n: number }).n).toBe(before);
  });

  // Here the body parser gives up before the route's handler runs, so the reply comes from the
  // error handler. That is also why the address can do without the identity query.
  it('refuses an upload over the body limit in plain JSON like its other replies', async () => {
    const reply = await shop.app.inject({
      method: 'POST',
      url: `/shop/api/fileUpload/goodsImageUpload`,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${boss.token ?? ''}` },
      payload: multipart([{ name: 'KZ2001.jpg', data: Buffer.concat([JPEG, Buffer.alloc(20 * 1024 * 1024)]) }]),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual({ errorCode: 4013, message: '请求数据过大', result: null });
  });

  // The field wins over the file name: the code and the address both say TX1001, and photo appears
  // in neither.
  it('takes the goods code from a field of its own when one is sent', async () => {
    const { body } = await upload(boss, [{ name: 'photo.jpg', data: JPEG }], 'TX1001');
    expect(body.result?.[0]?.goodsCode).toBe('TX1001');
    expect(new URL(body.result![0]!.url).pathname.endsWith('/TX1001.jpg')).toBe(true);
  });

  it('takes codes outside the file-name set from their fields, one for each picture, and keeps their addresses in the picture folder', async () => {
    // Codes and pictures are paired by order. The first file name is percent-encoded text, which
    // the file-name rule would refuse, so success shows that the name was not used.
    const { body } = await upload(boss, [{ name: '%E8%A1%AC%E8%A1%AB%2001.jpg', data: JPEG }, { name: 'x.jpg', data: JPEG }], ['衬衫 01', '../TX1001']);
    expect(body.result?.map((r) => r.goodsCode)).toEqual(['衬衫 01', '../TX1001']);
    for (const record of body.result!) {
      const path = new URL(record.url).pathname;
      expect(path.startsWith('/shop/images/')).toBe(true);
      // Five pieces: the empty one before the first slash, shop, images, the token and the name.
      // The slash in ../TX1001 must be encoded, or there would be a sixth.
      expect(path.split('/')).toHaveLength(5);
    }
    const listed = resultOf<{ url: string }[]>(await boss.send({ path: 'fileUpload/goodsImage', query: [['goodsCode', '衬衫 01']] }));
    expect(listed[0]!.url).toBe(body.result![0]!.url);
  });

  // The last case sends two codes for one picture; the others send one code that is not acceptable
  // in itself.
  it.each([
    ['an empty code', ['']],
    ['a control character', ['A1\n']],
    ['a code longer than goods codes are', ['货'.repeat(33)]],
    ['more codes than pictures', ['A1', 'A2']],
  ])('refuses a code field with %s', async (_name, codes) => {
    expect((await upload(boss, [{ name: 'A1.jpg', data: JPEG }], codes)).body.errorCode).toBe(4005);
  });

  it('refuses an upload without a session', async () => {
    expect((await upload(undefined, [{ name: 'KZ2001.jpg', data: JPEG }])).body.errorCode).toBe(4010);
  });

  // In ..jpg the part before the extension is a single dot, which may not begin a code. The
  // extension itself is matched in any letter case, as a-1_2.PNG shows.
  it.each([
    ['A1002.jpg', 'A1002'],
    ['a-1_2.PNG', 'a-1_2'],
    ['..jpg', undefined],
    ['a/b.jpg', undefined],
    ['货号.jpg', undefined],
    ['A1 .jpg', undefined],
  ])('reads the goods code of the picture name %s', (name, code) => {
    expect(goodsCodeOfPictureName(name)).toBe(code);
  });

  // The first body has no boundary in it; the second is sound, but its content type does not name
  // one.
  it('reads no parts from a body that is not well formed', () => {
    expect(parseMultipart(Buffer.from('garbage'), `multipart/form-data; boundary=${BOUNDARY}`)).toBeUndefined();
    expect(parseMultipart(multipart([{ name: 'a.jpg', data: JPEG }]), 'multipart/form-data')).toBeUndefined();
  });

  describe('goods details', () => {
    // The record from the lookup is sent back with two fields changed, as an editing screen would
    // do. The blanks around the new code must be gone in the answer, and the same id shows that
    // the item was changed and not replaced.
    it('corrects one record of a code, code and price included, and answers the records of the new code', async () => {
      const [before] = resultOf<Record<string, unknown>[]>(await boss.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'XZ3001']] }));
      const reply = await boss.send({
        method: 'POST',
        path: 'updateStockInfo',
        query: [['originalGoodsCode', 'XZ3001']],
        body: { ...(before as object), goodsCode: ' XZ3002 ', retailPrice: 259.5 },
      });
      const after = resultOf<Record<string, unknown>[]>(reply);
      expect(after).toHaveLength(1);
      expect(after[0]).toMatchObject({ goodsCode: 'XZ3002', retailPrice: 259.5, id: before!.id });
      // The only record moved to the new code, so the old one answers an empty list.
      expect(resultOf(await boss.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'XZ3001']] }))).toEqual([]);
    });

    // Each change is laid over an otherwise valid record. The duplicate case takes the size and
    // colour of the other TX1001 item and writes the code in small letters, so it also shows that
    // letter case does not make a code different.
    it.each<[string, Record<string, unknown>, string]>([
      ['a code with a NUL', { goodsCode: 'TX\u00001001' }, GoodsCodeTexts.unprintable],
      ['a code with an ESC', { goodsCode: '\u001bTX' }, GoodsCodeTexts.unprintable],
      ['a code longer than the field', { goodsCode: 'T'.repeat(17) }, GoodsCodeTexts.tooLong],
      ['the size and colour of the code’s other item, in other letters', { goodsCode: 'tx1001', sizeId: 2, colorId: 1 }, '相同货号、尺寸和颜色的商品已存在'],
      ['a price of three decimals', { retailPrice: parseJson('89.005') }, '请输入正确的零售价'],
      ['a price below a fen, not rounded to 0', { retailPrice: parseJson('0.004') }, '请输入正确的零售价'],
      ['a size the shop does not have', { sizeId: 99 }, '商品属性不存在'],
    ])('refuses %s and changes nothing', async (_name, change, message) => {
      const lines = resultOf<Record<string, unknown>[]>(await boss.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'TX1001']] }));
      const white = lines.find((l) => l.sizeId === 3)!;
      // The whole database row is kept for comparison, so a change to a column the reply does not
      // show would be noticed too.
      const before = shop.db.prepare('SELECT * FROM goods_items WHERE item_id = ?').get(white.id);
      // Later spreads win: the valid price 89 replaces the one from the lookup, and the case's own
      // change comes last.
      const reply = await boss.send({ method: 'POST', path: 'updateStockInfo', query: [['originalGoodsCode', 'TX1001']], body: { ...white, retailPrice: 89, ...change } });
      expect(reply.envelope.message).toBe(message);
      expect(shop.db.prepare('SELECT * FROM goods_items WHERE item_id = ?').get(white.id)).toEqual(before);
    });

    // The scarf is moved from PS4001 to kz2001, a code the shop already has as KZ2001.
    it('keeps the first spelling of a code the shop knows, and a stock-in of the old code then makes a new item', async () => {
      const [scarf] = resultOf<Record<string, unknown>[]>(await boss.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'PS4001']] }));
      const reply = await boss.send({ method: 'POST', path: 'updateStockInfo', query: [['originalGoodsCode', 'PS4001']], body: { ...scarf!, goodsCode: 'kz2001', retailPrice: 128 } });
      // Two records come back: the item that had the code before and the scarf, both in the stored
      // spelling.
      expect(resultOf<{ goodsCode: string }[]>(reply).map((l) => l.goodsCode)).toEqual(['KZ2001', 'KZ2001']);
      // The corrected item keeps its hash: the old code's own hash is free for a new item of that code.
      const booked = await boss.send({
        method: 'POST',
        path: 'batchInfo',
        body: { goodsRecordsDTOList: [{ goodsCode: 'PS4001', categoryId: 4, sizeId: scarf!.sizeId as number, colorId: scarf!.colorId as number, quantity: 1, retailPrice: 99 }] },
      });
      expect(booked.envelope.errorCode).toBe(0);
      // One row under the old code means that the stock-in made a new item and did not add to the
      // scarf, which now has the other code.
      expect(shop.db.prepare("SELECT COUNT(*) AS n FROM goods_items WHERE goods_code = 'PS4001'").get()).toEqual({ n: 1 });
    });

    it('refuses clerks, and answers no records for an item under another code', async () => {
      const [line] = resultOf<Record<string, unknown>[]>(await boss.send({ path: 'stockGoodsRecordByGoodsCode', query: [['goodsCode', 'KZ2001']] }));
      // Sends the record unchanged, so that only the client and the original code decide the
      // outcome.
      const send = (client: WireClient, original: string) => client.send({ method: 'POST', path: 'updateStockInfo', query: [['originalGoodsCode', original]], body: line });
      expect((await send(clerk, 'KZ2001')).envelope.errorCode).toBe(4030);
      // The item exists, but not under TX1001: the answer is an empty list and not an error.
      expect(resultOf(await send(boss, 'TX1001'))).toEqual([]);
    });
  });
});
