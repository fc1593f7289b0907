/*
 * Takes in goods pictures, serves them, and shows or corrects the goods records of one code. An
 * upload is authorised, split into form parts and checked picture by picture; only then are all
 * pictures stored and their addresses written to the items of the same code. The upload and the
 * serving of pictures live in a Fastify scope with its own body parser and error handler, while
 * the other routes go through the api pipeline. A picture is found by the random token in its
 * address. Lookup and correction share one function for their reply, so both show the same record
 * shape.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject } from '../../src/wire/json';
import { formatDateTime, type Clock } from '../clock';
import { DicType, LineStatus, Role, type Db, type GoodsItemRow } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { parseMoney, storedMoney } from '../money';
import { listInSlices } from '../json_reply';
import { API_PREFIX, pathOnly, requireIntParam, type Api } from '../protocol';
import { dictionaryNames, goodsLineJson, itemLineFields } from '../records/goods_line';
import { authorise, bearerToken, requireOwnStore, type SessionUser } from '../session';
import { optInt, optText } from '../kernel/body_fields';
import { MAX_GOODS_CODE_LENGTH } from '../kernel/code_lookup';
import { findItem, storedGoodsCode } from '../kernel/goods_identity';
import { readPrice, requireGoodsCode } from '../kernel/input_checks';
import { WirePaths } from '../../src/wire/wire_paths';
import { MAX_PICTURE_BYTES, MAX_PICTURES_PER_UPLOAD } from '../../src/wire/input_rules';

export { MAX_PICTURE_BYTES, MAX_PICTURES_PER_UPLOAD };
/**
 * Used both to build addresses and to register the route that serves them, so the two cannot drift
 * apart.
 */
export const PICTURE_PREFIX = '/shop/images/';
/** How many goods codes of the picture grid are written in one turn of the server. */
const CODES_PER_TURN = 500;

/** A goods code as a picture's name may carry it: nothing that could reach into a path or a query. */
const SAFE_CODE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,31}$/;
/**
 * The first group is greedy, so only the last extension is cut off: a.b.jpg gives a.b.
 */
const PICTURE_NAME = /^(.+)\.(jpg|jpeg|png)$/i;

/** The real type of a picture, from its first bytes; a name or a declared type says nothing. */
export function pictureType(data: Buffer): 'image/jpeg' | 'image/png' | undefined {
  // Data too short for a signature falls through to undefined, which the upload answers with a
  // refusal.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((b, i) => data[i] === b)) return 'image/png';
  return undefined;
}

/** The goods code a picture's file name carries ("A1002.jpg" names A1002), or undefined when it is not a safe one. */
export function goodsCodeOfPictureName(fileName: string): string | undefined {
  const match = PICTURE_NAME.exec(fileName);
  const code = match?.[1];
  // ../KZ2001.jpg gives ../KZ2001, which fails at its first character; a slash, a space or a
  // non-ASCII letter fails in the same way.
  return code !== undefined && SAFE_CODE.test(code) && code !== '.' && code !== '..' ? code : undefined;
}

/**
 * A goods code sent in a field of its own: any text a goods code may be (it is only ever stored
 * as a value and written into addresses encoded), but not empty, not too long and no control
 * characters.
 */
function isFieldCode(code: string): boolean {
  // eslint-disable-next-line no-control-regex
  return code.trim() !== '' && [...code].length <= MAX_GOODS_CODE_LENGTH && !/[\u0000-\u001f\u007f]/.test(code);
}

/**
 * fileName is undefined for a plain field, which is how the upload tells a goodsCode field from a
 * file.
 */
export interface FormPart {
  name: string;
  fileName: string | undefined;
  /**
   * A view into the request body, not a copy; copy it before keeping it.
   */
  data: Buffer;
}

