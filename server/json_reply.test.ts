/*
 * Checks the fast reply writers against the plain ones: whatever jsonLiteral, MoneyLiterals,
 * RawJson, the slice functions or the cent arithmetic produce must match what writeJson and Money
 * give for the same value. The expected texts are mostly computed, not written out, so the plain
 * writer serves as the reference. Hand-picked awkward values run beside fast-check's random ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LosslessNumber, writeJson, type JsonWritable } from '../src/wire/json';
import { centsLiteral, jsonLiteral, listInSlices, mapInSlices, MoneyLiterals, RawJson, recordWithRaw, type JsonScalar } from './json_reply';
import { centsOf, dividedCents, Money, MoneySum, parseMoney } from './money';
import { replyText } from './protocol';

/**
 * Texts that need escaping or are easy to mishandle: quotes, backslashes, control characters, line
 * separators, unpaired surrogates and a property name with special meaning. `record` also picks
 * from this list by index, so the list tests use them too.
 */
const TRICKY_TEXTS = [
  '',
  '纯棉圆领T恤',
  'say "hi"',
  'back\\slash\\',
  'tab\tnew\nline\rfeed\fbell\u0007nul\u0000esc\u001f',
  'del\u007f and line sep \u2028 para \u2029',
  'lone high \ud800 and low \udc00 surrogates',
  'pair 😀 and </script>',
  '__proto__',
];

describe('the reply JSON writer', () => {
  it.each<[string, JsonScalar]>([
    ...TRICKY_TEXTS.map((t): [string, JsonScalar] => [JSON.stringify(t), t]),
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['minus zero', -0],
    ['an integer', 100001],
    ['a negative integer', -42],
    ['a fraction', 59.9],
    ['a whole double beyond the safe range', 2 ** 60],
    ['a tiny double', 1e-7],
    ['a huge double', 1e21],
  ])('writes %s as the app’s writer does', (_what, value) => {
    expect(jsonLiteral(value)).toBe(writeJson(value));
  });

  // NaN and the infinities are left out of the generator, since this test is about values that can
  // be written; NaN has its own test below.
  it('writes any scalar as the app’s writer does', () => {
    const scalar = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
    );
    fc.assert(
      fc.property(scalar, (value) => {
        expect(jsonLiteral(value)).toBe(writeJson(value));
      }),
      { numRuns: 500 },
    );
  });

  // Standard JSON.stringify would turn NaN into null; both writers have to throw instead.
  it('refuses a number the app’s writer refuses', () => {
    expect(() => jsonLiteral(Number.NaN)).toThrow(TypeError);
    expect(() => writeJson(Number.NaN)).toThrow(TypeError);
  });

  // Covers minus zero, leading and trailing zeros, and an amount with far more digits than a
  // double can hold.
  const MONEY_TEXTS = ['129.00', '129', '0', '-0', '-0.00', '007.50', '59.9', '0.9', '1', '-12.340', '12345678901234567890.1234567890123456789012345'];

  it.each(MONEY_TEXTS)('writes the stored amount %s as the app’s writer writes it read with Money', (stored) => {
    const money = new MoneyLiterals();
    expect(money.of(stored)).toBe(writeJson(parseMoney(stored)));
    // Read twice, written alike.
    expect(money.of(stored)).toBe(writeJson(parseMoney(stored)));
  });

  it('writes the difference of any two stored amounts as Money computes it', () => {
    // Up to 45 whole digits and 20 decimals, so a shortcut through ordinary numbers would show up
    // as a wrong digit.
    const stored = fc.oneof(
      fc.constantFrom(...MONEY_TEXTS),
      fc.tuple(fc.boolean(), fc.stringMatching(/^\d{1,45}$/), fc.option(fc.stringMatching(/^\d{1,20}$/))).map(
        ([minus, whole, fraction]) => `${minus ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}`,
      ),
    );
    // One instance serves all runs, so anything it kept from earlier amounts is put to the test as
    // well.
    const money = new MoneyLiterals();
    fc.assert(
      fc.property(stored, stored, (a, b) => {
        expect(money.of(a)).toBe(writeJson(parseMoney(a)));
        expect(money.difference(a, b)).toBe(writeJson(parseMoney(a).minus(parseMoney(b))));
      }),
      { numRuns: 500 },
    );
  });

  it.each(['', '1e3', '12.', '.5', ' 1', '1,000', 'NaN'])('refuses the stored amount %j as parseMoney does', (stored) => {
    expect(() => parseMoney(stored)).toThrow(TypeError);
    expect(() => new MoneyLiterals().of(stored)).toThrow(TypeError);
    // The bad amount comes second, after a valid one, so `difference` has to check both of its
    // arguments.
    expect(() => new MoneyLiterals().difference('1', stored)).toThrow(TypeError);
  });

  it('puts a result written ahead into the reply where the writer puts a result', async () => {
    const results: JsonWritable[] = [
      [],
      [{ name: TRICKY_TEXTS, price: new Money('129.00'), count: 3, none: null, nested: [[1, [2.5, []]], { a: new LosslessNumber('5.0') }] }],
      { message: '成功', list: [null, true, '"'] },
      '纯棉',
      null,
    ];
    for (const result of results) {
      // The second message contains a quote and a backslash, so the envelope needs escaping while
      // the raw result must go in untouched.
      for (const envelope of [{ errorCode: 0, message: '成功' }, { errorCode: 4000, message: '找不到"该"销售单\\' }]) {
        expect(await replyText({ ...envelope, result: new RawJson(writeJson(result)) })).toBe(await replyText({ ...envelope, result }));
      }
    }
  });
});

