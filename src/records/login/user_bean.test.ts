/*
 * Exercises the user, its answer bean, the dictionary value, the sales summary and the customer,
 * mostly by feeding JSON text through a reader and comparing the text written back. For `UserInfo`
 * it also pins which assignments notify listeners, how often, and in what order a read sets the
 * fields. The fixtures are already in the writer's own form, so input and output can be compared
 * as plain strings. The customer suite adds nested records and the discount text, where exact
 * decimal arithmetic matters.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo, DicData, SalesSummaryReportDTO, UserBean, UserInfo } from './user_bean';
import {
  customerInfoFromJson,
  customerInfoToJson,
  dicDataFromJson,
  dicDataToJson,
  salesSummaryReportDTOFromJson,
  salesSummaryReportDTOToJson,
  userBeanFromJson,
  userBeanToJson,
  userInfoFromJson,
  userInfoToJson,
} from '../json/user_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { AddressBean } from '../customer/customer_address_bean';
import { RechargeRecordBean } from '../customer/recharge_record_bean';
import { ReceiptResult } from '../goods/receipt_bean';
import { parseJson, writeJson, type JsonObject } from '../../util/json';
import { countNotices, recordReader, recordWriter } from '../json/base/testing/record_json';

/**
 * Without a second argument each call reads into a new `UserInfo`; tests about kept or emptied
 * values pass in an existing user instead.
 */
const readUser = recordReader(UserInfo, userInfoFromJson);
const userText = recordWriter(userInfoToJson);

const DIC_CASH = '{"accountId":8,"code":1,"dicType":1,"extData":"","sort":1,"value":"现金"}';
/**
 * `extData` is itself JSON held as a text, so its inner quotes are escaped here and must survive
 * the round trip.
 */
const DIC_SIZE = '{"accountId":8,"code":42,"dicType":2,"extData":"{\\"cm\\":26.5}","sort":2,"value":"42码"}';
/**
 * The figures are quoted because the summary keeps texts; unquoted numbers would not compare equal
 * after writing.
 */
const SUMMARY =
  '{"orderQuantityToday":"3","salesAmountMonth":"12800.50","salesRatio":"0.25","stockQuantity":"560",' +
  '"totalSalesAmount":"99999.9"}';

/** Every key of a user in record order, each value in the form the writer gives it. */
const USER =
  '{"accountId":8,"accountName":"杭州小店","activeDate":"2024-01-01 00:00:00","clerkId":21,' +
  `"customerPhones":["13800000000","13900000000"],"dicDataList":[${DIC_CASH},${DIC_SIZE}],"name":"王小明",` +
  `"phone":"13700000000","roleId":110003,"roleName":"老板","salesSummaryReportDTO":${SUMMARY},"status":1,` +
  '"statusName":"正常","storeId":3,"storeName":"西湖店","loginDate":"2024-05-01 09:05:07.042","version":100,' +
  '"pushId":"push-1","tradeModel":2,"saleModel":1,"saleType":3,"comment":"老客户介绍","userNo":1007}';

/**
 * The fifteen fields that notify on every read, whether or not their key was sent. The summary
 * belongs here although it is a nested record; the two lists don't, since an absent list is not
 * assigned.
 */
const NOTIFYING_SCALARS = [
  'accountId',
  'accountName',
  'activeDate',
  'clerkId',
  'name',
  'phone',
  'roleId',
  'roleName',
  'salesSummaryReportDTO',
  'status',
  'statusName',
  'storeId',
  'storeName',
  'loginDate',
  'version',
] as const;

