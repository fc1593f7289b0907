/*
 * Checks CustomerInfo from JSON text to record and back, then the discount text shown on screens.
 * The fixtures nest an address, a receipt and a recharge in one customer, so a single reading also
 * exercises the nested record types. Further cases separate absent, null and empty lists and make
 * wrongly typed values throw. The discount cases depend on exact decimals and on a getter that
 * changes the record it is called on.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { CustomerInfo } from './customer_info';
import { customerInfoFromJson, customerInfoToJson } from '../json/customer_info_helper';
import { JsonConversionError } from '../json/base/json_record';
import { AddressBean } from './customer_address_bean';
import { RechargeRecordBean } from './recharge_record_bean';
import { ReceiptResult } from '../goods/receipt_bean';
import { parseJson, type JsonObject } from '../../wire/json';
import { recordReader, recordWriter } from '../json/base/testing/record_json';

describe('CustomerInfo', () => {
  const readCustomer = recordReader(CustomerInfo, customerInfoFromJson);
  const customerText = recordWriter(customerInfoToJson);

  const ADDRESS = '{"provinceName":"浙江省","cityName":"杭州市","areaName":"西湖区","address":"文三路 1 号","cityId":3301}';
  // The balance of 512.3 is read as 512, because recharge amounts are whole yuan. The customer's
  // own balanceAmount is a plain decimal and keeps its fraction.
  const RECHARGE = '{"id":9,"rechargeAmount":500.0,"balanceAmount":512.3,"isAvailable":true,"storeId":3}';
  const RECEIPT = '{"receiptNo":"R20240501001","orderAmount":0.1,"goodsList":[{"goodsNo":"A01","amount":"0.10"}]}';
  const CUSTOMER =
    '{"accountId":8,"clerkId":21,"customerId":55,"discount":0.85,"gender":"女","level":2,"levelName":"金卡会员",' +
    '"name":"李四","phone":"13800000000","totalAmount":12800.5,"balanceAmount":0.1,"totalRechargeAmount":1000.0,' +
    `"forceUpdate":true,"customerAddress":${ADDRESS},"receiptList":[${RECEIPT}],"rechargeRecordList":[${RECHARGE}],` +
    '"storeId":3}';

  it('reads every field, nested records included', () => {
    const customer = readCustomer(CUSTOMER);
    expect(customer.levelName).toBe('金卡会员');
    // The number becomes a Decimal without passing through a double, so its digits can be compared
    // as text.
    expect(customer.discount?.toFixed()).toBe('0.85');
    expect(customer.balanceAmount?.toFixed()).toBe('0.1');
    expect(customer.forceUpdate).toBe(true);
    expect(customer.customerAddress).toBeInstanceOf(AddressBean);
    expect(customer.customerAddress?.cityName).toBe('杭州市');
    expect(customer.receiptList?.[0]).toBeInstanceOf(ReceiptResult);
    // This amount is quoted in the fixture and stays text, so its trailing zero survives; the
    // Decimal of 500.0 below prints as 500.
    expect(customer.receiptList?.[0]?.goodsList?.[0]?.amount).toBe('0.10');
    expect(customer.rechargeRecordList?.[0]).toBeInstanceOf(RechargeRecordBean);
    expect(customer.rechargeRecordList?.[0]?.rechargeAmount?.toFixed()).toBe('500');
    expect(customer.storeId).toBe(3);
  });

  it('writes its keys in record order and reads its own JSON back to the same JSON', () => {
    // The first writing already differs from CUSTOMER: the address gets its keys in its own record
    // order, with nulls for the unset ones, and the recharge balance loses its fraction. Stability
    // is therefore checked between the first written text and the second.
    const written = customerText(readCustomer(CUSTOMER));
    expect(Object.keys(parseJson(written) as JsonObject)).toEqual([
      'accountId',
      'clerkId',
      'customerId',
      'discount',
      'gender',
      'level',
      'levelName',
      'name',
      'phone',
      'totalAmount',
      'balanceAmount',
      'totalRechargeAmount',
      'forceUpdate',
      'customerAddress',
      'receiptList',
      'rechargeRecordList',
      'storeId',
    ]);
    // The comparison stops at the opening brace of the address because the nested text is not the
    // fixture's. Up to there the customer's text is the same, including 1000.0 with its decimal
    // place.
    expect(written).toContain(
      '{"accountId":8,"clerkId":21,"customerId":55,"discount":0.85,"gender":"女","level":2,"levelName":"金卡会员",' +
        '"name":"李四","phone":"13800000000","totalAmount":12800.5,"balanceAmount":0.1,"totalRechargeAmount":1000.0,' +
        '"forceUpdate":true,"customerAddress":{',
    );
    // The bracket before storeId shows that the key follows the recharge list, as in the field
    // table, and is not grouped with the other ids.
    expect(written).toMatch(/\],"storeId":3}$/);
    expect(customerText(readCustomer(written))).toBe(written);
  });

  // Unset plain fields are written as null, while an unset address or list loses its key
  // altogether. A server can therefore tell "no list given" from an empty list.
  it('writes a customer without address or lists with those keys left out', () => {
    const customer = new CustomerInfo();
    customer.name = '王五';
    customer.discount = new Decimal('0.9');
    expect(customerText(customer)).toBe(
      '{"accountId":null,"clerkId":null,"customerId":null,"discount":0.9,"gender":null,"level":null,' +
        '"levelName":null,"name":"王五","phone":null,"totalAmount":null,"balanceAmount":null,' +
        '"totalRechargeAmount":null,"forceUpdate":null,"storeId":null}',
    );
  });

  it.each([
    ['absent', '{}', undefined],
    ['null', '{"receiptList":null,"rechargeRecordList":null}', undefined],
    ['empty arrays', '{"receiptList":[],"rechargeRecordList":[]}', 0],
  ])('reads its lists when %s and writes them back accordingly', (_name, input, length) => {
    const customer = readCustomer(input);
    // Optional chaining gives undefined for a missing list and 0 for an empty one, so the one
    // expected value tells the two apart. Null in the JSON counts as missing and is not written
    // back.
    expect(customer.receiptList?.length).toBe(length);
    expect(customer.rechargeRecordList?.length).toBe(length);
    const json = customerInfoToJson(customer);
    expect(Object.hasOwn(json, 'receiptList')).toBe(length !== undefined);
    expect(Object.hasOwn(json, 'rechargeRecordList')).toBe(length !== undefined);
  });

  it.each([
    ['true', 'true', true],
    ['false', 'false', false],
    ['null', 'null', undefined],
  ])('reads the level override given as %s', (_name, value, flag) => {
    expect(readCustomer(`{"forceUpdate":${value}}`).forceUpdate).toBe(flag);
  });

  // The level override takes only true, false or null. The recharge flag isAvailable is more
  // lenient and accepts numbers too.
  it.each([
    ['the text true as the level override', '{"forceUpdate":"true"}'],
    ['the number 1 as the level override', '{"forceUpdate":1}'],
    ['a text discount', '{"discount":"0.85"}'],
    ['an address that is not an object', '{"customerAddress":"文三路"}'],
    ['a receipt that is not an object', '{"receiptList":["R1"]}'],
    ['recharges that are not an array', '{"rechargeRecordList":{}}'],
  ])('fails on %s', (_name, input) => {
    expect(() => readCustomer(input)).toThrow(JsonConversionError);
  });

  describe('discount as shown', () => {
    // The test against 1 comes before the rounding to whole per cent, halves up: 0.855 gives 85.5
    // and shows 86折, 0.8449 gives 84.49 and shows 84折. A factor just below 1 therefore shows 100折
    // rather than 无折扣.
    it.each([
      ['0.85', '85折'],
      ['0.9', '90折'],
      ['0.05', '5折'],
      ['0.855', '86折'],
      ['0.845', '85折'],
      ['0.8449', '84折'],
      // 14.5 exactly, which binary floating point holds as 14.4999…
      ['0.145', '15折'],
      // Below 1 only in exact decimal: binary floating point reads it as 1.
      ['0.999999999999999999999', '100折'],
      ['1', '无折扣'],
      ['1.00', '无折扣'],
      ['1.2', '无折扣'],
    ])('shows a discount of %s as %s', (discount, shown) => {
      // The discount goes in without quotes, since a quoted one is refused when read.
      const customer = readCustomer(`{"discount":${discount}}`);
      expect(customer.discountString).toBe(shown);
    });

    it('shows no discount for a customer without one and keeps 1.0 as its discount', () => {
      const customer = new CustomerInfo();
      // The order matters: this call stores the default of 1 in the record. Without it the next
      // line would find no discount, and the JSON would hold null instead of 1.0.
      expect(customer.discountString).toBe('无折扣');
      expect(customer.discount?.eq(1)).toBe(true);
      expect(customerText(customer)).toContain('"discount":1.0,');
    });
  });
});
