/*
 * Pins how a version answer converts between JSON text and a VersionInfoBean. Numbers are accepted
 * where text is declared and null reads as empty, but a flag or build number of the wrong JSON
 * type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { VersionInfoBean } from './version_info_bean';
import { versionInfoBeanFromJson, versionInfoBeanToJson } from '../json/version_info_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { parseJson, writeJson, type JsonObject } from '../../wire/json';

const obj = (text: string): JsonObject => parseJson(text) as JsonObject;
const read = (text: string): VersionInfoBean => versionInfoBeanFromJson(new VersionInfoBean(), obj(text));

describe('VersionInfoBean', () => {
  // Just the fields named in a row are compared, so the rest of the record is left open.
  it.each([
    ['a build number of 12.7 as 12', '{"versionCode":12.7}', { versionCode: 12 }],
    ['a required update', '{"isForceUpdate":true}', { isForceUpdate: true }],
    ['a null update flag as empty', '{"isForceUpdate":null}', { isForceUpdate: undefined }],
    ['numeric release notes as text', '{"content":1.5}', { content: '1.5' }],
  ])('reads %s', (_name, input, expected) => {
    expect(read(input)).toMatchObject(expected);
  });

  it.each([
    ['an update flag given as 1', '{"isForceUpdate":1}'],
    ['an update flag given as text', '{"isForceUpdate":"false"}'],
    ['a text build number', '{"versionCode":"101"}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('round-trips with every key, empty ones as null', () => {
    // The comparison is on text, so key order counts: the keys stand in the order of the record's
    // field list.
    const text = '{"content":"修复问题","id":3,"isForceUpdate":false,"url":null,"versionCode":101}';
    expect(writeJson(versionInfoBeanToJson(read(text)))).toBe(text);
  });
});
