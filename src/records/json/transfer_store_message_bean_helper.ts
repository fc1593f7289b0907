/*
 * Converts the transfer message bean and its single messages to and from JSON, each by the field
 * table of its class.
 */
import { TransferStoreMessageBean, PushMessage } from '../goods/transfer_store_message_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function transferStoreMessageBeanFromJson(data: TransferStoreMessageBean, json: JsonObject): TransferStoreMessageBean {
  return readRecord(data, json, TransferStoreMessageBean.fields, TransferStoreMessageBean.typeName);
}

export function transferStoreMessageBeanToJson(entity: TransferStoreMessageBean): JsonObject {
  return writeRecord(entity, TransferStoreMessageBean.fields);
}

/**
 * Fills one `PushMessage` from one JSON object, although the name speaks of a list.
 */
export function transferStoreMessageMessageListFromJson(data: PushMessage, json: JsonObject): PushMessage {
  return readRecord(data, json, PushMessage.fields, PushMessage.typeName);
}

/**
 * Likewise writes a single message, not an array.
 */
export function transferStoreMessageMessageListToJson(entity: PushMessage): JsonObject {
  return writeRecord(entity, PushMessage.fields);
}
