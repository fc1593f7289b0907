/*
 * Runs one set of reading and writing checks over the field tables of the record classes in
 * `JsonConvert.recordTypes`. The table is flattened into one row per field, each row is sorted by
 * its kind, and a suite per kind feeds raw JSON text through `roundTrip` or expects `reading` to
 * throw. A record added to the dispatch table is therefore covered without touching the tests,
 * while a field with its own rule must be listed in `OWN_RULES` to stay out of the per-kind
 * suites.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from './json_convert_content';
import { bool, decimal, decimalFromText, int, intFromText, JsonConversionError, text, textList, type RecordClass } from './json_record';
import { parseJson, writeJson, type JsonObject } from '../../../wire/json';

// The reading rules every record shares, checked on every field of every record kind in the
// dispatch table; what a single record does beyond them stands in its own test.

const KINDS = new Map<unknown, string>([
  [int, 'int'],
  [decimal, 'decimal'],
  [text, 'text'],
  [bool, 'bool'],
  [decimalFromText, 'decimalFromText'],
  [intFromText, 'intFromText'],
  [textList, 'textList'],
]);
/** Fields read by a rule of their record's own, tested beside that record. */
const OWN_RULES = new Set([
  'ReceiptResult.balancePaymentDateTime',
  'RechargeRecordBean.isAvailable',
  'RechargeRecordBean.balanceAmount',
  'RechargeRecordBean.originalBalanceAmount',
  'RechargeRecordBean.rechargeAmount',
]);

/**
 * The cast gives every class the common `RecordClass` shape, so that its `fields` can be walked
 * without knowing the concrete record.
 */
const records = JsonConvert.recordTypes.map(([name, Cls]) => [name, Cls as unknown as RecordClass] as const);
/**
 * `OWN_RULES` is looked up first and wins over the field's declared kind; a kind absent from
 * `KINDS` counts as nested.
 */
const fieldRows = records.flatMap(([name, Cls]) => Cls.fields.map((f) => ({ name, Cls, key: f.key, kind: OWN_RULES.has(`${name}.${f.key}`) ? 'own' : (KINDS.get(f.kind) ?? 'nested') })));
/**
 * The label comes first in each pair because `it.each` puts the first argument into `%s`.
 */
const ofKind = (kind: string) => fieldRows.filter((row) => row.kind === kind).map((row) => [`${row.name}.${row.key}`, row] as const);

/** The field's value as written after reading `{"key": valueText}`. */
function roundTrip(row: { Cls: RecordClass; key: string }, valueText: string): string {
  // The value is spliced in as raw text, so `19.90` reaches the parser with its final zero; a
  // JavaScript number would have lost it.
  const record = new row.Cls().fromJson(parseJson(`{${JSON.stringify(row.key)}:${valueText}}`) as JsonObject);
  // A key the writer leaves out gives `undefined`, which becomes `null` here, so this helper can't
  // tell an omitted key from a written null.
  return writeJson(record.toJson()[row.key] ?? null);
}
/**
 * Defers the read, since `toThrow` needs a function it can call itself.
 */
function reading(row: { Cls: RecordClass; key: string }, valueText: string): () => unknown {
  return () => roundTrip(row, valueText);
}

describe('every record kind', () => {
  it.each(records)('%s writes its fields in key order and reads its own writing back unchanged', (_name, Cls) => {
    const written = new Cls().fromJson({}).toJson();
    const keys = Cls.fields.map((f) => f.key);
    // Filtering the declared keys by presence lets a record omit some of them, but an undeclared
    // key or a changed order still fails.
    expect(Object.keys(written)).toEqual(keys.filter((k) => Object.hasOwn(written, k)));
    const text = writeJson(written);
    expect(writeJson(new Cls().fromJson(parseJson(text) as JsonObject).toJson())).toBe(text);
  });

  it.each(records)('%s leaves a plain field it was not sent empty, and ignores keys it does not know', (_name, Cls) => {
    const written = new Cls().fromJson(parseJson('{"noSuchKey":1}') as JsonObject).toJson();
    expect(Object.hasOwn(written, 'noSuchKey')).toBe(false);
    for (const field of Cls.fields) {
      // Nested kinds and text lists are exempt from this null check.
      if (KINDS.has(field.kind) && field.kind !== textList) expect(written[field.key]).toBeNull();
    }
  });
});

describe('whole-number fields', () => {
  it.each(ofKind('int'))('%s reads 2.0 as 2, cuts 7.9 to 7, keeps null, and refuses a text', (_label, row) => {
    expect(roundTrip(row, '2.0')).toBe('2');
    // 7.9 gives 7, so the fraction is dropped and not rounded to 8.
    expect(roundTrip(row, '7.9')).toBe('7');
    expect(roundTrip(row, 'null')).toBe('null');
    expect(reading(row, '"2"')).toThrow(JsonConversionError);
  });
});

describe('amount fields', () => {
  it.each(ofKind('decimal'))('%s keeps the digits without trailing zeros, writes 12 as 12.0, keeps null, and refuses a text', (_label, row) => {
    expect(roundTrip(row, '0.1')).toBe('0.1');
    expect(roundTrip(row, '12')).toBe('12.0');
    expect(roundTrip(row, '19.90')).toBe('19.9');
    expect(roundTrip(row, 'null')).toBe('null');
    expect(reading(row, '"0.1"')).toThrow(JsonConversionError);
  });
});

describe('text fields', () => {
  it.each(ofKind('text'))('%s reads a text, a number or a truth value as its text', (_label, row) => {
    expect(roundTrip(row, '"小王"')).toBe('"小王"');
    // The number is normalised before it becomes text: 5.10 turns into "5.1".
    expect(roundTrip(row, '5.10')).toBe('"5.1"');
    expect(roundTrip(row, 'true')).toBe('"true"');
    expect(roundTrip(row, 'null')).toBe('null');
  });
});

describe('truth fields', () => {
  it.each(ofKind('bool'))('%s takes true and false only', (_label, row) => {
    expect(roundTrip(row, 'true')).toBe('true');
    expect(roundTrip(row, 'false')).toBe('false');
    expect(reading(row, '1')).toThrow(JsonConversionError);
    expect(reading(row, '"true"')).toThrow(JsonConversionError);
  });
});

describe('numbers sent as text', () => {
  it.each(ofKind('decimalFromText'))('%s parses an amount from a text or a number (no trailing zeros) and empties on anything else', (_label, row) => {
    expect(roundTrip(row, '"12.50"')).toBe('12.5');
    expect(roundTrip(row, '3')).toBe('3.0');
    // Unlike a `decimal` field, an unreadable text gives null here instead of an error.
    expect(roundTrip(row, '"abc"')).toBe('null');
  });

  it.each(ofKind('intFromText'))('%s parses a whole number from a text and empties on anything else', (_label, row) => {
    expect(roundTrip(row, '"3"')).toBe('3');
    // "3.5" is not cut to 3 as an `int` field would cut the number 3.5; it empties the field.
    expect(roundTrip(row, '"3.5"')).toBe('null');
    expect(roundTrip(row, '"x"')).toBe('null');
  });
});

describe('lists of texts', () => {
  it.each(ofKind('textList'))('%s reads each element as its text, keeps null elements, and refuses a number', (_label, row) => {
    expect(roundTrip(row, '["a",1,null]')).toBe('["a","1",null]');
    expect(reading(row, '1')).toThrow(JsonConversionError);
  });
});

describe('nested records and lists of records', () => {
  it.each(ofKind('nested'))('%s refuses a number where a record or a list belongs', (_label, row) => {
    expect(reading(row, '1')).toThrow(JsonConversionError);
  });
});
