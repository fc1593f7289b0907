/*
 * Checks how an expense passes between JSON text and its record. Text goes in through the shared
 * reader, which fills an ExpenseBean by way of the helper, and comes out through either the helper
 * or the record's own toJson. The cases cover number and text conversion, copying by a write and a
 * second read, lists, and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseBean } from './expense_bean';
import { expenseBeanFromJson, expenseBeanToJson } from '../json/expense_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject, recordReader } from '../json/base/testing/record_json';

const read = recordReader(ExpenseBean, expenseBeanFromJson);

describe('ExpenseBean', () => {
  // The field's declared kind decides the written form, not the form that was read: amount is a
  // decimal, so 30 comes back as 30.0, while expenseType is an int, so 3.0 comes back as 3.
  it.each([
    ['an amount of 12.5', '{"amount":12.5}', 'amount', '12.5'],
    ['an amount of 30 as 30.0', '{"amount":30}', 'amount', '30.0'],
    ['a numeric comment as text', '{"comment":8}', 'comment', '"8"'],
    ['an expense type of 3.0 as 3', '{"expenseType":3.0}', 'expenseType', '3'],
  ])('reads and writes %s', (_name, input, key, written) => {
    expect(writeJson(expenseBeanToJson(read(input))[key])).toBe(written);
  });

  it('copies a record by writing it and reading the result, every field equal', () => {
    const text =
      '{"accountId":1,"amount":12.5,"comment":"房租","expenseDate":"2024-05-01","expenseStoreId":2,' +
      '"expenseStoreName":"一号店","expenseType":3,"expenseTypeName":"租金","id":40}';
    const source = read(text);
    const copy = expenseBeanFromJson(new ExpenseBean(), jsonObject(writeJson(source.toJson())));
    expect(copy).toEqual(source);
    // If both records had lost the amount, the comparison above would still pass; here a missing
    // amount gives undefined and fails.
    expect(copy.amount?.equals(source.amount ?? 0)).toBe(true);
    expect(writeJson(copy.toJson())).toBe(text);
  });

  it('sends a list of expenses as an array of their objects', () => {
    const first = read('{"amount":1.5,"expenseType":3}');
    const second = read('{"amount":2,"expenseType":4}');
    // The records go to writeJson directly, without a toJson call; fields that were never read
    // appear as null.
    expect(writeJson([first, second])).toBe(
      '[{"accountId":null,"amount":1.5,"comment":null,"expenseDate":null,"expenseStoreId":null,"expenseStoreName":null,"expenseType":3,"expenseTypeName":null,"id":null},' +
        '{"accountId":null,"amount":2.0,"comment":null,"expenseDate":null,"expenseStoreId":null,"expenseStoreName":null,"expenseType":4,"expenseTypeName":null,"id":null}]',
    );
  });

  // Conversion is one-way: a number is accepted for a text field, but text is not parsed into a
  // number.
  it.each([
    ['a text amount', '{"amount":"12.5"}'],
    ['a flag as expense type', '{"expenseType":true}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });
});
