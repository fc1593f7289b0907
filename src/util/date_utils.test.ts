/*
 * Pins how `DateUtils` reads server texts and writes dates. Server texts keep the clock time they
 * name, or are shifted to UTC when they carry an offset, and unreadable ones give an empty text.
 * Date objects are written in local time, and an invalid one throws instead.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { DateUtils } from './date_utils';

describe('DateUtils.apiStringFormat', () => {
  // An undefined format selects the default, which stops at the minute. The zoned rows subtract
  // the offset: 08:09 at +08:00 is 00:09 UTC, and 20:30 at -05:00 is 01:30 on the next day.
  it.each<[string, string | null | undefined, string | undefined, string]>([
    ['cuts the seconds of a server date-time by default', '2020-05-01 08:09:10', undefined, '2020-05-01 08:09'],
    ['writes month and day with MM-dd', '2020-05-01 08:09:10', 'MM-dd', '05-01'],
    ['reads a date alone as midnight', '2020-05-01', undefined, '2020-05-01 00:00'],
    ['reads the T form', '2020-05-01T08:09:10', 'yyyy-MM-dd HH:mm:ss', '2020-05-01 08:09:10'],
    ['reads the compact form', '20200501T080910', 'yyyy-MM-dd HH:mm:ss', '2020-05-01 08:09:10'],
    ['keeps fractions of a second', '2020-05-01 08:09:10.123', 'HH:mm:ss.SSS', '08:09:10.123'],
    ['takes a UTC text as it is written', '2020-05-01T08:09:10Z', undefined, '2020-05-01 08:09'],
    ['turns a zoned text into UTC', '2020-05-01T08:09:10+08:00', undefined, '2020-05-01 00:09'],
    ['turns a zoned text across midnight', '2020-05-01T20:30:00-05:00', undefined, '2020-05-02 01:30'],
    ['reads a leap day', '2020-02-29 12:00:00', 'yyyy/MM/dd', '2020/02/29'],
    ['keeps literal text of the pattern', '2020-05-01 08:09:10', "yyyy年MM月dd日 'at' HH", '2020年05月01日 at 08'],
    ['writes dd as the day, never the weekday', '2020-05-03 00:00:00', 'dd', '03'],
    ['writes a two-digit year', '2020-05-01', 'yy', '20'],
  ])('%s', (_name, text, format, expected) => {
    expect(DateUtils.apiStringFormat(text, format)).toBe(expected);
  });

  // The rows fail at different stages. Null and undefined return at once; words, slashes and
  // trailing text do not match the accepted shape; month 13, hour 25 and minute 60 are out of
  // range. 30 February passes those checks but rolls over to 1 March, and is caught by comparing
  // the resulting date with the one written.
  it.each<[string, string | null | undefined]>([
    ['a word', 'abc'],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['slashes', '2020/05/01'],
    ['month 13', '2020-13-01'],
    ['30 February', '2020-02-30'],
    ['29 February of a common year', '2019-02-29'],
    ['hour 25', '2020-05-01 25:00'],
    ['minute 60', '2020-05-01 10:60'],
    ['trailing text', '2020-05-01 08:09:10 tomorrow'],
  ])('gives the empty text for %s', (_name, text) => {
    expect(DateUtils.apiStringFormat(text)).toBe('');
  });
});

describe('DateUtils day and pattern formats', () => {
  // Months count from 0 here, so 4 is May. Built from local fields and written in local time, it
  // gives the same texts in whatever zone the tests run.
  const local = new Date(2020, 4, 1, 8, 9, 10);

  it('writes a server date-time as its day', () => {
    expect(DateUtils.apiDayStringFormat('2020-05-01 08:09:10')).toBe('2020-05-01');
    expect(DateUtils.apiDayStringFormat('abc')).toBe('');
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2020-05-01 08:09:10'],
    ['yyyy-MM-dd', '2020-05-01'],
    ['HH:mm', '08:09'],
    ['M/d', '5/1'],
  ])('writes a local date-time with %s', (pattern, expected) => {
    expect(DateUtils.apiFormat(local, pattern)).toBe(expected);
    // A `Dayjs` must give the same text as the plain `Date`.
    expect(DateUtils.apiFormat(dayjs(local), pattern)).toBe(expected);
  });

  it('writes the day of a date-time', () => {
    expect(DateUtils.apiDayFormat(local)).toBe('2020-05-01');
  });

  it('refuses an invalid date with a clear error', () => {
    expect(() => DateUtils.apiFormat(new Date(NaN), 'yyyy')).toThrow(/not a valid date/);
  });
});