// Some tests freeze the clock; without this reset the frozen time would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('UserInfo', () => {
  describe('a new user', () => {
    it('carries the local sign-in time to the millisecond and no dark mode', () => {
      // Months count from zero, so 4 is May. The date is built from local parts, which keeps the
      // expected text the same in every time zone, and 42 ms must be padded to `.042`.
      vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 5, 7, 42) });
      const user = new UserInfo();
      expect(user.loginDate).toBe('2024-05-01 09:05:07.042');
      expect(user.darkMode).toBe(false);
      expect(user.accountId).toBeUndefined();
      expect(user.dicDataList).toBeUndefined();
    });

    // An unset summary or dictionary list loses its key altogether, while unset phones are written
    // as null, which leaves 21 of the 23 keys.
    it('writes its sign-in time and leaves the summary and dictionary list out', () => {
      vi.useFakeTimers({ now: new Date(2023, 11, 31, 23, 59, 59, 999) });
      expect(userText(new UserInfo())).toBe(
        '{"accountId":null,"accountName":null,"activeDate":null,"clerkId":null,"customerPhones":null,"name":null,' +
          '"phone":null,"roleId":null,"roleName":null,"status":null,"statusName":null,"storeId":null,' +
          '"storeName":null,"loginDate":"2023-12-31 23:59:59.999","version":null,"pushId":null,"tradeModel":null,' +
          '"saleModel":null,"saleType":null,"comment":null,"userNo":null}',
      );
    });
  });

  describe('JSON', () => {
    it('writes all 23 keys in record order and reads every one of them back', () => {
      // `USER` holds all 23 keys with distinct neighbours, so a swapped or dropped key changes the
      // text.
      const user = readUser(USER);
      expect(userText(user)).toBe(USER);
      expect(userText(readUser(userText(user)))).toBe(USER);
    });

    it('keeps Chinese texts and the dictionary values', () => {
      const user = readUser(USER);
      expect(user.accountName).toBe('杭州小店');
      expect(user.dicDataList?.map((d) => d.value)).toEqual(['现金', '42码']);
      expect(user.dicDataList?.[1]).toBeInstanceOf(DicData);
      // The text comes back unescaped and is not parsed into an object.
      expect(user.dicDataList?.[1]?.extData).toBe('{"cm":26.5}');
    });

    it('never writes or reads dark mode', () => {
      const user = readUser(USER);
      // Setting it to true first shows that the later read of `"darkMode":false` is ignored and
      // not merely equal to the default.
      user.darkMode = true;
      expect(userText(user)).not.toContain('darkMode');
      readUser('{"darkMode":false}', user);
      expect(user.darkMode).toBe(true);
    });

    // The constructor fills `loginDate` with the current time, but a read assigns every scalar and
    // so replaces it with nothing when the key is missing.
    it('empties the sign-in time of the constructor when the JSON lacks it', () => {
      expect(readUser('{"name":"王小明"}').loginDate).toBeUndefined();
    });

    it('writes its summary with the same five texts and reads it back', () => {
      const back = readUser(userText(readUser(USER))).salesSummaryReportDTO;
      expect(back).toBeInstanceOf(SalesSummaryReportDTO);
      expect(back && writeJson(salesSummaryReportDTOToJson(back))).toBe(SUMMARY);
    });

    // Writing omits the empty summary, and reading treats a missing key as empty, so copying one
    // user onto another through JSON clears the old summary. The lists behave differently: a
    // missing key keeps them.
    it('leaves the summary out when it has none, and that JSON empties the summary of another user', () => {
      const without = new UserInfo();
      without.name = '店员';
      const json = userInfoToJson(without);
      expect(Object.hasOwn(json, 'salesSummaryReportDTO')).toBe(false);
      const user = readUser(USER);
      userInfoFromJson(user, json);
      expect(user.salesSummaryReportDTO).toBeUndefined();
    });

    // Each element is read as a text by itself: 13900000000 becomes '13900000000', 1.50 becomes
    // '1.5', and null stays null in its place.
    it.each([
      ['a text and a number', '["13800000000",13900000000]', ['13800000000', '13900000000']],
      ['null elements kept as null', '["13800000000",null]', ['13800000000', null]],
      ['a decimal as its shortest text', '[1.50]', ['1.5']],
      ['an empty array', '[]', []],
    ])('reads customer phones given as %s', (_name, phones, texts) => {
      expect(readUser(`{"customerPhones":${phones}}`).customerPhones).toEqual(texts);
    });

    // `toBe` compares identity, so the very same arrays must remain, not copies of them. To clear
    // a list through JSON, an empty array has to be sent.
    it.each([
      ['absent', '{}'],
      ['null', '{"dicDataList":null,"customerPhones":null}'],
    ])('keeps the lists it had when their keys are %s', (_name, input) => {
      const user = readUser(USER);
      const dictionaries = user.dicDataList;
      const phones = user.customerPhones;
      readUser(input, user);
      expect(user.dicDataList).toBe(dictionaries);
      expect(user.dicDataList).toHaveLength(2);
      expect(user.customerPhones).toBe(phones);
    });

    // An empty array and a missing list stay distinct in the written JSON, which matters because a
    // later read clears the list for the first and keeps it for the second.
    it('writes an empty dictionary list as an empty array and an absent one not at all', () => {
      expect(userText(readUser('{"dicDataList":[]}'))).toContain('"dicDataList":[],');
      expect(Object.hasOwn(userInfoToJson(readUser('{}')), 'dicDataList')).toBe(false);
    });

    // A null inside the dictionary list is refused, whereas a null among the phones is kept. A bad
    // field deep inside an element fails the read of the whole user.
    it.each([
      ['a text role', '{"roleId":"110003"}'],
      ['true as the store', '{"storeId":true}'],
      ['a summary that is not an object', '{"salesSummaryReportDTO":"3"}'],
      ['a summary that is an array', '{"salesSummaryReportDTO":[]}'],
      ['phones that are not an array', '{"customerPhones":"13800000000"}'],
      ['a dictionary list that is not an array', '{"dicDataList":{}}'],
      ['a dictionary value that is not an object', '{"dicDataList":[null]}'],
      ['a bad field inside a dictionary value', '{"dicDataList":[{"code":"1"}]}'],
    ])('fails on %s', (_name, input) => {
      expect(() => readUser(input)).toThrow(JsonConversionError);
    });
  });

  describe('notification', () => {
    // The setters don't compare old and new values: two assignments of the value already held give
    // two notices.
    it.each([...NOTIFYING_SCALARS, 'customerPhones', 'dicDataList'] as const)(
      'tells the listeners on every assignment of %s, also of the same value',
      (key) => {
        const user = readUser(USER);
        const seen = countNotices(user);
        const value: unknown = user[key];
        // `Object.assign` writes through the setters, so this counts as a normal assignment of the
        // field named by `key`.
        Object.assign(user, { [key]: value });
        Object.assign(user, { [key]: value });
        expect(seen.count).toBe(2);
        expect(user[key]).toBe(value);
      },
    );

    // These fields are stored without a notice, so a listener that shows them hears nothing when
    // one of them changes alone.
    it.each(['pushId', 'tradeModel', 'saleModel', 'saleType', 'comment', 'userNo', 'darkMode'] as const)(
      'tells nobody when %s is set',
      (key) => {
        const user = readUser(USER);
        const seen = countNotices(user);
        Object.assign(user, { [key]: user[key] });
        expect(seen.count).toBe(0);
      },
    );

    // The value is stored before the listeners run; the listener reads the field itself and must
    // not find the old name.
    it('lets a listener see the new value', () => {
      const user = new UserInfo();
      const names: (string | undefined)[] = [];
      user.addListener(() => names.push(user.storeName));
      user.storeName = '滨江店';
      expect(names).toEqual(['滨江店']);
    });

    // The count is 15 for the notifying scalars plus one for each list that is sent and not null.
    // A full user gives 15 + 2 = 17, and an empty phone array alone still adds one, giving 16. The
    // quiet fields add nothing.
    it.each([
      ['a full user', USER, 17],
      ['an empty object, every scalar emptied', '{}', 15],
      ['only the quiet fields', '{"pushId":"p","tradeModel":1,"saleModel":1,"saleType":1,"comment":"c","userNo":1}', 15],
      ['the phones but no dictionaries', '{"customerPhones":[]}', 16],
      ['the dictionaries but no phones', '{"dicDataList":[]}', 16],
      ['both lists null', '{"customerPhones":null,"dicDataList":null}', 15],
    ])('tells the listeners once per notifying field read from %s', (_name, input, times) => {
      const user = new UserInfo();
      // Counting starts after construction, so the sign-in time set by the constructor is not
      // included.
      const seen = countNotices(user);
      readUser(input, user);
      expect(seen.count).toBe(times);
    });

    // Fields are assigned in record order, so the notices can be told apart by index: 0 to 3 are
    // `accountId` to `clerkId`, 4 is the phones and 5 the dictionary list.
    it('assigns a new empty dictionary list, tells the listeners, then fills that same list', () => {
      const user = readUser(USER);
      const old = user.dicDataList;
      const seen: { phones: number | undefined; dictionaries: DicData[] | undefined; size: number | undefined }[] = [];
      // Sizes are copied at the moment of each notice, but `dictionaries` keeps a reference, which
      // lets the test see that the list assigned empty is the one filled later.
      user.addListener(() =>
        seen.push({
          phones: user.customerPhones?.length,
          dictionaries: user.dicDataList,
          size: user.dicDataList?.length,
        }),
      );
      readUser(`{"customerPhones":["1","2","3"],"dicDataList":[${DIC_CASH}]}`, user);
      // Phones are assigned complete; the dictionary list is still empty when its listeners hear of it.
      expect(seen[4]).toMatchObject({ phones: 3, size: 2 });
      // A new array is used, so code still holding the old list keeps its two entries, as the last
      // assertion confirms.
      expect(seen[5]?.dictionaries).not.toBe(old);
      // No further notice follows once the list is filled, so a listener that copies the list at
      // this point gets it empty.
      expect(seen[5]?.size).toBe(0);
      expect(seen[5]?.dictionaries).toBe(user.dicDataList);
      expect(user.dicDataList?.map((d) => d.value)).toEqual(['现金']);
      expect(old).toHaveLength(2);
    });

    // Assigning the list replaces it and must not append to it; otherwise the two entries would
    // grow to four and more.
    it('appends the read records only once, however often the list is assigned again', () => {
      const user = readUser(USER);
      const list = user.dicDataList;
      user.dicDataList = list;
      user.dicDataList = list;
      expect(user.dicDataList).toHaveLength(2);
    });

    // Guards against field values shared between instances, such as a single list behind two
    // users.
    it('keeps every field value separate per user', () => {
      const first = readUser(USER);
      const second = new UserInfo();
      second.name = '其他';
      second.dicDataList = [];
      expect(first.name).toBe('王小明');
      expect(first.dicDataList).toHaveLength(2);
    });
  });
});

