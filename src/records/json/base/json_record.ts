import Decimal from 'decimal.js';
import { ChangeNotifier, type Listener } from '../../../event_bus/change_notifier';
import {
  LosslessNumber,
  decimalText,
  defineKey,
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  numberLiteralText,
  type JsonObject,
  type JsonValue,
} from '../../../wire/json';

/** A value of the wrong kind for a field: the reading of the whole record stops. */
export class JsonConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConversionError';
  }
}

/** What a field reader answers when the field keeps its current value (lists whose key is absent). */
export const KEEP: unique symbol = Symbol('keep');
/** What a field writer answers when the key is left out of the JSON. */
export const OMIT: unique symbol = Symbol('omit');

/** How one kind of field is read from and written to JSON. `value` is undefined when the key is absent. */
export interface FieldKind<V> {
  read(value: JsonValue | undefined, where: string): V | undefined | typeof KEEP;
  write(value: V | undefined): JsonValue | typeof OMIT;
  /**
   * The value a copy of the record gets, when it is what writing and reading back would give
   * (values are immutable: texts, numbers, decimals); SLOW when only the round trip can tell.
   */
  copy?(value: V | undefined): V | undefined | typeof SLOW;
}

/** What a field's `copy` answers when the value must go through its JSON form. */
export const SLOW: unique symbol = Symbol('slow');

const copyWhole = (value: number | undefined): number | undefined | typeof SLOW =>
  value === undefined || (Number.isSafeInteger(value) && !Object.is(value, -0)) ? value : SLOW;
/** A finite non-zero decimal reads back as itself; zero (its sign) and the rest take the round trip. */
const copyDecimal = (value: Decimal | undefined): Decimal | undefined | typeof SLOW =>
  value === undefined || (Decimal.isDecimal(value) && value.isFinite() && !value.isZero()) ? value : SLOW;

export interface FieldSpec<R> {
  readonly key: keyof R & string;
  readonly kind: FieldKind<unknown>;
}

/** A field table entry of any record, as the generic reader and writer see it. */
export interface AnyFieldSpec {
  readonly key: string;
  readonly kind: FieldKind<unknown>;
}

/** A record class: made with no arguments, with its type name and its fields in key order. */
export interface RecordClass<R extends JsonRecord = JsonRecord> {
  new (): R;
  readonly typeName: string;
  readonly fields: readonly AnyFieldSpec[];
}

function fail(where: string, expected: string, value: JsonValue): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : isJsonNumber(value) ? 'number' : typeof value;
  throw new JsonConversionError(`${where}: expected ${expected}, got ${got}`);
}

/** Turns a number literal into a whole number, truncating a fraction toward zero. */
function wholeNumber(literal: string, where: string): number {
  const n = Number(literal);
  if (!Number.isFinite(n)) throw new JsonConversionError(`${where}: number out of range`);
  return isIntegerLiteral(literal) ? n : Math.trunc(n);
}

/** The text form of a scalar JSON value; arrays and objects give their JSON text. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) return numberLiteralText(value.value);
  return JSON.stringify(value, (_k, v: unknown) => (isJsonNumber(v) ? Number(v.value) : v));
}

export const intNumber = (n: number): LosslessNumber => new LosslessNumber(String(n));
export const decimalNumber = (d: Decimal): LosslessNumber => new LosslessNumber(decimalText(d));

/** Rule 1: whole numbers; a JSON decimal is truncated toward zero. */
export const int: FieldKind<number> = {
  read(value, where) {
    if (value === undefined || value === null) return undefined;
    if (!isJsonNumber(value)) fail(where, 'an integer', value);
    return wholeNumber(value.value, where);
  },
  write: (value) => (value === undefined ? null : intNumber(value)),
  copy: copyWhole,
};

/** Rule 2: exact decimals; a JSON integer reads as a decimal (12 gives 12.0). */
export const decimal: FieldKind<Decimal> = {
  read(value, where) {
    if (value === undefined || value === null) return undefined;
    if (!isJsonNumber(value)) fail(where, 'a number', value);
    return new Decimal(value.value);
  },
  write: (value) => (value === undefined ? null : decimalNumber(value)),
  copy: copyDecimal,
};

