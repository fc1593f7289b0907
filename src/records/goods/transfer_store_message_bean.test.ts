/*
 * Checks how a reply with its two lists is read into records and written back, partly through the
 * helper functions and partly through the records' own methods. Cases hand JSON text to one shared
 * reader, then look at the record or at the text it writes. The list cases separate absent, empty
 * and malformed lists; the message cases show how single values are converted.
 */
import { describe, expect, it } from 'vitest';
import { BatchPurchaseInfoBean } from './batch_purchase_info_bean';
import { PushMessage, TransferStoreMessageBean } from './transfer_store_message_bean';
import {
  transferStoreMessageBeanFromJson,
  transferStoreMessageBeanToJson,
  transferStoreMessageMessageListFromJson,
  transferStoreMessageMessageListToJson,
} from '../json/transfer_store_message_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject, recordReader } from '../json/base/testing/record_json';

const read = recordReader(TransferStoreMessageBean, transferStoreMessageBeanFromJson);

/**
 * The keys stand in the order of PushMessage's field table, which is the order the writer emits.
 * The round-trip case looks for this exact text in its output, so a reordered or missing key would
 * fail there.
 */
const MESSAGE = '{"accountId":1,"id":17,"message":"调货","msgType":2,"referNo":"B001","storeId":3,"title":"调货入库"}';
const BATCH = '{"batchNo":"B001","storeId":3,"goodsRecordsDTOList":[]}';

describe('TransferStoreMessageBean', () => {
  it('reads both lists into records of their own kinds, in array order', () => {
    const reply = read(`{"batchInfoList":[${BATCH}],"messageList":[${MESSAGE},{"id":18}]}`);
    expect(reply.batchInfoList?.[0]).toBeInstanceOf(BatchPurchaseInfoBean);
    expect(reply.batchInfoList?.[0]?.batchNo).toBe('B001');
    expect(reply.messageList?.map((m) => m.id)).toEqual([17, 18]);
    expect(reply.messageList?.[0]).toBeInstanceOf(PushMessage);
  });

  it.each([
    ['without messageList', `{"batchInfoList":[${BATCH}]}`, 'messageList'],
    ['with a null messageList', `{"batchInfoList":[${BATCH}],"messageList":null}`, 'messageList'],
    ['without batchInfoList', `{"messageList":[${MESSAGE}]}`, 'batchInfoList'],
  ] as const)('leaves a list empty %s and writes no key for it', (_name, input, missing) => {
    const reply = read(input);
    expect(reply[missing]).toBeUndefined();
    // The writer of an undefined list answers OMIT, so the key disappears instead of being written
    // as null, and the other key remains.
    expect(Object.keys(reply.toJson())).toEqual(['batchInfoList', 'messageList'].filter((k) => k !== missing));
  });

  it('reads an empty batch array as a list with no elements and writes it back', () => {
    const reply = read('{"batchInfoList":[],"messageList":[]}');
    expect(reply.batchInfoList).toEqual([]);
    expect(writeJson(reply.toJson())).toBe('{"batchInfoList":[],"messageList":[]}');
  });

  it('keeps a list it already had when the key is absent', () => {
    const reply = read(`{"messageList":[${MESSAGE}]}`);
    // For an absent key the list reader answers KEEP and readRecord skips the assignment. A scalar
    // field would be set to undefined here.
    reply.fromJson(jsonObject('{}'));
    expect(reply.messageList).toHaveLength(1);
  });

  it.each([
    ['a list that is not an array', '{"messageList":{"id":1}}'],
    ['a null element', '{"messageList":[null]}'],
    ['a plain element', '{"batchInfoList":[5]}'],
    ['a text id in a message', '{"messageList":[{"id":"17"}]}'],
  ])('fails the whole reply on %s', (_name, input) => {
    // An error in a nested reader passes straight through the outer one, so no partly filled reply
    // is returned. The text id is reported under PushMessage.id, because each nested record starts
    // its path again at its own type name.
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('round-trips, batches included', () => {
    const text = `{"batchInfoList":[${BATCH}],"messageList":[${MESSAGE}]}`;
    const once = writeJson(transferStoreMessageBeanToJson(read(text)));
    // Writing can add null keys that the input lacked, so the check is that a second reading and
    // writing changes nothing more.
    expect(writeJson(read(once).toJson())).toBe(once);
    expect(once).toContain(`"messageList":[${MESSAGE}]`);
  });
});

describe('PushMessage', () => {
  it.each([
    ['an id of 17.0 as 17', '{"id":17.0}', { id: 17 }],
    ['a numeric reference number as text', '{"referNo":20240501}', { referNo: '20240501' }],
    ['a decimal kind cut toward zero', '{"msgType":2.6}', { msgType: 2 }],
  ])('reads %s', (_name, input, expected) => {
    // 2.6 becomes 2 through Math.trunc. Only the named field is compared; the absent ones read as
    // undefined.
    expect(transferStoreMessageMessageListFromJson(new PushMessage(), jsonObject(input))).toMatchObject(expected);
  });

  it('writes all seven keys, empty ones as null', () => {
    const message = new PushMessage();
    message.id = 4;
    expect(writeJson(transferStoreMessageMessageListToJson(message))).toBe(
      '{"accountId":null,"id":4,"message":null,"msgType":null,"referNo":null,"storeId":null,"title":null}',
    );
  });
});
