import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PromotionDTO, PurchaseInfoGoodsRecord } from '../../goods/batch_purchase_info_bean';
import { copyRecord } from './json_record';

const viaJson = (line: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord => new PurchaseInfoGoodsRecord().fromJson(line.toJson());

/** Plain values, and the ones whose JSON round trip changes them. */
const anyInt = fc.oneof(fc.integer(), fc.constant(2.5), fc.constant(-0), fc.constant(Number.MAX_SAFE_INTEGER + 2), fc.constant(undefined));
const anyDecimal = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('0', '-0', '129.00', '0.90', '-3.5', '1e-9', '12345678901234567890.123').map((t) => new Decimal(t)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new Decimal(d)),
);
const anyText = fc.oneof(fc.constant(undefined), fc.string(), fc.constantFrom('', '品牌 "甲"', '😀'));

describe('copyRecord', () => {
  it('gives what the JSON round trip gives, sharing no record or list', () => {
    fc.assert(
      fc.property(anyInt, anyInt, anyDecimal, anyDecimal, anyText, fc.boolean(), (id, quantity, retail, discount, brand, withPromotion) => {
        const line = Object.assign(new PurchaseInfoGoodsRecord(), { id, quantity, retailPrice: retail, costPrice: retail, discount, brand, batchNo: brand });
        if (withPromotion) line.promotionDTOList = [Object.assign(new PromotionDTO(), { id: 7, discount })];
        const copy = copyRecord(line);
        expect(copy).toBeInstanceOf(PurchaseInfoGoodsRecord);
        expect(copy.toJson()).toEqual(viaJson(line).toJson());
        expect(copy).toEqual(viaJson(line));
        if (withPromotion) {
          expect(copy.promotionDTOList).not.toBe(line.promotionDTOList);
          expect(copy.promotionDTOList?.[0]).not.toBe(line.promotionDTOList?.[0]);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('leaves out what is not a field, as the JSON form does', () => {
    const line = Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: 'A1', scratch: 'x' });
    expect(Object.hasOwn(copyRecord(line), 'scratch')).toBe(false);
  });
});