/** Rule 3: text from any scalar. */
export const text: FieldKind<string> = {
  read: (value) => (value === undefined || value === null ? undefined : textForm(value)),
  write: (value) => (value === undefined ? null : value),
  copy: (value) => (value === undefined || typeof value === 'string' ? value : SLOW),
};

/** Rule 4: true or false, nothing else. */
export const bool: FieldKind<boolean> = {
  read(value, where) {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') fail(where, 'true or false', value);
    return value;
  },
  write: (value) => (value === undefined ? null : value),
  copy: (value) => (value === undefined || typeof value === 'boolean' ? value : SLOW),
};

/** The numbers a double writes in plain notation. */
const PLAIN_FROM = new Decimal('1e-6');
const PLAIN_BELOW = new Decimal('1e21');

/** Integer or decimal parsed from the field's text form; anything that does not parse empties the field. */
const numberSyntax = /^[+-]?(\d+\.?\d*|\.\d+)$/;
export const decimalFromText: FieldKind<Decimal> = {
  read(value) {
    if (value === undefined || value === null) return undefined;
    const t = textForm(value).trim();
    return numberSyntax.test(t) ? new Decimal(t) : undefined;
  },
  write: (value) => decimal.write(value),
  // Its text form goes through a double: only up to 15 digits in plain notation come back as they were.
  copy: (value) => {
    const fast = copyDecimal(value);
    if (fast === SLOW || fast === undefined) return fast;
    const size = fast.abs();
    return fast.sd(true) <= 15 && size.gte(PLAIN_FROM) && size.lt(PLAIN_BELOW) ? fast : SLOW;
  },
};
export const intFromText: FieldKind<number> = {
  read(value) {
    if (value === undefined || value === null) return undefined;
    const t = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : undefined;
  },
  write: (value) => int.write(value),
  copy: copyWhole,
};

/** Rule 6: a nested record, read when present and not null, written only when set. */
export function nested<R extends JsonRecord>(make: () => RecordClass<R>): FieldKind<R> {
  return {
    read(value, where) {
      if (value === undefined || value === null) return undefined;
      if (!isJsonObject(value)) fail(where, 'an object', value);
      const Cls = make();
      return readRecord(new Cls(), value, Cls.fields, Cls.typeName);
    },
    write: (value) => (value === undefined ? OMIT : value.toJson()),
    copy(value) {
      if (value === undefined) return undefined;
      const Cls = make();
      return value !== null && value.constructor === Cls ? copyInto(new Cls(), value) : SLOW;
    },
  };
}

/** Rule 7: a list of records, replaced only when the key is present and not null. */
export function recordList<R extends JsonRecord>(make: () => RecordClass<R>): FieldKind<R[]> {
  return {
    read(value, where) {
      if (value === undefined || value === null) return KEEP;
      if (!Array.isArray(value)) fail(where, 'an array', value);
      const Cls = make();
      return value.map((item, i) => {
        if (!isJsonObject(item)) fail(`${where}[${i}]`, 'an object', item);
        return readRecord(new Cls(), item, Cls.fields, Cls.typeName);
      });
    },
    write: (value) => (value === undefined ? OMIT : value.map((r) => r.toJson())),
    copy: (value) => copyRecords(make(), value),
  };
}

/**
 * Copies of the records of a list, as its JSON round trip reads them back: only a list whose every
 * record is of the list's own class; an absent list keeps the field as it was, which only the round
 * trip tells (SLOW).
 */
export function copyRecords<R extends JsonRecord>(Cls: RecordClass<R>, value: readonly R[] | undefined): R[] | typeof SLOW {
  if (value === undefined || !value.every((r) => r instanceof JsonRecord && r.constructor === Cls)) return SLOW;
  return value.map((r) => copyInto(new Cls(), r));
}

/** Rule 8: a list of texts (null elements stay null), replaced only when present; always written. */
export const textList: FieldKind<(string | null)[]> = {
  read(value, where) {
    if (value === undefined || value === null) return KEEP;
    if (!Array.isArray(value)) fail(where, 'an array', value);
    return value.map((item) => (item === null ? null : textForm(item)));
  },
  write: (value) => (value === undefined ? null : [...value]),
  // A list of texts and nulls reads back as a copy of itself; an absent one keeps the field.
  copy: (value) => (value !== undefined && value.every((item) => item === null || typeof item === 'string') ? value.slice() : SLOW),
};

