import dayjs from 'dayjs';

/** The server's notion of now; tests pass a fixed or stepping clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the form dates travel in. */
export function formatDateTime(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/** The half-open range [start, end) of a local calendar day or month, as date-time texts. */
export interface TextRange {
  start: string;
  end: string;
}

export function dayRange(date: Date, offsetDays = 0): TextRange {
  const start = dayjs(date).startOf('day').add(offsetDays, 'day');
  return { start: formatDateTime(start.toDate()), end: formatDateTime(start.add(1, 'day').toDate()) };
}

export function monthRange(date: Date): TextRange {
  const start = dayjs(date).startOf('month');
  return { start: formatDateTime(start.toDate()), end: formatDateTime(start.add(1, 'month').toDate()) };
}

const DATE_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * Whether a text that starts "yyyy-MM-dd" (optionally followed by "HH:mm" or "HH:mm:ss") names a
 * real moment: a month 1 to 12, a day that month has ("2026-02-31" has none), a year from 1 on,
 * hours, minutes and seconds in range. The shape around it is the caller's to check.
 */
export function isRealDate(text: string): boolean {
  const m = DATE_PARTS.exec(text);
  if (m === null) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as [number, number, number, number, number, number];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= monthDays && hour <= 23 && minute <= 59 && second <= 59;
}
