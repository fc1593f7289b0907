/*
 * Converts an `ExpenseBean` both ways through its field table, so reading and writing cover the
 * same keys.
 */
import { ExpenseBean } from '../user/expense_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function expenseBeanFromJson(data: ExpenseBean, json: JsonObject): ExpenseBean {
  return readRecord(data, json, ExpenseBean.fields, ExpenseBean.typeName);
}

export function expenseBeanToJson(entity: ExpenseBean): JsonObject {
  return writeRecord(entity, ExpenseBean.fields);
}
