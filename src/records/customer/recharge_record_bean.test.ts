/*
 * Checks how a recharge record treats its availability flag, whole-yuan amounts and booking time,
 * both when read and when written. The flag accepts whatever JSON value arrives, and date text
 * that cannot be used only leaves the time empty, but a wrongly typed amount, id or date fails the
 * whole reading. Writing normalises values, so the round trips compare written forms or instants,
 * not the server's original text.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { RechargeRecordBean, parseIsoDateTime } from './recharge_record_bean';
import { rechargeRecordBeanFromJson } from '../json/recharge_record_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const read = recordReader(RechargeRecordBean, rechargeRecordBeanFromJson);

describe('RechargeRecordBean.isAvailable', () => {
  // Only false and a number equal to zero mark a recharge as undone. The value 1e-400 would become
  // 0 as a double, yet it must count as non-zero.
  it.each([
    ['0', false],
    ['0.0', false],
    ['-0', false],
    ['false', false],
    ['1', true],
    ['2', true],
    ['0.5', true],
    ['1e-400', true],
    ['true', true],
    ['null', true],
  ])('reads %s as %s', (input, expected) => {
    expect(read(`{"isAvailable":${input}}`).isAvailable).toBe(expected);
  });

  it('reads an absent flag as a recharge that stands', () => {
    expect(read('{"id":1}').isAvailable).toBe(true);
  });

  // Quotes matter: the text "0" is not the number 0, so it does not undo the recharge.
  it.each([['"0"'], ['"false"'], ['[]'], ['{}']])('reads %s, which is no number 0, as a recharge that stands', (input) => {
    expect(read(`{"isAvailable":${input}}`).isAvailable).toBe(true);
  });

  it.each([
    ['false', 'false'],
    ['0', 'false'],
    ['1', 'true'],
  ])('writes a flag read from %s as %s, and reads it back the same', (input, written) => {
    const json = read(`{"isAvailable":${input}}`).toJson();
    // A number flag leaves as a boolean, so 0 is written as false. The word "missing" stands in
    // when the key is absent, making that case fail with a readable difference.
    expect(writeJson(json.isAvailable ?? 'missing')).toBe(written);
    expect(read(writeJson(json)).isAvailable).toBe(written === 'true');
  });
});

describe('RechargeRecordBean amounts, whole yuan', () => {
  // Fractions are cut toward zero, not rounded or floored: 99.99 gives 99 and -5.5 gives -5.
  it.each([
    ['100', '100', '100'],
    ['100.0', '100', '100'],
    ['99.99', '99', '99'],
    ['-5.5', '-5', '-5'],
    ['0', '0', '0'],
    ['null', undefined, 'null'],
  ])('reads %s as %s and writes it as %s', (input, read_, written) => {
    for (const key of ['rechargeAmount', 'balanceAmount', 'originalBalanceAmount'] as const) {
      const record = read(`{"${key}":${input}}`);
      // A null amount is read as undefined, which is no Decimal, so the type check is skipped for
      // that row.
      if (read_ !== undefined) expect(record[key]).toBeInstanceOf(Decimal);
      expect(record[key]?.toString()).toBe(read_);
      expect(writeJson(record.toJson()[key] ?? null)).toBe(written);
    }
  });

  it('writes an amount the screen set as a whole number', () => {
    // Assigning the amount bypasses the reading rule, so this covers the writer alone: a Decimal
    // set by code must also leave as 50, without a decimal place.
    const record = Object.assign(new RechargeRecordBean(), { rechargeAmount: new Decimal(50) });
    expect(writeJson(record.toJson().rechargeAmount ?? null)).toBe('50');
  });

  it('refuses an amount that is no number', () => {
    expect(() => read('{"rechargeAmount":"50"}')).toThrow(JsonConversionError);
  });
});

describe('RechargeRecordBean.inDateTime', () => {
  // The fraction is cut or padded to three digits: ",5" becomes 500 milliseconds and ".123456789"
  // becomes 123. Year 0099 has to stay 99, which the Date constructor given separate numbers would
  // turn into 1999.
  it.each([
    ['2024-05-01 10:30:00', '2024-05-01 10:30:00.000'],
    ['2024-05-01T10:30:00', '2024-05-01 10:30:00.000'],
    ['2024-05-01t10:30:00', '2024-05-01 10:30:00.000'],
    ['2024-05-01', '2024-05-01 00:00:00.000'],
    ['2024-05-01 10', '2024-05-01 10:00:00.000'],
    ['2024-05-01T10:30', '2024-05-01 10:30:00.000'],
    ['2024-05-01 10:30:00.123', '2024-05-01 10:30:00.123'],
    ['2024-05-01 10:30:00,5', '2024-05-01 10:30:00.500'],
    ['2024-05-01 10:30:00.123456789', '2024-05-01 10:30:00.123'],
    ['20240501T103000', '2024-05-01 10:30:00.000'],
    ['20240501', '2024-05-01 00:00:00.000'],
    ['20240501T1030', '2024-05-01 10:30:00.000'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59.000'],
    ['2000-02-29', '2000-02-29 00:00:00.000'],
    ['0099-01-01', '0099-01-01 00:00:00.000'],
  ])('reads local time %s', (input, local) => {
    // Parsing and formatting both use the machine's own zone, so the expected text carries none.
    expect(read(`{"inDateTime":"${input}"}`).inDateTime?.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(local);
  });

  // The offset is subtracted from the minutes: 10:30 at +08:00 is 480 minutes less, 02:30 UTC. A
  // zone of -05:30 adds 330 minutes, and 01:00 at +02:00 falls back to 23:00 on the last day of
  // the previous year.
  it.each([
    ['2024-05-01T02:30:00Z', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01T02:30:00z', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01T10:30:00+08:00', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01T10:30:00+0800', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01 10:30:00.250+08', Date.UTC(2024, 4, 1, 2, 30, 0, 250)],
    ['2024-05-01T00:00:00-05:30', Date.UTC(2024, 4, 1, 5, 30)],
    ['2024-01-01T01:00:00+02:00', Date.UTC(2023, 11, 31, 23)],
  ])('reads %s with its zone as that instant', (input, instant) => {
    expect(read(`{"inDateTime":"${input}"}`).inDateTime?.valueOf()).toBe(instant);
  });

  // Dates such as 30 February match the pattern and are stopped by the range checks; a Date would
  // silently roll them over to March.
  it.each([
    ['absent', '{"id":3,"rechargeAmount":50}'],
    ['null', '{"id":3,"rechargeAmount":50,"inDateTime":null}'],
    ['empty text', '{"id":3,"rechargeAmount":50,"inDateTime":""}'],
    ['not a date', '{"id":3,"rechargeAmount":50,"inDateTime":"昨天"}'],
    ['30 February', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-02-30"}'],
    ['29 February of a common year', '{"id":3,"rechargeAmount":50,"inDateTime":"2023-02-29"}'],
    ['29 February 1900', '{"id":3,"rechargeAmount":50,"inDateTime":"1900-02-29"}'],
    ['month 13', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-13-01"}'],
    ['month 0', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-00-10"}'],
    ['hour 24', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-05-01 24:00:00"}'],
    ['minute 60', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-05-01T10:60"}'],
    ['a zone of +25:00', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-05-01T10:00+25:00"}'],
    ['slashes', '{"id":3,"rechargeAmount":50,"inDateTime":"2024/05/01 10:30"}'],
    ['one-digit month and day', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-5-1"}'],
    ['a leading space', '{"id":3,"rechargeAmount":50,"inDateTime":" 2024-05-01"}'],
    ['a separator without a time', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-05-01T"}'],
    ['a year alone', '{"id":3,"rechargeAmount":50,"inDateTime":"2024"}'],
    ['a date of mixed forms', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-0501"}'],
    ['a time of mixed forms', '{"id":3,"rechargeAmount":50,"inDateTime":"2024-05-01T10:3000"}'],
  ])('leaves the time empty when it is %s, the rest intact', (_name, input) => {
    const record = read(input);
    // A bad time must not cost the rest of the record, so the id and the amount are checked as
    // well.
    expect(record.inDateTime).toBeUndefined();
    expect(record.id).toBe(3);
    expect(record.rechargeAmount?.toString()).toBe('50');
  });

  // The unquoted 20240501 is a number and throws, although the same digits in quotes are a valid
  // basic-form date.
  it.each([['20240501'], ['true'], ['{}'], ['["2024-05-01"]']])('fails on %s, neither text nor null', (input) => {
    expect(() => read(`{"inDateTime":${input}}`)).toThrow(JsonConversionError);
  });

  it('writes a set time with its offset, and reads it back as the same instant', () => {
    const record = read('{"inDateTime":"2024-05-01T02:30:00.125Z"}');
    const written = record.toJson().inDateTime;
    // The written offset is that of the machine running the test, so the expected text is built
    // from the same instant in local time. The last check compares instants and holds in any zone.
    expect(written).toBe(dayjs(Date.UTC(2024, 4, 1, 2, 30, 0, 125)).format('YYYY-MM-DDTHH:mm:ss.SSSZ'));
    expect(read(writeJson(record.toJson())).inDateTime?.valueOf()).toBe(Date.UTC(2024, 4, 1, 2, 30, 0, 125));
  });

  it('parses without the record as well', () => {
    expect(parseIsoDateTime('2024-05-01 08:00')?.hour()).toBe(8);
    // The pattern covers the whole text, so a single trailing space is enough to refuse it.
    expect(parseIsoDateTime('2024-05-01 08:00 ')).toBeUndefined();
  });
});

describe('RechargeRecordBean amounts', () => {
  it.each([
    ['a text recharge amount', '{"rechargeAmount":"100"}'],
    ['a flag as balance', '{"balanceAmount":true}'],
    ['a text customer id', '{"customerId":"8"}'],
  ])('fail the reading on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });
});

describe('RechargeRecordBean JSON', () => {
  it('sends a new recharge with only its five keys set and the others null', () => {
    const record = new RechargeRecordBean();
    Object.assign(record, { accountId: 1, storeId: 2, customerId: 8, clerkId: 3, rechargeAmount: new Decimal('200') });
    // The flag is null here, though reading a record without it gives true: that default belongs
    // to reading and is not set on a new record.
    expect(writeJson(record.toJson())).toBe(
      '{"accountId":1,"balanceAmount":null,"clerkId":3,"customerId":8,"id":null,"isAvailable":null,' +
        '"originalBalanceAmount":null,"rechargeAmount":200,"storeId":2,"inDateTime":null,"status":null}',
    );
  });

  it('round-trips a record from the server', () => {
    const text =
      '{"accountId":1,"balanceAmount":350.5,"clerkId":3,"customerId":8,"id":21,"isAvailable":false,' +
      '"originalBalanceAmount":150.5,"rechargeAmount":200.0,"storeId":2,"inDateTime":"2024-05-01 10:30:00","status":2}';
    const source = read(text);
    const copy = read(writeJson(source.toJson()));
    // The copy is compared with the source's written form, not with the text above: 350.5 is
    // already 350 after the first reading, and the written time gains milliseconds and an offset.
    expect(writeJson(copy.toJson())).toBe(writeJson(source.toJson()));
    expect(copy.isAvailable).toBe(false);
    expect(copy.status).toBe(2);
    expect(copy.inDateTime?.format('YYYY/MM/DD HH:mm')).toBe('2024/05/01 10:30');
  });
});