describe('UserBean', () => {
  const readBean = recordReader(UserBean, userBeanFromJson);

  it('reads each listed user as a user and writes them back', () => {
    // The second user differs only in `clerkId`, 22 instead of 21, so the order of the result can
    // be checked.
    const json = `{"errorCode":0,"message":"成功","result":[${USER},${USER.replace('"clerkId":21', '"clerkId":22')}]}`;
    const bean = readBean(json);
    expect(bean.result?.map((u) => u.clerkId)).toEqual([21, 22]);
    expect(bean.result?.[0]).toBeInstanceOf(UserInfo);
    expect(writeJson(userBeanToJson(bean))).toBe(json);
  });

  // Users inside a result follow the same rule as a user read alone: the constructor's sign-in
  // time does not survive a missing key.
  it('gives a listed user without a sign-in time none', () => {
    expect(readBean('{"result":[{"name":"店员"}]}').result?.[0]?.loginDate).toBeUndefined();
  });

  // A missing result is left out again when written, while an empty one is written as `[]`; the
  // plain field `message` appears as null either way.
  it.each([
    ['absent', '{"errorCode":1}', undefined, '{"errorCode":1,"message":null}'],
    ['an empty array', '{"errorCode":1,"result":[]}', 0, '{"errorCode":1,"message":null,"result":[]}'],
  ])('reads a result that is %s and writes it back accordingly', (_name, input, length, written) => {
    const bean = readBean(input);
    expect(bean.result?.length).toBe(length);
    expect(writeJson(userBeanToJson(bean))).toBe(written);
  });

  it.each([
    ['a result that is not an array', '{"result":{}}'],
    ['a user that is not an object', '{"result":[1]}'],
  ])('fails on %s', (_name, input) => {
    expect(() => readBean(input)).toThrow(JsonConversionError);
  });
});

