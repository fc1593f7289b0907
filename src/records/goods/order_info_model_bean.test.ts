/*
 * Covers the two jobs of an order record: telling listeners about its amounts and converting to
 * and from JSON. The two meet in reading, because each amount read is an ordinary assignment that
 * notifies, in the order of the fields table. A listener can therefore run while an order is only
 * partly filled, and several tests fix exactly what it sees then. The JSON tests cover key order,
 * exact amounts, the goods lines and input that must fail.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { OrderInfoModelBean } from './order_info_model_bean';
import { PurchaseInfoGoodsRecord } from './batch_purchase_info_bean';
import { orderInfoModelBeanFromJson, orderInfoModelBeanToJson } from '../json/order_info_model_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { parseJson, writeJson, type JsonObject } from '../../wire/json';
import { countNotices, jsonObject, recordReader, recordWriter } from '../json/base/testing/record_json';

const orderText = recordWriter(orderInfoModelBeanToJson);
const readOrder = recordReader(OrderInfoModelBean, orderInfoModelBeanFromJson);

/**
 * The order matters: the reading test and the key-order test both expect the amounts in this
 * sequence, ahead of the other keys.
 */
const AMOUNTS = ['advancedAmount', 'balanceAmount', 'orderAmount', 'originalOrderAmount'] as const;

/**
 * Price and quantity come as text and the sale quantity as a number; a goods line takes both,
 * unlike the order's own fields.
 */
const LINE = '{"goodsCode":"A01","goodsName":"跑鞋","costPrice":"0.1","quantity":"3","saleQuantity":2}';

/** Every key of an order in its binding key order, each value in the form the writer gives it. */
const orderJson = (lines: string): string =>
  '{"advancedAmount":100.0,"balanceAmount":239.84,"orderAmount":339.84,"originalOrderAmount":399.8,"saleModel":2,' +
  `"saleRecordList":[${lines}],"saleType":100001,"tradeModel":2,"paymentType":1,"orderNo":"R20240501001",` +
  '"returnQuantity":1,"returnAmount":0.3,"totalQuantity":2,"userNo":1007}';
const ORDER = orderJson(LINE);

