/*
 * Holds the direct copy of records to its definition: the result must equal writing the record to
 * JSON and reading it back. The first group builds purchase lines from generated values and
 * compares both routes; the second fills existing users in place and also compares what their
 * listeners saw during the filling. The inputs mix values that can be copied directly with ones
 * that must take the slow route through their JSON form.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PromotionDTO, PurchaseInfoGoodsRecord } from '../../goods/batch_purchase_info_bean';
import { copyInto, copyRecord } from './json_record';
import { parseJson, writeJson, type JsonObject } from '../../../wire/json';
import { DicData } from '../../login/dic_data';
import { USER } from '../../testing/user_json';
import { UserInfo } from '../../user/user_info';

/**
 * The reference route stops at the JSON object and never becomes text, which is also how copyInto
 * handles a field whose kind answers SLOW.
 */
const viaJson = (line: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord => new PurchaseInfoGoodsRecord().fromJson(line.toJson());

/** Plain values, and the ones whose JSON round trip changes them. */
const anyInt = fc.oneof(fc.integer(), fc.constant(2.5), fc.constant(-0), fc.constant(Number.MAX_SAFE_INTEGER + 2), fc.constant(undefined));
/**
 * Zeros take the slow route because their sign may not survive. For a field read by
 * decimalFromText, 1e-9 lies below the 1e-6 limit and the 23-digit value exceeds 15 digits, so
 * these go slow as well.
 */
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
        // Undefined is assigned on purpose: in batchNo it must replace the '' that the copy's
        // constructor sets, just as reading null does.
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
    // copyInto walks the class's field table and not the object's own properties, so scratch is
    // never visited.
    expect(Object.hasOwn(copyRecord(line), 'scratch')).toBe(false);
  });
});

describe('copyInto', () => {
  const signedIn = (): UserInfo => new UserInfo().fromJson(parseJson(USER) as JsonObject);
  /** What each listener call saw: the dictionary list's length then, and the phones. */
  function watched(user: UserInfo): string[] {
    const seen: string[] = [];
    // Each entry records the state at the moment of one notification, so equal lists mean the same
    // number of assignments, in the same order, with the same values visible at each.
    user.addListener(() => seen.push(`${user.dicDataList?.length ?? '-'}/${user.customerPhones?.join(',') ?? '-'}/${user.salesSummaryReportDTO?.stockQuantity ?? '-'}`));
    return seen;
  }

  // An absent list leaves the target's own in place. A dictionary value of a subclass makes the
  // whole list go slow and comes back as plain DicData, and the number 12 comes back as text.
  it.each<[string, (user: UserInfo) => void]>([
    ['a signed-in user', () => undefined],
    ['a user without lists or summary', (user) => Object.assign(user, { customerPhones: undefined, dicDataList: undefined, salesSummaryReportDTO: undefined })],
    ['a user with empty lists and an empty phone', (user) => Object.assign(user, { customerPhones: [null, ''], dicDataList: [] })],
    ['a dictionary value of another class', (user) => user.dicDataList?.push(Object.assign(new (class extends DicData {})(), { code: 9, value: '别的' }))],
    ['a phone that is no text', (user) => user.customerPhones?.push(12 as unknown as string)],
  ])('fills %s in place as its JSON round trip does, telling the listeners alike', (_what, change) => {
    const source = signedIn();
    change(source);
    const [copied, viaJson] = [new UserInfo(), new UserInfo()].map((target) => {
      // The targets hold lists of their own already, which a source without lists leaves in place.
      target.customerPhones = ['13700000000'];
      return target;
    }) as [UserInfo, UserInfo];
    // Watching starts after the targets get their phones, so that setup assignment is not
    // recorded.
    const toldCopied = watched(copied);
    const toldViaJson = watched(viaJson);
    copyInto(copied, source);
    viaJson.fromJson(source.toJson());
    expect(writeJson(copied.toJson())).toBe(writeJson(viaJson.toJson()));
    expect(toldCopied).toEqual(toldViaJson);
    expect(copied.dicDataList?.map((d) => d.constructor)).toEqual(viaJson.dicDataList?.map((d) => d.constructor));
    if (source.customerPhones !== undefined) expect(copied.customerPhones).not.toBe(source.customerPhones);
    if (source.dicDataList !== undefined) expect(copied.dicDataList).not.toBe(source.dicDataList);
    // When the copy has no list, some is never called and the result is undefined, so the check is
    // for not being true instead of being false.
    expect(copied.dicDataList?.some((d) => source.dicDataList?.includes(d))).not.toBe(true);
    if (source.salesSummaryReportDTO !== undefined) expect(copied.salesSummaryReportDTO).not.toBe(source.salesSummaryReportDTO);
  });

  it('refuses a record of another class', () => {
    // Even a subclass with the same inherited field table is refused, because copyInto compares
    // the two constructors for identity.
    expect(() => copyInto(new UserInfo(), new (class extends UserInfo {})())).toThrow(TypeError);
  });
});