// Repeats the dictionary value checks through the names exported by the user module and its
// helper.
describe('DicData', () => {
  const readDic = recordReader(DicData, dicDataFromJson);

  it('writes its six keys in record order and reads them back', () => {
    expect(writeJson(dicDataToJson(readDic(DIC_SIZE)))).toBe(DIC_SIZE);
  });

  it('reads numeric values as text and cuts decimal codes toward zero', () => {
    // 3.9 is cut to 3 for the whole-number code, while 85 and 0.5 become texts.
    const dic = readDic('{"code":3.9,"value":85,"extData":0.5}');
    expect([dic.code, dic.value, dic.extData]).toEqual([3, '85', '0.5']);
  });

  it('fails on a text code', () => {
    expect(() => readDic('{"code":"3"}')).toThrow(JsonConversionError);
  });
});

// Checks the summary through the user module's exports, with figures held as texts.
describe('SalesSummaryReportDTO', () => {
  const readSummary = recordReader(SalesSummaryReportDTO, salesSummaryReportDTOFromJson);

  it('keeps numbers as their texts and leaves the missing ones empty', () => {
    const summary = readSummary('{"orderQuantityToday": 3, "salesRatio": 0.25}');
    expect(summary.orderQuantityToday).toBe('3');
    expect(summary.salesRatio).toBe('0.25');
    expect([summary.salesAmountMonth, summary.stockQuantity, summary.totalSalesAmount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The amount is text, not a decimal: 100 gains no `.0`, and "100.00" keeps both zeros.
  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['"100.00"', '100.00'],
    ['true', 'true'],
  ])('reads the sales amount %s as the text %s', (value, amount) => {
    expect(readSummary(`{"totalSalesAmount":${value}}`).totalSalesAmount).toBe(amount);
  });

  it('writes its five texts in record order', () => {
    expect(writeJson(salesSummaryReportDTOToJson(readSummary(SUMMARY)))).toBe(SUMMARY);
  });
});

describe('CustomerInfo', () => {
  const readCustomer = recordReader(CustomerInfo, customerInfoFromJson);
  const customerText = recordWriter(customerInfoToJson);

  // The nested fixtures hold only some of their records' keys, so the customer written back is
  // longer than `CUSTOMER`.
  const ADDRESS = '{"provinceName":"浙江省","cityName":"杭州市","areaName":"西湖区","address":"文三路 1 号","cityId":3301}';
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
    // `toFixed()` without a number of places gives the exact digits in plain notation, which would
    // show any binary rounding.
    expect(customer.discount?.toFixed()).toBe('0.85');
    expect(customer.balanceAmount?.toFixed()).toBe('0.1');
    expect(customer.forceUpdate).toBe(true);
    expect(customer.customerAddress).toBeInstanceOf(AddressBean);
    expect(customer.customerAddress?.cityName).toBe('杭州市');
    expect(customer.receiptList?.[0]).toBeInstanceOf(ReceiptResult);
    // This amount is a text field and keeps its final zero, whereas the recharge amount below is a
    // decimal and turns 500.0 into '500'.
    expect(customer.receiptList?.[0]?.goodsList?.[0]?.amount).toBe('0.10');
    expect(customer.rechargeRecordList?.[0]).toBeInstanceOf(RechargeRecordBean);
    expect(customer.rechargeRecordList?.[0]?.rechargeAmount?.toFixed()).toBe('500');
    expect(customer.storeId).toBe(3);
  });

  it('writes its keys in record order and reads its own JSON back to the same JSON', () => {
    // The first writing, not `CUSTOMER`, is the reference for the second round, because nested
    // records also write plain fields they were not sent.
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
    expect(written).toContain(
      '{"accountId":8,"clerkId":21,"customerId":55,"discount":0.85,"gender":"女","level":2,"levelName":"金卡会员",' +
        '"name":"李四","phone":"13800000000","totalAmount":12800.5,"balanceAmount":0.1,"totalRechargeAmount":1000.0,' +
        '"forceUpdate":true,"customerAddress":{',
    );
    // `storeId` follows the recharge list, so the closing bracket just before it confirms that the
    // key comes last.
    expect(written).toMatch(/\],"storeId":3}$/);
    expect(customerText(readCustomer(written))).toBe(written);
  });

  // The address and both lists vanish when unset, while the other unset fields are written as
  // null.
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

  // A null list and a missing one read alike and are both left out again; only an actual array,
  // even an empty one, brings the key back.
  it.each([
    ['absent', '{}', undefined],
    ['null', '{"receiptList":null,"rechargeRecordList":null}', undefined],
    ['empty arrays', '{"receiptList":[],"rechargeRecordList":[]}', 0],
  ])('reads its lists when %s and writes them back accordingly', (_name, input, length) => {
    const customer = readCustomer(input);
    expect(customer.receiptList?.length).toBe(length);
    expect(customer.rechargeRecordList?.length).toBe(length);
    const json = customerInfoToJson(customer);
    expect(Object.hasOwn(json, 'receiptList')).toBe(length !== undefined);
    expect(Object.hasOwn(json, 'rechargeRecordList')).toBe(length !== undefined);
  });

  // A JSON null becomes `undefined`, which stays distinct from an explicit false.
  it.each([
    ['true', 'true', true],
    ['false', 'false', false],
    ['null', 'null', undefined],
  ])('reads the level override given as %s', (_name, value, flag) => {
    expect(readCustomer(`{"forceUpdate":${value}}`).forceUpdate).toBe(flag);
  });

  // Flags and decimals are not converted from look-alike values: "true", 1 and "0.85" are refused,
  // not interpreted.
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

  // Below 1, the discount is multiplied by 100 and rounded with halves going up: 0.855 gives 85.5
  // and then 86, 0.845 gives 84.5 and then 85, and 0.8449 gives 84. From 1 upwards the text says
  // there is no discount.
  describe('discount as shown', () => {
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
      // The digits go into the JSON as text; passing them as a JavaScript number would already
      // turn 0.999999999999999999999 into 1 and show no discount.
      const customer = readCustomer(`{"discount":${discount}}`);
      expect(customer.discountString).toBe(shown);
    });

    // After the text has been asked for, the customer holds a discount of exactly 1, and this is
    // written as 1.0, not as null.
    it('shows no discount for a customer without one and keeps 1.0 as its discount', () => {
      const customer = new CustomerInfo();
      expect(customer.discountString).toBe('无折扣');
      expect(customer.discount?.eq(1)).toBe(true);
      expect(customerText(customer)).toContain('"discount":1.0,');
    });
  });
});