describe('OrderInfoModelBean', () => {
  describe('notification', () => {
    it.each(AMOUNTS)('tells the listeners on every assignment of %s, also of the same value', (key) => {
      const order = new OrderInfoModelBean();
      const seen = countNotices(order);
      order[key] = new Decimal('12.5');
      // An equal amount in a new object still counts, and so does emptying the field below, which
      // makes three notices in all.
      order[key] = new Decimal('12.5');
      order[key] = undefined;
      expect(seen.count).toBe(3);
      expect(order[key]).toBeUndefined();
    });

    it('lets a listener see the new amount', () => {
      const order = new OrderInfoModelBean();
      const seen: (string | undefined)[] = [];
      // The listener reads the order during the notice, so the setter has to store the amount
      // before it calls anyone; otherwise this would record undefined.
      order.addListener(() => seen.push(order.orderAmount?.toFixed()));
      order.orderAmount = new Decimal('88.8');
      expect(seen).toEqual(['88.8']);
    });

    it.each([
      ['saleType', 100003],
      ['userNo', 1007],
      ['saleRecordList', [new PurchaseInfoGoodsRecord()]],
      ['saleModel', 2],
      ['tradeModel', 1],
      ['paymentType', 3],
      ['orderNo', 'R1'],
      ['returnQuantity', 1],
      ['returnAmount', new Decimal(5)],
      ['totalQuantity', 4],
    ] as const)('tells nobody when %s is set', (key, value) => {
      const order = new OrderInfoModelBean();
      const seen = countNotices(order);
      // Object.assign goes through ordinary assignment, so a notifying setter would fire here if
      // the field had one.
      Object.assign(order, { [key]: value });
      expect(seen.count).toBe(0);
    });

    it('tells nobody after the listener is removed', () => {
      const order = new OrderInfoModelBean();
      let count = 0;
      // The listener is held in a constant because removal needs the same function that was added.
      const listener = (): void => {
        count++;
      };
      order.addListener(listener);
      order.removeListener(listener);
      order.orderAmount = new Decimal(1);
      expect(count).toBe(0);
    });

    it('tells the listener four times while reading, once after each amount and before the rest', () => {
      const order = new OrderInfoModelBean();
      // This earlier sale type acts as a marker: it shows up in every snapshot below, which proves
      // that the listener ran before saleType was read.
      order.saleType = 100005;
      const seen: string[] = [];
      order.addListener(() =>
        seen.push(
          [...AMOUNTS.map((key) => order[key]?.toFixed() ?? '-'), String(order.saleType)].join(' '),
        ),
      );
      // Each step fills one more amount, so the second snapshot has 100 and 239.84 but no order
      // amount yet. A listener that derives one amount from another must cope with such half-read
      // states.
      orderInfoModelBeanFromJson(order, jsonObject(ORDER));
      expect(seen).toEqual([
        '100 - - - 100005',
        '100 239.84 - - 100005',
        '100 239.84 339.84 - 100005',
        '100 239.84 339.84 399.8 100005',
      ]);
      expect(order.saleType).toBe(100001);
    });

    it('tells the listener four times reading an empty object, as each amount is emptied', () => {
      const order = new OrderInfoModelBean();
      // Set before counting starts, so the four notices below come from the read alone. An absent
      // amount is assigned as empty, which notifies like any other value.
      order.orderAmount = new Decimal(5);
      const seen = countNotices(order);
      order.fromJson(jsonObject('{}'));
      expect(seen.count).toBe(4);
      expect(order.orderAmount).toBeUndefined();
    });

    it('may already have told the listener when a later field fails', () => {
      const order = new OrderInfoModelBean();
      const seen = countNotices(order);
      // The null goods line fails only after the four amounts were assigned, since saleRecordList
      // stands below them in the fields table. Listeners may thus have acted on an order whose
      // reading then throws.
      expect(() => order.fromJson(jsonObject('{"orderAmount":1,"saleRecordList":[null]}'))).toThrow(JsonConversionError);
      expect(seen.count).toBe(4);
    });
  });

  describe('JSON', () => {
    it('writes all 14 keys in the binding key order and reads every one of them back', () => {
      const order = readOrder(ORDER);
      const written = orderText(order);
      expect(Object.keys(parseJson(written) as JsonObject)).toEqual([
        ...AMOUNTS,
        'saleModel',
        'saleRecordList',
        'saleType',
        'tradeModel',
        'paymentType',
        'orderNo',
        'returnQuantity',
        'returnAmount',
        'totalQuantity',
        'userNo',
      ]);
      // Writing, reading and writing again must give the same text, so no key is lost or changes
      // form on the way.
      expect(orderText(readOrder(written))).toBe(written);
      // The expected goods line is produced by its own record, so this test does not depend on
      // which keys that record writes or in what form.
      expect(written).toBe(orderJson(writeJson(new PurchaseInfoGoodsRecord().fromJson(jsonObject(LINE)))));
    });

    it('reads its goods lines as goods lines, prices from text', () => {
      const line = readOrder(ORDER).saleRecordList?.[0];
      expect(line).toBeInstanceOf(PurchaseInfoGoodsRecord);
      expect(line?.goodsName).toBe('跑鞋');
      expect(line?.costPrice?.toFixed()).toBe('0.1');
      expect(line?.quantity).toBe(3);
      expect(line?.batchNo).toBeUndefined();
    });

    it('writes amounts set by the cashier with their exact digits', () => {
      const order = new OrderInfoModelBean();
      // The sum is exactly 0.3, and less a deposit of 0 the balance is 0.3 too. The expected text
      // has no saleRecordList key at all, while the other empty fields appear as null.
      order.orderAmount = new Decimal('0.1').plus('0.2');
      order.originalOrderAmount = new Decimal(100);
      order.advancedAmount = new Decimal(0);
      order.balanceAmount = order.orderAmount.minus(order.advancedAmount);
      expect(orderText(order)).toBe(
        '{"advancedAmount":0.0,"balanceAmount":0.3,"orderAmount":0.3,"originalOrderAmount":100.0,"saleModel":null,' +
          '"saleType":null,"tradeModel":null,"paymentType":null,"orderNo":null,"returnQuantity":null,' +
          '"returnAmount":null,"totalQuantity":null,"userNo":null}',
      );
    });

    it.each([
      ['without goods lines', undefined, false],
      ['with an empty list', [], true],
    ])('writes an order %s accordingly', (_name, lines, written) => {
      const order = new OrderInfoModelBean();
      order.saleRecordList = lines;
      const json = orderInfoModelBeanToJson(order);
      // Checks that the key itself is missing, since a key holding undefined would look the same
      // when read.
      expect(Object.hasOwn(json, 'saleRecordList')).toBe(written);
      if (written) expect(json.saleRecordList).toEqual([]);
    });

    it('keeps its goods lines when the key is absent or null', () => {
      const order = readOrder(ORDER);
      const lines = order.saleRecordList;
      order.fromJson(jsonObject('{"saleRecordList":null}'));
      // toBe compares identity: the very same array must remain, not an equal copy. Amounts behave
      // differently, as an absent one is emptied.
      expect(order.saleRecordList).toBe(lines);
    });

    // An order amount must be a JSON number even though a goods line takes its price as text. One
    // bad line fails the whole order instead of being skipped.
    it.each([
      ['a text amount', '{"orderAmount":"88.5"}'],
      ['a text sale type', '{"saleType":"100001"}'],
      ['goods lines that are not an array', '{"saleRecordList":{"goodsCode":"A01"}}'],
      ['a goods line that is a number', '{"saleRecordList":[5]}'],
    ])('fails on %s', (_name, input) => {
      expect(() => readOrder(input)).toThrow(JsonConversionError);
    });

    it('cuts decimal counts toward zero', () => {
      // Toward zero means 2.9 gives 2 and -1.5 gives -1; rounding down would give -2.
      const order = readOrder('{"totalQuantity":2.9,"returnQuantity":-1.5}');
      expect([order.totalQuantity, order.returnQuantity]).toEqual([2, -1]);
    });
  });
});
