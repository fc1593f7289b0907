/*
 * Checks the user record in three respects: what a new user starts with, how it is read from and
 * written to JSON, and when its listeners are told of a change. The parts are linked, because
 * reading JSON assigns fields on the record and those assignments raise the notices counted here.
 * Reading may also target an existing user, where absent scalars are emptied but absent lists are
 * kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, signInTimeText } from './user_info';
import { DicData } from '../login/dic_data';
import { SalesSummaryReportDTO } from '../login/sales_summary_report_dto';
import { userInfoFromJson, userInfoToJson } from '../json/user_info_helper';
import { salesSummaryReportDTOToJson } from '../json/sales_summary_report_dto_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { countNotices, recordReader, recordWriter } from '../json/base/testing/record_json';
import { DIC_CASH, SUMMARY, USER } from '../testing/user_json';

const readUser = recordReader(UserInfo, userInfoFromJson);
const userText = recordWriter(userInfoToJson);

/**
 * The fifteen fields whose assignment tells the listeners, apart from the two lists. The expected
 * totals of 15, 16 and 17 notices further down depend on this count.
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

// Some tests freeze the clock; without this reset the frozen time would carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('UserInfo', () => {
  describe('a new user', () => {
    it('carries the local sign-in time to the millisecond and no dark mode', () => {
      // Date months count from zero, so 4 is May. The date is built from local parts and the text
      // is local too, so the result does not depend on the machine's time zone.
      vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 5, 7, 42) });
      const user = new UserInfo();
      expect(user.loginDate).toBe('2024-05-01 09:05:07.042');
      expect(user.darkMode).toBe(false);
      expect(user.accountId).toBeUndefined();
      expect(user.dicDataList).toBeUndefined();
    });

    // The rows exercise zero padding: 5 milliseconds become .005, 99 become .099, and the year 812
    // becomes 0812.
    it.each<[string, Date]>([
      ['2024-01-09 00:00:00.000', new Date(2024, 0, 9, 0, 0, 0, 0)],
      ['2024-12-31 23:59:59.005', new Date(2024, 11, 31, 23, 59, 59, 5)],
      ['2026-10-10 10:10:10.099', new Date(2026, 9, 10, 10, 10, 10, 99)],
      ['2026-10-10 10:10:10.100', new Date(2026, 9, 10, 10, 10, 10, 100)],
      ['0812-03-03 04:05:06.007', new Date(812, 2, 3, 4, 5, 6, 7)],
    ])('writes a sign-in time as %s', (text, date) => {
      expect(signInTimeText(date)).toBe(text);
    });

    // An empty user writes 21 of the 23 keys. The two lists differ here: customerPhones is written
    // as null, while dicDataList is left out like the summary. The clock is frozen because the
    // constructor's time is part of the expected text.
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
      const user = readUser(USER);
      expect(userText(user)).toBe(USER);
      expect(userText(readUser(userText(user)))).toBe(USER);
    });

    it('keeps Chinese texts and the dictionary values', () => {
      const user = readUser(USER);
      expect(user.accountName).toBe('杭州小店');
      expect(user.dicDataList?.map((d) => d.value)).toEqual(['现金', '42码']);
      expect(user.dicDataList?.[1]).toBeInstanceOf(DicData);
      // extData remains a string that happens to contain JSON; it is unescaped but not parsed into
      // an object.
      expect(user.dicDataList?.[1]?.extData).toBe('{"cm":26.5}');
    });

    it('never writes or reads dark mode', () => {
      const user = readUser(USER);
      user.darkMode = true;
      expect(userText(user)).not.toContain('darkMode');
      // Passing a user as second argument reads into that record instead of a new one, so a
      // darkMode key that was honoured would turn the flag off.
      readUser('{"darkMode":false}', user);
      expect(user.darkMode).toBe(true);
    });

    it('empties the sign-in time of the constructor when the JSON lacks it', () => {
      expect(readUser('{"name":"王小明"}').loginDate).toBeUndefined();
    });

    it('writes its summary with the same five texts and reads it back', () => {
      const back = readUser(userText(readUser(USER))).salesSummaryReportDTO;
      expect(back).toBeInstanceOf(SalesSummaryReportDTO);
      // The guard narrows the type for the helper; a missing summary would yield undefined and
      // fail the comparison.
      expect(back && writeJson(salesSummaryReportDTOToJson(back))).toBe(SUMMARY);
    });

    it('leaves the summary out when it has none, and that JSON empties the summary of another user', () => {
      const without = new UserInfo();
      without.name = '店员';
      const json = userInfoToJson(without);
      expect(Object.hasOwn(json, 'salesSummaryReportDTO')).toBe(false);
      const user = readUser(USER);
      // The written object is read directly, without passing through text. Its missing summary key
      // must clear the summary the user already had.
      userInfoFromJson(user, json);
      expect(user.salesSummaryReportDTO).toBeUndefined();
    });

    // Phones are turned into text element by element: 13900000000 becomes a string and 1.50
    // becomes 1.5, but null stays null and does not become the text "null".
    it.each([
      ['a text and a number', '["13800000000",13900000000]', ['13800000000', '13900000000']],
      ['null elements kept as null', '["13800000000",null]', ['13800000000', null]],
      ['a decimal as its shortest text', '[1.50]', ['1.5']],
      ['an empty array', '[]', []],
    ])('reads customer phones given as %s', (_name, phones, texts) => {
      expect(readUser(`{"customerPhones":${phones}}`).customerPhones).toEqual(texts);
    });

    // Lists behave differently from scalars: an absent or null key leaves them alone. The toBe
    // checks require the very same array objects, not equal copies.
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

    it('writes an empty dictionary list as an empty array and an absent one not at all', () => {
      expect(userText(readUser('{"dicDataList":[]}'))).toContain('"dicDataList":[],');
      expect(Object.hasOwn(userInfoToJson(readUser('{}')), 'dicDataList')).toBe(false);
    });

    // A null element is an error in the dictionary list, although the phone list accepts one. A
    // wrong type inside a dictionary value fails the read of the whole user.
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
    it.each([...NOTIFYING_SCALARS, 'customerPhones', 'dicDataList'] as const)(
      'tells the listeners on every assignment of %s, also of the same value',
      (key) => {
        const user = readUser(USER);
        const seen = countNotices(user);
        const value: unknown = user[key];
        // Object.assign performs an ordinary assignment, so a setter on the field runs, and it
        // avoids the type error of writing through a union of keys. The second assignment repeats
        // the same value and must still count, giving 2.
        Object.assign(user, { [key]: value });
        Object.assign(user, { [key]: value });
        expect(seen.count).toBe(2);
        expect(user[key]).toBe(value);
      },
    );

    it.each(['pushId', 'tradeModel', 'saleModel', 'saleType', 'comment', 'userNo', 'darkMode'] as const)(
      'tells nobody when %s is set',
      (key) => {
        const user = readUser(USER);
        const seen = countNotices(user);
        // The value is assigned back unchanged, which would already raise a notice on the fields
        // of the other group.
        Object.assign(user, { [key]: user[key] });
        expect(seen.count).toBe(0);
      },
    );

    it('lets a listener see the new value', () => {
      const user = new UserInfo();
      const names: (string | undefined)[] = [];
      user.addListener(() => names.push(user.storeName));
      user.storeName = '滨江店';
      expect(names).toEqual(['滨江店']);
    });

    // Reading assigns the 15 notifying scalars even when their keys are absent, so {} gives 15
    // notices. Each list adds one only when its key holds an array, which makes 16 with one list
    // and 17 with both.
    it.each([
      ['a full user', USER, 17],
      ['an empty object, every scalar emptied', '{}', 15],
      ['only the quiet fields', '{"pushId":"p","tradeModel":1,"saleModel":1,"saleType":1,"comment":"c","userNo":1}', 15],
      ['the phones but no dictionaries', '{"customerPhones":[]}', 16],
      ['the dictionaries but no phones', '{"dicDataList":[]}', 16],
      ['both lists null', '{"customerPhones":null,"dicDataList":null}', 15],
    ])('tells the listeners once per notifying field read from %s', (_name, input, times) => {
      const user = new UserInfo();
      const seen = countNotices(user);
      readUser(input, user);
      expect(seen.count).toBe(times);
    });

    it('assigns a new empty dictionary list, tells the listeners, then fills that same list', () => {
      const user = readUser(USER);
      const old = user.dicDataList;
      // Lengths are recorded at the moment of each notice, while dictionaries keeps a reference to
      // the live list; this shows when the list was filled.
      const seen: { phones: number | undefined; dictionaries: DicData[] | undefined; size: number | undefined }[] = [];
      user.addListener(() =>
        seen.push({
          phones: user.customerPhones?.length,
          dictionaries: user.dicDataList,
          size: user.dicDataList?.length,
        }),
      );
      // Fields are assigned in record order: accountId, accountName, activeDate and clerkId give
      // notices 0 to 3, customerPhones gives 4 and dicDataList gives 5. At notice 4 the user
      // therefore still holds the old dictionary list of two.
      readUser(`{"customerPhones":["1","2","3"],"dicDataList":[${DIC_CASH}]}`, user);
      // Phones are assigned complete; the dictionary list is still empty when its listeners hear of it.
      expect(seen[4]).toMatchObject({ phones: 3, size: 2 });
      expect(seen[5]?.dictionaries).not.toBe(old);
      expect(seen[5]?.size).toBe(0);
      // The list seen empty at the notice is the one the user ends up with, now holding one value.
      // A listener that needs the entries has to look again after the read.
      expect(seen[5]?.dictionaries).toBe(user.dicDataList);
      expect(user.dicDataList?.map((d) => d.value)).toEqual(['现金']);
      // The earlier list is replaced, not cleared, so code still holding it keeps its two values.
      expect(old).toHaveLength(2);
    });

    // Filling belongs to reading, not to assignment; if assigning the list appended the records,
    // the length would grow past 2.
    it('appends the read records only once, however often the list is assigned again', () => {
      const user = readUser(USER);
      const list = user.dicDataList;
      user.dicDataList = list;
      user.dicDataList = list;
      expect(user.dicDataList).toHaveLength(2);
    });

    // Guards against values shared between instances, such as state kept on the class, where the
    // second user's empty list would replace the first user's.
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