/** The parts of a multipart/form-data body; undefined when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | undefined {
  // The boundary may be quoted or bare; the first group holds the quoted form, the second the bare
  // one.
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (boundary === undefined || boundary.length > 200) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Anything before the first boundary is skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  // At the start of each round, at points to the beginning of a boundary. The loop ends with the
  // closing boundary or with the first thing that does not fit.
  for (;;) {
    at += delimiter.length;
    // Two dashes right after the boundary mark the end; whatever follows is not read.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return undefined;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    // The line break before the boundary is part of the search, so it does not end up in the data.
    // The search starts right after the blank line, so an empty field gives a part of length 0.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The name must follow the start or a semicolon. Without that condition the pattern could
    // match inside filename= when that comes first.
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    const fileName = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    // One part without a name makes the whole body count as not well formed.
    if (name === undefined) return undefined;
    parts.push({ name, fileName, data: body.subarray(headerEnd + 4, next) });
    // Steps over the line break, back onto the boundary that the next round expects.
    at = next + 2;
  }
}

/**
 * The code is encoded, so a slash in it cannot add a path segment: ../TX1001 becomes
 * ..%2FTX1001.jpg. The id in the query is not read when the picture is served; the token alone
 * finds it.
 */
export function pictureUrl(origin: string, token: string, goodsCode: string, id: number): string {
  return `${origin}${PICTURE_PREFIX}${token}/${encodeURIComponent(goodsCode)}.jpg?v=${id}`;
}

/**
 * The columns needed for an address, without the picture data, so a list does not load the images.
 */
interface ImageRow {
  id: number;
  account_id: number;
  store_id: number;
  goods_code: string;
  token: string;
}

/**
 * position is the place in the list being sent, counted from 0, not a stored value.
 */
function imageJson(origin: string, row: ImageRow, position: number) {
  return {
    accountId: row.account_id,
    goodsCode: row.goods_code,
    goodsHash: null,
    id: row.id,
    position,
    storeId: row.store_id,
    url: pictureUrl(origin, row.token, row.goods_code, row.id),
  };
}

/**
 * Replies with status 200 for refusals too; the caller has to look at errorCode.
 */
function uploadReply(reply: FastifyReply, errorCode: number, message: string, result: unknown = null): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify({ errorCode, message, result }));
}

/**
 * When a key is repeated, the last value wins; an address without a question mark gives an empty
 * map.
 */
function plainQuery(url: string): Map<string, string> {
  const at = url.indexOf('?');
  return new Map(new URLSearchParams(at < 0 ? '' : url.slice(at + 1)));
}

/**
 * A missing code is treated like a blank one. The text is returned as it came, blanks included,
 * since it is compared with stored codes.
 */
function readCode(text: string | undefined): string {
  const code = text ?? '';
  if (code.trim() === '') throw ShopError.badParameter('请输入商品货号');
  if (code.length > MAX_GOODS_CODE_LENGTH) throw ShopError.badParameter('商品货号过长');
  return code;
}

