import { parseJson, writeJson, type JsonObject } from '../../../../wire/json';

/** Helpers of the record tests: JSON text in, records out, and back. */

/** The JSON object a text holds, numbers kept as their text. */
export const jsonObject = (text: string): JsonObject => parseJson(text) as JsonObject;

/**
 * A reader of one record kind from JSON text through its from-JSON helper: into a new record, or into
 * the one given.
 */
export function recordReader<R>(Cls: new () => R, fromJson: (record: R, json: JsonObject) => R): (text: string, into?: R) => R {
  return (text, into = new Cls()) => fromJson(into, jsonObject(text));
}

/** The JSON text a record's to-JSON helper writes. */
export function recordWriter<R>(toJson: (record: R) => JsonObject): (record: R) => string {
  return (record) => writeJson(toJson(record));
}

/** Counts the change notices of a notifying record from now on. */
export function countNotices(record: { addListener(listener: () => void): unknown }): { readonly count: number } {
  const seen = { count: 0 };
  record.addListener(() => seen.count++);
  return seen;
}
