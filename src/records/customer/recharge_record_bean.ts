import Decimal from 'decimal.js';
import dayjs, { type Dayjs } from 'dayjs';
import {
  JsonConversionError,
  JsonRecord,
  bool,
  fields,
  int,
  intNumber,
  type FieldKind,
} from '../json/base/json_record';
import { isJsonNumber, type JsonValue } from '../../wire/json';

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return isJsonNumber(value) ? 'number' : typeof value;
}

/**
 * Whether a recharge still stands. The server marks an undone recharge with 0 or false; older
 * replies leave the flag out, and those recharges stand.
 */
const standing: FieldKind<boolean> = {
  read(value) {
    if (value === undefined || value === null) return true;
    if (typeof value === 'boolean') return value;
    // Decimal, not Number: 1e-400 is not zero even though it underflows a double.
    if (isJsonNumber(value)) return !new Decimal(value.value).isZero();
    // Anything else the server might send still counts as a standing recharge.
    return true;
  },
  write: (value) => bool.write(value),
};

// The date and the time each use one form throughout: the back-references keep "2024-0501" and
// "10:3000" out.
const isoDateTime =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const inRange = (n: number, low: number, high: number): boolean => n >= low && n <= high;

/**
 * Reads an ISO 8601 calendar date with an optional time after "T" or a space, in the extended
 * ("2024-05-01 10:30:00") or basic ("20240501T103000") form, with an optional zone ("Z", "+08",
 * "+08:00", "+0800"). Without a zone the time is the phone's local time. Returns undefined for any
 * other text, impossible dates ("2024-02-30") included.
 */
export function parseIsoDateTime(source: string): Dayjs | undefined {
  const m = isoDateTime.exec(source);
  if (!m) return undefined;
  const num = (text: string | undefined): number => (text === undefined ? 0 : Number(text));
  const year = num(m[1]);
  const month = num(m[3]);
  const day = num(m[4]);
  const hour = num(m[5]);
  const minute = num(m[7]);
  const second = num(m[8]);
  const fraction = m[9];
  const zone = m[10];
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const monthDays = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (!inRange(month, 1, 12) || !inRange(day, 1, monthDays[month - 1] ?? 0)) return undefined;
  if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59) || !inRange(second, 0, 59)) return undefined;

  const at = new Date(0);
  if (zone === undefined) {
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, millisecond);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return dayjs(at);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59)) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** When a recharge was booked: date text; text that is not a date leaves the time unknown. */
const bookedAt: FieldKind<Dayjs> = {
  read(value, where) {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new JsonConversionError(`${where}: expected a date text, got ${kindOf(value)}`);
    return parseIsoDateTime(value);
  },
  // With its offset, so the instant survives whatever zone reads it back.
  write: (value) => (value === undefined ? null : value.format('YYYY-MM-DDTHH:mm:ss.SSSZ')),
};

/**
 * An amount of whole yuan, held as a decimal for the screen's sums: read by the integer rule (a
 * fraction is cut toward zero) and written as an integer, as a server reading the key as one expects.
 */
const wholeYuan: FieldKind<Decimal> = {
  read(value, where) {
    const n = int.read(value, where);
    return typeof n === 'number' ? new Decimal(n) : undefined;
  },
  write: (value) => (value === undefined ? null : intNumber(value.trunc().toNumber())),
};

/** One prepaid recharge of a customer. */
export class RechargeRecordBean extends JsonRecord {
  static readonly typeName = 'RechargeRecordBean';
  static readonly fields = fields<RechargeRecordBean>(
    ['accountId', int],
    ['balanceAmount', wholeYuan],
    ['clerkId', int],
    ['customerId', int],
    ['id', int],
    ['isAvailable', standing],
    ['originalBalanceAmount', wholeYuan],
    ['rechargeAmount', wholeYuan],
    ['storeId', int],
    ['inDateTime', bookedAt],
    ['status', int],
  );

  accountId?: number;
  /** Prepaid balance after the recharge, yuan. */
  balanceAmount?: Decimal;
  clerkId?: number;
  customerId?: number;
  id?: number;
  /** False once the recharge was undone. */
  isAvailable?: boolean;
  /** Prepaid balance before the recharge, yuan. */
  originalBalanceAmount?: Decimal;
  /** Amount recharged, yuan. */
  rechargeAmount?: Decimal;
  storeId?: number;
  inDateTime?: Dayjs;
  /** Record status; 2 on a standing recharge means the screen offers no action. */
  status?: number;
}
