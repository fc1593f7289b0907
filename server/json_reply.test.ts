import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LosslessNumber, writeJson, type JsonWritable } from '../src/wire/json';
import { jsonLiteral, MoneyLiterals, RawJson, type JsonScalar } from './json_reply';
import { Money, parseMoney } from './money';
import { replyText } from './protocol';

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

  it('refuses a number the app’s writer refuses', () => {
    expect(() => jsonLiteral(Number.NaN)).toThrow(TypeError);
    expect(() => writeJson(Number.NaN)).toThrow(TypeError);
  });

  const MONEY_TEXTS = ['129.00', '129', '0', '-0', '-0.00', '007.50', '59.9', '0.9', '1', '-12.340', '12345678901234567890.1234567890123456789012345'];

  it.each(MONEY_TEXTS)('writes the stored amount %s as the app’s writer writes it read with Money', (stored) => {
    const money = new MoneyLiterals();
    expect(money.of(stored)).toBe(writeJson(parseMoney(stored)));
    // Read twice, written alike.
    expect(money.of(stored)).toBe(writeJson(parseMoney(stored)));
  });

  it('writes the difference of any two stored amounts as Money computes it', () => {
    const stored = fc.oneof(
      fc.constantFrom(...MONEY_TEXTS),
      fc.tuple(fc.boolean(), fc.stringMatching(/^\d{1,45}$/), fc.option(fc.stringMatching(/^\d{1,20}$/))).map(
        ([minus, whole, fraction]) => `${minus ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}`,
      ),
    );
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
    expect(() => new MoneyLiterals().difference('1', stored)).toThrow(TypeError);
  });

  it('puts a result written ahead into the reply where the writer puts a result', () => {
    const results: JsonWritable[] = [
      [],
      [{ name: TRICKY_TEXTS, price: new Money('129.00'), count: 3, none: null, nested: [[1, [2.5, []]], { a: new LosslessNumber('5.0') }] }],
      { message: '成功', list: [null, true, '"'] },
      '纯棉',
      null,
    ];
    for (const result of results) {
      for (const envelope of [{ errorCode: 0, message: '成功' }, { errorCode: 4000, message: '找不到"该"销售单\\' }]) {
        expect(replyText({ ...envelope, result: new RawJson(writeJson(result)) })).toBe(replyText({ ...envelope, result }));
      }
    }
  });
});
