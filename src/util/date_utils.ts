import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

const DAY_PATTERN = 'yyyy-MM-dd';
const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm';

/**
 * The usual date-pattern letters (yyyy, MM, dd, HH, mm, ss …) rewritten as dayjs tokens. The two
 * differ where it hurts: dayjs reads "dd" as a weekday and "YYYY"/"DD" for year and day. Text in
 * single quotes is literal; a letter without a meaning here is kept as literal text.
 */
function toDayjsTokens(pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      // '' is a quote; 'text' is literal text.
      const end = pattern.indexOf("'", i + 1);
      const literal = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      out += literal === '' ? "'" : `[${literal}]`;
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      out += c === '[' || c === ']' ? `[${c}]` : c;
      i++;
      continue;
    }
    let n = 1;
    while (pattern.charAt(i + n) === c) n++;
    out += letterRun(c, n);
    i += n;
  }
  return out;
}

function letterRun(letter: string, count: number): string {
  switch (letter) {
    case 'y':
      return count === 2 ? 'YY' : 'YYYY';
    case 'M':
      return 'M'.repeat(Math.min(count, 4));
    case 'd':
      return count >= 2 ? 'DD' : 'D';
    case 'H':
    case 'h':
    case 'm':
    case 's':
      return letter.repeat(Math.min(count, 2));
    case 'S':
      return 'SSS';
    case 'a':
      return 'A';
    case 'E':
      return count >= 4 ? 'dddd' : 'ddd';
    default:
      return `[${letter.repeat(count)}]`;
  }
}

const tokenCache = new Map<string, string>();

function tokensOf(pattern: string): string {
  let tokens = tokenCache.get(pattern);
  if (tokens === undefined) {
    tokens = toDayjsTokens(pattern);
    tokenCache.set(pattern, tokens);
  }
  return tokens;
}

/** Date, optional time, optional zone: "2020-05-01", "2020-05-01 08:09:10", "20200501T080910.5+08:00". */
const ISO_DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time as the wall-clock fields it names, held in a UTC instant so
 * that no local zone or daylight-saving gap can move them. A text with a zone is turned into UTC.
 * Undefined for anything that is not a real calendar date and time.
 */
function parseIso(text: string): Dayjs | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  let time = date.getTime();
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    time -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return Number.isFinite(time) ? dayjs.utc(time) : undefined;
}

/** Date texts to and from the server, with the usual pattern letters (yyyy-MM-dd HH:mm:ss). */
export const DateUtils = {
  /** The local date-time written with the pattern. */
  apiFormat(date: Date | Dayjs, pattern: string): string {
    const d = dayjs(date);
    if (!d.isValid()) throw new RangeError('DateUtils.apiFormat: not a valid date');
    return d.format(tokensOf(pattern));
  },

  /** A local date-time as a query carries it, with milliseconds: 2024-05-01 00:00:00.000. */
  queryDateTime(date: Date | Dayjs): string {
    return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
  },

  apiDayFormat(date: Date | Dayjs): string {
    return DateUtils.apiFormat(date, DAY_PATTERN);
  },

  /** A date text of the server written again with `format`; the empty text when it cannot be read. */
  apiStringFormat(text: string | null | undefined, format: string = DEFAULT_PATTERN): string {
    if (text === null || text === undefined) return '';
    try {
      const parsed = parseIso(text);
      return parsed ? parsed.format(tokensOf(format)) : '';
    } catch {
      return '';
    }
  },

  apiDayStringFormat(text: string | null | undefined): string {
    return DateUtils.apiStringFormat(text, DAY_PATTERN);
  },
};