/** Builds a field table in key order. */
export function fields<R>(...specs: [keyof R & string, FieldKind<never> | FieldKind<unknown>][]): FieldSpec<R>[] {
  return specs.map(([key, kind]) => ({ key, kind: kind }));
}

/** The shared reader: visits the fields in key order and sets each one it reads. */
export function readRecord<R>(record: R, json: JsonObject, specs: readonly AnyFieldSpec[], typeName: string): R {
  for (const spec of specs) {
    const value = Object.hasOwn(json, spec.key) ? json[spec.key] : undefined;
    const read = spec.kind.read(value, `${typeName}.${spec.key}`);
    if (read !== KEEP) (record as Record<string, unknown>)[spec.key] = read;
  }
  return record;
}

/** The shared writer: a new map with the keys in key order. */
export function writeRecord<R>(record: R, specs: readonly AnyFieldSpec[]): JsonObject {
  const out: JsonObject = {};
  for (const spec of specs) {
    const written = spec.kind.write((record as Record<string, unknown>)[spec.key]);
    if (written !== OMIT) defineKey(out, spec.key, written);
  }
  return out;
}

/**
 * A new record of the same class holding what `new Cls().fromJson(record.toJson())` would hold,
 * without building the JSON for the plain values: nothing is shared but immutable values.
 */
export function copyRecord<R extends JsonRecord>(record: R): R {
  const Cls = record.constructor as unknown as RecordClass<R>;
  return copyInto(new Cls(), record);
}

/**
 * Fills `target` in place as `target.fromJson(source.toJson())` does, both of one class: field by
 * field in key order, each assigned once, and without building the JSON where a field's value can
 * be copied as it is (see `FieldKind.copy`).
 */
export function copyInto<R extends JsonRecord>(target: R, source: R): R {
  const Cls = source.constructor as unknown as RecordClass<R>;
  if (target.constructor !== Cls) throw new TypeError(`copyInto: a ${Cls.typeName} cannot be copied into another class`);
  const from = source as unknown as Record<string, unknown>;
  const to = target as unknown as Record<string, unknown>;
  for (const spec of Cls.fields) {
    const value = from[spec.key];
    const fast = spec.kind.copy === undefined ? SLOW : spec.kind.copy(value);
    if (fast !== SLOW) {
      to[spec.key] = fast;
      continue;
    }
    const written = spec.kind.write(value);
    const read = spec.kind.read(written === OMIT ? undefined : written, `${Cls.typeName}.${spec.key}`);
    if (read !== KEEP) to[spec.key] = read;
  }
  return target;
}

/** The base of every record type that travels as JSON. */
export abstract class JsonRecord {
  private get recordClass(): RecordClass {
    return this.constructor as unknown as RecordClass;
  }

  toJson(): JsonObject {
    return writeRecord(this, this.recordClass.fields);
  }

  /** Fills this record from a JSON object in place and returns it. */
  fromJson(json: JsonObject): this {
    return readRecord(this, json, this.recordClass.fields, this.recordClass.typeName);
  }
}

/** A record whose marked fields tell the listeners after every assignment. */
export abstract class NotifyingRecord extends JsonRecord {
  readonly #notifier = new ChangeNotifier();
  readonly #values = new Map<string, unknown>();

  addListener(listener: Listener): () => void {
    return this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }

  notifyListeners(): void {
    this.#notifier.notifyListeners();
  }

  /** Installs a notifying accessor for each key on the class's prototype; call once per class. */
  protected static notifying(cls: abstract new () => object, keys: readonly string[]): void {
    for (const key of keys) {
      Object.defineProperty(cls.prototype, key, {
        get(this: NotifyingRecord) {
          return this.#values.get(key);
        },
        set(this: NotifyingRecord, value: unknown) {
          this.#values.set(key, value);
          this.#notifier.notifyListeners();
        },
        enumerable: true,
        configurable: false,
      });
    }
  }
}