/** Stores the pictures and gives every item of their goods code the newest one. */
function savePictures(db: Db, session: SessionUser, pictures: { code: string; type: string; data: Buffer }[], now: Date): ImageRow[] {
  // Writes to goods_images only; the upload handler sets the items' image_url from the rows
  // returned here.
  const insert = db.prepare('INSERT INTO goods_images (account_id, store_id, goods_code, token, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // One transaction for the upload: if one insert fails, none of its pictures is kept.
  return db.transaction(() =>
    pictures.map((p) => {
      // 18 random bytes make 24 characters that need no escaping in a path.
      const token = randomBytes(18).toString('base64url');
      const id = Number(insert.run(session.accountId, session.storeId, p.code, token, p.type, p.data, formatDateTime(now)).lastInsertRowid);
      return { id, account_id: session.accountId, store_id: session.storeId, goods_code: p.code, token };
    }),
  )();
}

interface PictureDeps {
  /**
   * Called for each request, so the time is that of the upload and not of the registration.
   */
  clock: Clock;
  publicOrigin: string;
}

/** Goods pictures (upload, lookup, serving) and the goods details of one code. */
export function registerGoodsImageRoutes(api: Api, deps: PictureDeps): void {
  const { db } = api;
  // A configured origin comes first; otherwise the address is built from the protocol and host of
  // the request.
  const originOf = (request: FastifyRequest) => (deps.publicOrigin !== '' ? deps.publicOrigin : `${request.protocol}://${request.host}`);
  // Newest first, so position 0 in the lookup is the latest picture of the code.
  const imageRows = (accountId: number, code: string) =>
    db.prepare('SELECT id, account_id, store_id, goods_code, token FROM goods_images WHERE account_id = ? AND goods_code = ? ORDER BY id DESC').all(accountId, code) as ImageRow[];

  // The upload travels outside the signed pipeline (multipart, plain query) but needs the session all the same.
  void api.app.register((scope, _options, done) => {
    // Registered inside the scope, so other routes of the server do not get this parser or its
    // larger limit. The extra 64 * 1024 = 65536 bytes leave room for boundaries, part headers and
    // code fields beside a full set of pictures.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURES_PER_UPLOAD * MAX_PICTURE_BYTES + 64 * 1024 }, (_request, body, next) => {
      next(null, body);
    });
    // The upload's refusals are plain JSON like its other replies, a body over the limit too.
    scope.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: unknown }).statusCode;
      // Errors of the client's making are answered but not logged as failures.
      if (typeof status !== 'number' || status >= 500) request.log.error({ err: error }, 'request failed');
      // The route that serves pictures shares this handler and answers in plain text, as its
      // callers expect an image and not a JSON envelope.
      if (pathOnly(request.url) !== API_PREFIX + WirePaths.goodsImageUpload) {
        return reply.code(typeof status === 'number' ? status : 500).type('text/plain; charset=utf-8').send('Error');
      }
      // Must stand before the general check below, since this error has a status under 500 as well
      // and would be answered as a bad body.
      if ((error as { code?: unknown }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return uploadReply(reply, ErrorCode.bodyTooLarge, Messages.bodyTooLarge);
      if (typeof status === 'number' && status < 500) return uploadReply(reply, ErrorCode.badBody, Messages.badBody);
      return uploadReply(reply, ErrorCode.internal, Messages.internal);
    });
    scope.post(API_PREFIX + WirePaths.goodsImageUpload, (request, reply) => {
      let session: SessionUser;
      try {
        // This route is registered on the Fastify scope and not through api.route, so it has to
        // authorise the caller itself. A ShopError is answered in the upload's own form; any other
        // error is passed on to the error handler above.
        session = authorise(db, bearerToken(typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined), plainQuery(request.url), deps.clock());
      } catch (error) {
        if (error instanceof ShopError) return uploadReply(reply, error.errorCode, error.message);
        throw error;
      }
      const contentType = request.headers['content-type'] ?? '';
      // The body is a buffer only if the multipart parser of this scope read it; a body of another
      // content type ends as badBody.
      const parts = Buffer.isBuffer(request.body) ? parseMultipart(request.body, contentType) : undefined;
      if (parts === undefined) return uploadReply(reply, ErrorCode.badBody, Messages.badBody);
      const files = parts.filter((p) => p.name === 'files');
      if (files.length === 0) return uploadReply(reply, ErrorCode.badParameter, '请选择图片');
      if (files.length > MAX_PICTURES_PER_UPLOAD) return uploadReply(reply, ErrorCode.refused, `一次最多上传${MAX_PICTURES_PER_UPLOAD}张图片`);
      // Goods codes sent in fields of their own name the pictures: one for all, or one for each in
      // order. Without them each picture's file name does.
      const fieldCodes = parts.filter((p) => p.name === 'goodsCode' && p.fileName === undefined).map((p) => p.data.toString('utf8'));
      // No code or one code fits any number of pictures. Two codes for one picture, or two for
      // three, are refused because the pairing would be unclear.
      if (fieldCodes.length > 1 && fieldCodes.length !== files.length) return uploadReply(reply, ErrorCode.badParameter, '商品货号与图片数量不符');
      if (fieldCodes.some((code) => !isFieldCode(code))) return uploadReply(reply, ErrorCode.badParameter, '商品货号含有不能使用的字符');
      const pictures: { code: string; type: string; data: Buffer }[] = [];
      // The loop only collects. Nothing is stored until every picture has passed, so one bad
      // picture refuses the whole upload.
      for (const [index, file] of files.entries()) {
        // With one code and three pictures, the second and third find no code at their index and
        // fall back to the first.
        const code = fieldCodes.length === 0 ? goodsCodeOfPictureName(file.fileName ?? '') : (fieldCodes[index] ?? fieldCodes[0]);
        if (code === undefined) return uploadReply(reply, ErrorCode.badParameter, '图片名称不是有效的商品货号');
        // The parser's limit covers the body as a whole, so a single picture needs a check of its
        // own.
        if (file.data.length > MAX_PICTURE_BYTES) return uploadReply(reply, ErrorCode.bodyTooLarge, '图片过大');
        const type = pictureType(file.data);
        if (type === undefined) return uploadReply(reply, ErrorCode.refused, '只能上传JPEG或PNG图片');
        // Copied out of the request body, because the part is only a view into it.
        pictures.push({ code, type, data: Buffer.from(file.data) });
      }
      const rows = savePictures(db, session, pictures, deps.clock());
      const origin = originOf(request);
      const setImage = db.prepare('UPDATE goods_items SET image_url = ? WHERE account_id = ? AND goods_code = ?');
      // Rows come in upload order, so when several pictures share a code the last one stays as the
      // item's image.
      for (const row of rows) setImage.run(pictureUrl(origin, row.token, row.goods_code, row.id), session.accountId, row.goods_code);
      return uploadReply(reply, ErrorCode.ok, Messages.ok, rows.map((row, i) => imageJson(origin, row, i)));
    });
    // The name in the path is there for the reader of the address; the query uses the token only,
    // and no session is needed.
    scope.get(`${PICTURE_PREFIX}:token/:name`, (request, reply) => {
      const { token } = request.params as { token: string };
      const row = db.prepare('SELECT content_type, data FROM goods_images WHERE token = ?').get(token) as { content_type: string; data: Buffer } | undefined;
      if (row === undefined) return reply.code(404).send();
      // The type is the one recognised from the bytes at upload. Caching for 86400 seconds, one
      // day, cannot show an outdated picture, since a new upload gets a new token and with it a
      // new address.
      return reply.type(row.content_type).header('cache-control', 'private, max-age=86400').header('x-content-type-options', 'nosniff').send(row.data);
    });
    done();
  });

  api.route('GET', WirePaths.goodsImage, ({ query, session, origin }) => {
    const code = readCode(query.get('goodsCode'));
    return { result: imageRows(session.accountId, code).map((row, i) => imageJson(origin, row, i)) };
  });

  // One record per goods code of the store: a long list, written a slice of codes at a time with other requests between.
  api.route('GET', WirePaths.stockInfoForImage, async ({ query, session }) => {
    // The store comes from the query and not from the session, so it must be checked against the
    // account before its stock is read.
    const storeId = requireIntParam(query, 'searchStoreId');
    requireOwnStore(db, session, storeId);
    // Adds up the stock of all sizes and colours of a code. The inner join leaves out items
    // without a stock row in this store, and the codes follow the order of their lowest item id.
    const rows = db
      .prepare(
        `SELECT g.goods_code, MIN(g.type_code) AS type_code, MAX(g.image_url) AS image_url, SUM(s.quantity) AS stock,
                MAX(g.retail_price) AS retail_price
         FROM goods_items g JOIN goods_stock s ON s.item_id = g.item_id AND s.store_id = ?
         WHERE g.account_id = ?
         GROUP BY g.goods_code ORDER BY MIN(g.item_id)`,
      )
      .all(storeId, session.accountId) as { goods_code: string; type_code: number | null; image_url: string | null; stock: number; retail_price: string }[];
    const names = dictionaryNames(db, session.accountId);
    return {
      result: await listInSlices(rows, CODES_PER_TURN, (slice) => slice.map((r) => ({
        accountId: session.accountId,
        costAmount: null,
        goodsCode: r.goods_code,
        purchaseQuantity: null,
        retailAmount: null,
        retailPrice: null,
        salesQuantity: null,
        stockQuantity: r.stock,
        storeId,
        imageUrl: r.image_url ?? '',
        categoryId: r.type_code,
        category: names(DicType.goodsType, r.type_code),
      }))),
    };
  });

  // The records of one code, with the stock of the session's store. The left join keeps items that
  // this store has no stock row for and shows them with quantity 0.
  const linesOf = (session: SessionUser, code: string) => {
    const items = db
      .prepare(
        `SELECT g.*, COALESCE(s.quantity, 0) AS stock FROM goods_items g
         LEFT JOIN goods_stock s ON s.item_id = g.item_id AND s.store_id = ?
         WHERE g.account_id = ? AND g.goods_code = ? ORDER BY g.size_code, g.colour_code, g.item_id`,
      )
      .all(session.storeId, session.accountId, code) as (GoodsItemRow & { stock: number })[];
    const names = dictionaryNames(db, session.accountId);
    const store = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(session.storeId) as { name: string } | undefined;
    // The goods details show no cost price; only the boss's stock-in takes it from there.
    const showCost = session.roleId === Role.boss;
    // The item's id goes out as the record's id; updateStockInfo expects it back to know which
    // item to change.
    return items.map((item) =>
      goodsLineJson({
        accountId: session.accountId,
        ...itemLineFields(names, item),
        costPrice: showCost ? parseMoney(item.cost_price) : null,
        id: item.item_id,
        quantity: item.stock,
        retailPrice: parseMoney(item.retail_price),
        storeId: session.storeId,
        storeName: store?.name ?? null,
        status: LineStatus.normal,
      }),
    );
  };

  api.route('GET', WirePaths.stockGoodsRecordByGoodsCode, ({ query, session }) => ({ result: linesOf(session, readCode(query.get('goodsCode'))) }));

  api.route(
    'POST',
    WirePaths.updateStockInfo,
    ({ query, body, session }) => {
      const original = readCode(query.get('originalGoodsCode'));
      if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
      const itemId = optInt(body, 'id');
      // Id, account and original code must all match. A missing id becomes -1, and a record whose
      // code has changed in the meantime is not found, so the caller gets an empty list.
      const item = db.prepare('SELECT * FROM goods_items WHERE item_id = ? AND account_id = ? AND goods_code = ?').get(itemId ?? -1, session.accountId, original) as
        | GoodsItemRow
        | undefined;
      if (item === undefined) return { result: [] };
      // The rules of every other path: a code of printable text, a price of at most two decimals.
      const typed = requireGoodsCode(optText(body, 'goodsCode', 100));
      const price = readPrice(body.retailPrice, '请输入正确的零售价', 'refuse');
      // A field that was not sent keeps the item's current value; one that was sent must be in the
      // account's dictionary of that type.
      const dic = (key: string, dicType: number, current: number | null): number | null => {
        const value = optInt(body, key);
        if (value === undefined) return current;
        const known = db.prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').get(session.accountId, dicType, value);
        if (known === undefined) throw ShopError.refused('商品属性不存在');
        return value;
      };
      // Size and colour are settled before the duplicate check, because together with the code
      // they identify an item.
      const size = dic('sizeId', DicType.size, item.size_code);
      const colour = dic('colorId', DicType.colour, item.colour_code);
      const type = dic('categoryId', DicType.goodsType, item.type_code);
      const brand = dic('brandId', DicType.brand, item.brand_code);
      // One item per code, size and colour, letter case aside; a code the shop knows keeps its first spelling.
      if (findItem(db, session.accountId, { goodsCode: typed, sizeCode: size, colourCode: colour }, item.item_id) !== undefined) {
        // The item being corrected is passed to the search so that it does not count as its own
        // duplicate; otherwise a change of price alone would be refused.
        throw ShopError.refused('相同货号、尺寸和颜色的商品已存在');
      }
      // If the shop has KZ2001 and kz2001 is typed, KZ2001 is stored, so lookups by the first
      // spelling find both items.
      const code = storedGoodsCode(db, session.accountId, typed, item.item_id);
      // The goods hash is left as it is, so a later stock-in of the old code makes a new item
      // instead of finding this one.
      db.prepare('UPDATE goods_items SET goods_code = ?, retail_price = ?, size_code = ?, colour_code = ?, type_code = ?, brand_code = ? WHERE item_id = ?').run(
        code,
        storedMoney(price),
        size,
        colour,
        type,
        brand,
        item.item_id,
      );
      // Reads by the new code, so the reply may also hold items that had this code before.
      return { result: linesOf(session, code) };
    },
    { roles: [Role.boss, Role.shopManager] },
  );
}
