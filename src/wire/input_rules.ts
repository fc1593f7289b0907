import Decimal from 'decimal.js';

/**
 * The input rules the app checks as a person types and the shop server checks again on arrival:
 * one statement of each, so that the two never drift apart.
 */

/** The most characters a goods code has: the goods-code fields take no more. */
export const MAX_GOODS_CODE_LENGTH = 16;

/**
 * Characters nobody sees or types as part of a code: controls (NUL, ESC, tab, line breaks), format
 * marks, line and paragraph separators, surrogate halves, private and unassigned code points.
 */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

export type GoodsCodeProblem = 'empty' | 'tooLong' | 'unprintable';

export const GoodsCodeTexts: Readonly<Record<GoodsCodeProblem, string>> = {
  empty: '请输入货号',
  tooLong: `货号不能超过${MAX_GOODS_CODE_LENGTH}个字符`,
  unprintable: '货号不能含有控制字符',
};

/**
 * What keeps a goods code from being stored, or nothing: a code is any text of printable
 * characters, blanks inside and Chinese included, up to the fields' length once its blanks around
 * are trimmed. The picture file names encode the code, so no character is kept out for them.
 */
export function goodsCodeProblem(code: string): GoodsCodeProblem | undefined {
  const trimmed = code.trim();
  if (trimmed === '') return 'empty';
  if ([...trimmed].length > MAX_GOODS_CODE_LENGTH) return 'tooLong';
  if (UNPRINTABLE.test(trimmed)) return 'unprintable';
  return undefined;
}

/** The most pieces one purchase line may carry. */
export const MAX_QUANTITY = 99999;

/** The highest price the shop takes (goods, services, promotions). */
export const MAX_PRICE = new Decimal('99999999.99');

export type PriceReading =
  | { kind: 'ok'; value: Decimal }
  | { kind: 'empty' }
  | { kind: 'notNumber' }
  | { kind: 'negative' }
  | { kind: 'tooManyDecimals' }
  | { kind: 'tooLarge' };

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A price as typed or sent: blanks around it ignored; letters, exponents and signs inside are not a
 * number; at least 0, at most two decimals (89.000 is 89) and at most `MAX_PRICE`. Nothing is
 * rounded: a price the rule refuses is refused.
 */
export function readPrice(text: string): PriceReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!NUMBER_TEXT.test(t)) return { kind: 'notNumber' };
  const value = new Decimal(t);
  if (value.isNegative() && !value.isZero()) return { kind: 'negative' };
  if (value.decimalPlaces() > 2) return { kind: 'tooManyDecimals' };
  if (value.gt(MAX_PRICE)) return { kind: 'tooLarge' };
  return { kind: 'ok', value: value.abs() };
}

/** The refusal of a price reading, in the words of one field; none when it may be stored. */
export function priceProblem(reading: PriceReading, texts: { missing: string; name: string }): string | undefined {
  switch (reading.kind) {
    case 'ok':
      return undefined;
    case 'empty':
    case 'notNumber':
      return texts.missing;
    case 'negative':
      return `${texts.name}不能小于0`;
    case 'tooManyDecimals':
      return `${texts.name}最多两位小数`;
    case 'tooLarge':
      return `${texts.name}过大`;
  }
}

/** A goods picture's address as a record may carry it: a web address (http or https) of printable characters. */
export function isPictureAddress(text: string): boolean {
  if (text.length > 500 || UNPRINTABLE.test(text) || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Digits of a mainland mobile number. */
export const PHONE_LENGTH = 11;

/** A mainland mobile number: a 1 and ten more digits. */
export const PHONE_SHAPE = new RegExp(`^1\\d{${PHONE_LENGTH - 1}}$`);

/** Digits of an SMS verification code. */
export const SMS_CODE_LENGTH = 6;

export const SMS_CODE_SHAPE = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`);

/** Characters a password may have. */
export const PASSWORD_LENGTH = { min: 6, max: 16 } as const;

/** The most one recharge of a customer's balance may add. */
export const RECHARGE_LIMIT = new Decimal(1_000_000);

/** The largest goods picture the shop keeps; the phone sends compressed JPEGs far below it. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Pictures one upload may carry. */
export const MAX_PICTURES_PER_UPLOAD = 5;

/** Characters of a clerk's name. */
export const CLERK_NAME_MAX = 6;

/** Characters of the remark on a clerk. */
export const CLERK_COMMENT_MAX = 30;

/** The highest clerk number. */
export const USER_NO_MAX = 9999;

export const USER_NO_MAX_DIGITS = String(USER_NO_MAX).length;

/** Characters of a store's name. */
export const STORE_NAME_MAX = 8;

/** Characters of the street part of an address (a store's, a customer's). */
export const ADDRESS_DETAIL_MAX = 50;

/** Characters of a customer's name. */
export const CUSTOMER_NAME_MAX = 16;