describe('long lists written a slice at a time', () => {
  // `gone` is undefined, so every record also checks that such a member is left out.
  const record = (n: number): JsonWritable => ({ n, name: TRICKY_TEXTS[n % TRICKY_TEXTS.length], price: parseMoney('59.90'), gone: undefined });

  it('writes the very text of the whole list, whatever the slices, and lets others run between them', async () => {
    // Lengths 0 to 7 against these slice sizes cover the empty list, exact multiples, a short last
    // slice and a list that fits in one slice. With one item per slice, item 1 yields an empty
    // slice, which must not leave a stray comma.
    for (let length = 0; length <= 7; length++) {
      for (const perSlice of [1, 2, 3, 10]) {
        const items = Array.from({ length }, (_v, i) => i);
        // Some slices write nothing (items left out), some more than one record per item.
        const records = (slice: readonly number[]) => slice.flatMap((i) => (i % 3 === 1 ? [] : i % 3 === 2 ? [record(i), record(i + 100)] : [record(i)]));
        let turns = 0;
        const text = await listInSlices(items, perSlice, records, () => {
          turns += 1;
          return Promise.resolve();
        });
        const written = await text.text();
        expect(written).toBe(writeJson(records(items)));
        // A list that fits in one slice never yields. Otherwise there is one turn per slice: seven
        // items by three give 3 turns, and three by three give 0.
        expect(turns).toBe(length > perSlice ? Math.ceil(length / perSlice) : 0);
        const built = await mapInSlices(items, perSlice, records, () => Promise.resolve());
        expect(writeJson(built)).toBe(written);
      }
    }
  });

  it('writes a record with members written ahead as the writer writes the whole record', async () => {
    const list = [record(1), record(2)];
    // An undefined member must disappear and a null one must stay, on either side of the raw list.
    const members = { accountId: 7, name: 'say "hi"', receiptList: list, none: undefined, storeId: null };
    expect(await recordWithRaw({ ...members, receiptList: new RawJson(writeJson(list)) }).text()).toBe(writeJson(members));
    expect(await recordWithRaw({}).text()).toBe('{}');
  });
});

describe('sums of amounts in whole cents', () => {
  // Mixes awkward fixed amounts, some finer than a cent, with amounts of up to 10^17 cents, beyond
  // the exact range of a double, and ordinary prices. The padding matters: 5 cents must become
  // 0.05, not 0.5.
  const stored = fc.oneof(
    fc.constantFrom('0', '-0', '59.9', '129.00', '0.05', '007.50', '10.5', '0.125', '12345678901234567890.1234567890123456789012345'),
    fc.tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 17n })).map(([minus, c]) => `${minus ? '-' : ''}${c / 100n}.${String(c % 100n).padStart(2, '0')}`),
    fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 99_999_999 }), fc.constantFrom('', '.5', '.05', '.50', '.99')).map(([minus, w, f]) => `${minus ? '-' : ''}${w}${f}`),
  );

  it('writes whole cents as the writer writes them as Money', () => {
    // The fixed cases cover signs and trailing zeros: -5 is -0.05, and 50 is written as 0.5.
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, 5, -5, 10, 50, 100, 105, -2001)), (cents) => {
        expect(centsLiteral(cents)).toBe(writeJson(new Money(cents).dividedBy(100)));
      }),
      { numRuns: 500 },
    );
  });

  it('sums amounts times counts as Money does, and averages them to cents as Money rounds', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(stored, fc.integer({ min: -50, max: 99999 })), { maxLength: 8 }), fc.integer({ min: 1, max: 997 }), (terms, count) => {
        const sum = new MoneySum();
        let expected = new Money(0);
        for (const [text, n] of terms) {
          sum.add(text, n);
          expected = expected.plus(parseMoney(text).times(n));
        }
        expect(sum.value().eq(expected)).toBe(true);
        const cents = sum.wholeCents();
        // `wholeCents` may give undefined, as an amount like 0.125 has no whole number of cents.
        // The exact value has been compared by then, so only the cent checks are skipped.
        if (cents !== undefined) {
          expect(centsLiteral(cents)).toBe(writeJson(expected.toDecimalPlaces(2, Money.ROUND_HALF_UP)));
          // Halves round up: 5 cents shared by 2 is 0.025, which becomes 0.03.
          expect(centsLiteral(dividedCents(cents, count))).toBe(writeJson(expected.dividedBy(count).toDecimalPlaces(2, Money.ROUND_HALF_UP)));
        }
        // Adding the same sum twice must double it, whichever way it holds its amounts.
        const both = new MoneySum();
        both.addSum(sum);
        both.addSum(sum);
        expect(both.value().eq(expected.times(2))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('reads only amounts in cents as whole cents', () => {
    // 0.125 has a third decimal, and '1e3' and the empty text are not plain amounts. The last one
    // is refused for its size, although its cents would still fit a safe integer, so the limit is
    // tighter than that.
    expect([centsOf('59.9'), centsOf('-0.05'), centsOf('12'), centsOf('0.125'), centsOf('1e3'), centsOf(''), centsOf('12345678901234')]).toEqual([5990, -5, 1200, undefined, undefined, undefined, undefined]);
  });
});
