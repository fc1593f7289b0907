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
