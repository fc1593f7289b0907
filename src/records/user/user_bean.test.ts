/*
 * Checks a reply that carries a list of users. Reading turns the elements of result into UserInfo
 * records, and writing must give back the same text. The cases also cover a missing or empty list
 * and values of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { UserBean } from './user_bean';
import { UserInfo } from './user_info';
import { userBeanFromJson, userBeanToJson } from '../json/user_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';
import { USER } from '../testing/user_json';

describe('UserBean', () => {
  const readBean = recordReader(UserBean, userBeanFromJson);

  it('reads each listed user as a user and writes them back', () => {
    // The second user is the same text with clerkId changed from 21 to 22, which makes the order
    // of the list visible.
    const json = `{"errorCode":0,"message":"成功","result":[${USER},${USER.replace('"clerkId":21', '"clerkId":22')}]}`;
    const bean = readBean(json);
    expect(bean.result?.map((u) => u.clerkId)).toEqual([21, 22]);
    expect(bean.result?.[0]).toBeInstanceOf(UserInfo);
    expect(writeJson(userBeanToJson(bean))).toBe(json);
  });

  // A new UserInfo starts with the current time as loginDate, so reading has to clear it;
  // otherwise a listed user would appear to have just signed in.
  it('gives a listed user without a sign-in time none', () => {
    expect(readBean('{"result":[{"name":"店员"}]}').result?.[0]?.loginDate).toBeUndefined();
  });

  // An absent list and an empty one stay distinct: the first reads as undefined and its key is not
  // written, the second reads as length 0 and is written as [].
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
