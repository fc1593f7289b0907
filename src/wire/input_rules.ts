import Decimal from 'decimal.js';

/**
 * The input rules the app checks as a person types and the shop server checks again on arrival:
 * one statement of each, so that the two never drift apart.
 */

/** Letters, digits and - _ . only: the server takes no other, and the code names the goods picture file. */
export const GOODS_CODE_SHAPE = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

/** The most pieces one purchase line may carry. */
export const MAX_QUANTITY = 99999;

/** The highest price the shop takes for goods (a stock-in, a label read). */
export const MAX_PRICE = new Decimal('99999999.99');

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
