/*
 * Turns a reply's parsed envelope into a typed BaseEntity. fromJson checks the code and message,
 * then decodes data by the type the call asked for: plain types go through readPlain, record
 * classes through the JsonConvert table by their typeName. An array fills listData, any other
 * value fills data. A plain value of the wrong kind throws a JsonConversionError instead of being
 * converted.
 */
import Decimal from 'decimal.js';
import { JsonConvert } from '../records/json/base/json_convert_content';
import { JsonConversionError, type JsonRecord, type RecordClass } from '../records/json/base/json_record';
import { isIntegerLiteral, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../wire/json';

/** The plain result types a call may ask for instead of a record type. */
export type PlainKind = 'text' | 'bool' | 'int' | 'decimal' | 'number' | 'object';

export class PlainType<T> {
  /**
   * Exists for the type checker only and creates no field. Without it T would appear nowhere in
   * the class, and PlainType<string> and PlainType<boolean> would be interchangeable.
   */
  declare private readonly _type: T;
  constructor(readonly kind: PlainKind) {}
}

export const ResultTypes = {
  text: new PlainType<string>('text'),
  bool: new PlainType<boolean>('bool'),
  int: new PlainType<number>('int'),
  decimal: new PlainType<Decimal>('decimal'),
  number: new PlainType<number>('number'),
  object: new PlainType<JsonObject>('object'),
} as const;

/** What a call expects back: a record class of the dispatch table, or a plain type. */
export type ResultType<T> = PlainType<T> | (T extends JsonRecord ? RecordClass<T> : never);

/**
 * The never return type lets this stand as a branch of a conditional expression, and narrows the
 * value after an if that calls it.
 */
function kindFail(expected: string): never {
  throw new JsonConversionError(`reply data: expected ${expected}`);
}

function readPlain<T>(type: PlainType<T>, value: JsonValue): T {
  switch (type.kind) {
    case 'text':
      return (typeof value === 'string' ? value : kindFail('text')) as T;
    case 'bool':
      return (typeof value === 'boolean' ? value : kindFail('true or false')) as T;
    case 'int':
      // A number arrives with its literal text in value, and the test is on that text: 7 passes,
      // 7.5 throws.
      if (!isJsonNumber(value) || !isIntegerLiteral(value.value)) kindFail('an integer');
      return Number(value.value) as T;
    case 'decimal':
      // Built from the literal text, not from a Number, so digits beyond double precision survive.
      return (isJsonNumber(value) ? new Decimal(value.value) : kindFail('a number')) as T;
    case 'number':
      return (isJsonNumber(value) ? Number(value.value) : kindFail('a number')) as T;
    case 'object':
      return (isJsonObject(value) ? value : kindFail('an object')) as T;
  }
}

export const EntityFactory = {
  /** One value of the expected type from a JSON value; undefined for a record type outside the table. */
  generateOBJ<T>(type: ResultType<T>, value: JsonValue): T | undefined {
    if (type instanceof PlainType) return readPlain(type, value);
    return JsonConvert.fromJsonAsT(type.typeName, value) as T | undefined;
  },
};

/** The client envelope as a record: code 0 is success; `data` holds one value, `listData` a list. */
export class BaseEntity<T> {
  code?: number;
  message?: string;
  data?: T;
  listData: T[] = [];

  constructor(code?: number, message?: string, data?: T) {
    this.code = code;
    this.message = message;
    this.data = data;
  }

  static fromJson<T>(type: ResultType<T>, json: JsonObject): BaseEntity<T> {
    const entity = new BaseEntity<T>();
    const code = json.code;
    if (code !== undefined && code !== null) {
      // A missing or null code skips this and stays undefined, which is not the success code 0.
      if (!isJsonNumber(code) || !isIntegerLiteral(code.value)) kindFail('an integer code');
      entity.code = Number(code.value);
    }
    const message = json.message;
    if (message !== undefined && message !== null) {
      entity.message = typeof message === 'string' ? message : kindFail('a text message');
    }
    // Without a data key, data stays undefined and listData stays an empty array.
    if (!Object.hasOwn(json, 'data')) return entity;
    const data = json.data as JsonValue;
    // The reply's shape decides here, not the requested type. Items get no null check: for bool,
    // [true, null] throws, while a lone null just leaves data undefined.
    if (Array.isArray(data)) {
      entity.listData = data.map((item) => EntityFactory.generateOBJ(type, item) as T);
      return entity;
    }
    if (type instanceof PlainType) {
      if (data !== null) entity.data = readPlain(type, data);
      return entity;
    }
    if (data !== null) entity.data = EntityFactory.generateOBJ(type, data);
    return entity;
  }
}
