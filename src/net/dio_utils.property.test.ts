/*
 * Sends randomly damaged replies through the real client and server and checks that each call
 * either runs a success callback without a toast or shows exactly one toast. A generated case
 * picks the status, the plain text, the state of the cipher and of the signature, and the expected
 * result type. The handler builds the reply from that case, and the checks then read the fake
 * host. Host, client and server are shared by the runs, which works because they follow one
 * another.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReceiptResult } from '../records/goods/receipt_bean';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import { UserInfo } from '../records/user/user_info';
import { FakeCrashReporter } from '../platform/crash_report';
import { MemorySecureStore } from '../platform/secure_store';
import { setPlatformServices } from '../platform/services';
import { AESEncrypt } from '../wire/payload_cipher';
import { Signature } from '../wire/signer';
import { ResultTypes, type ResultType } from './base_entity';
import { FakeClientHost } from './client_host';
import { DioUtils, Method } from './dio_utils';
import { ErrorMessages } from './error_handle';
import { inlineReplyDecoder } from './reply_decoder';
import { ReplyServer } from './testing/reply_server';

const server = new ReplyServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const types: ResultType<unknown>[] = [
  ResultTypes.text,
  ResultTypes.bool,
  ResultTypes.int,
  ResultTypes.decimal,
  ResultTypes.object,
  UserInfo as unknown as ResultType<unknown>,
  ReceiptResult as unknown as ResultType<unknown>,
  PurchaseInfoGoodsRecord as unknown as ResultType<unknown>,
];

/** A value that looks like a record field, of a random kind. */
const fieldValue = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.boolean(), fc.constant(null), fc.array(fc.oneof(fc.string(), fc.constant(null), fc.integer()), { maxLength: 3 }));
/**
 * The keys are real-looking field names with values of random kinds, so record parsers often meet
 * a known field holding the wrong kind of value.
 */
const recordLike = fc.dictionary(fc.constantFrom('accountId', 'goodsCode', 'costPrice', 'quantity', 'dicDataList', 'goodsList', 'customerPhones', 'salesSummaryReportDTO', 'orderAmount', 'x'), fieldValue);

/**
 * Three shapes: any JSON, any text, and a reply envelope from which any key may be missing.
 */
const plaintext = fc.oneof(
  fc.json(),
  fc.string(),
  fc.record({ errorCode: fc.oneof(fc.integer(), fc.constant(0), fc.string(), fc.constant(null)), message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), result: fc.oneof(fieldValue, recordLike, fc.array(fc.oneof(recordLike, fc.constant(null), fc.integer()), { maxLength: 4 })) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
);

/**
 * Repeated entries are weights. Status 200 has 3 chances in 10, a good cipher and a good signature
 * 1 in 2 each, so about 7.5% of the cases, some 22 of 300, are sound on all three counts.
 */
const reply = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 302, 400, 401, 404, 500),
  plain: plaintext,
  cipher: fc.constantFrom('good', 'good', 'good', 'garbage', 'empty', 'truncated'),
  sign: fc.constantFrom('good', 'good', 'good', 'missing', 'wrong', 'twice'),
  type: fc.constantFrom(...types.keys()),
});

describe('any reply, however malformed', () => {
  it('ends in exactly one toast or the success callbacks, never a thrown failure', async () => {
    const host = new FakeClientHost();
    setPlatformServices({ crashReporter: new FakeCrashReporter(), secureStore: new MemorySecureStore() });
    const client = DioUtils.reset({ baseUrl: server.baseUrl, decoder: inlineReplyDecoder, host, timeoutMs: 3000 });
    const fixed = new Set<string>(Object.values(ErrorMessages));

    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const encrypted = AESEncrypt.encrypt(r.plain);
        // "!" is no Base64 character, so the garbage body cannot be decoded; the truncated one
        // keeps the first 10 characters.
        const body = r.cipher === 'good' ? encrypted : r.cipher === 'garbage' ? '!!' + r.plain : r.cipher === 'empty' ? '' : encrypted.slice(0, 10);
        // Made from the plain text and not from the body, so cipher and signature can be damaged
        // independently.
        const sign = Signature.getSignStr(r.plain);
        server.handler = (_req, res) => {
          const headers: Record<string, string | string[]> = {};
          if (r.sign === 'good') headers['x-seed-sign'] = sign;
          if (r.sign === 'wrong') headers['x-seed-sign'] = Signature.getSignStr(r.plain + 'x');
          // An array makes Node write the header twice.
          if (r.sign === 'twice') headers['x-seed-sign'] = [sign, sign];
          res.writeHead(r.status, headers);
          res.end(r.status === 204 ? undefined : body);
        };
        // Only the toasts are cleared between runs. The opened boxes pile up, so the open count of
        // zero below covers the earlier runs too.
        host.toasts.length = 0;
        let successes = 0;
        await client.requestNetwork(Method.get, 'p', { mounted: true }, {
          type: types[r.type]!,
          // A list reply runs both callbacks, so the count is only tested for being above zero.
          onSuccess: () => successes++,
          onSuccessList: () => successes++,
        });
        expect(host.openCount).toBe(0);
        if (successes > 0) {
          expect(host.toasts).toEqual([]);
        } else {
          expect(host.toasts).toHaveLength(1);
          const shown = host.toasts[0]!;
          expect(shown.durationMs).toBe(6000);
          // Either one of the client's own messages, or a message the signed reply carried.
          if (!fixed.has(shown.message) && !shown.message.startsWith('服务器异常(')) {
            // The message is escaped again as it would stand in JSON text, without its outer
            // quotes, and its first 20 characters are searched for: a"b is looked up as a\"b.
            expect(r.plain).toContain(JSON.stringify(shown.message).slice(1, -1).slice(0, 20));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
