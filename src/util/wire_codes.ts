/**
 * The codes the app and the shop server speak to each other, in one place. The stand-in server
 * imports this module as it imports the cipher and the signer, so neither side keeps a copy.
 * One object per kind of code; the member names are stable, since many areas import them.
 */

/** Operation types of goods lines, orders and stock movements (`oprType`, and an order's `saleType`). */
export const OprType = {
  /** Goods put into stock; only the stock-movement lists show it. */
  stockIn: 100000,
  sale: 100001,
  /** A transfer to another store of the account. */
  transfer: 100002,
  customerReturn: 100003,
  supplierReturn: 100004,
  damaged: 100005,
  /** A transfer to a store outside the account. */
  outsideTransfer: 100006,
  /** A service line of a sale. */
  serviceSale: 100007,
  /** A service line taken back by a customer return. */
  serviceReturn: 100008,
} as const;
export type OprTypeCode = (typeof OprType)[keyof typeof OprType];

/** Payment types of an order (`paymentType`). */
export const PaymentType = {
  creditCard: 10002,
  cash: 10003,
  weChat: 10004,
  alipay: 10005,
  /** Paid from the customer's prepaid balance. */
  balance: 10007,
} as const;
export type PaymentTypeCode = (typeof PaymentType)[keyof typeof PaymentType];

/** Dictionary types the shop keeps (`dicType`). */
export const DicType = {
  paymentMethod: 1,
  size: 2,
  brand: 3,
  goodsType: 4,
  supplier: 5,
  storeType: 6,
  colour: 7,
  store: 8,
  customerLevelName: 9,
  salesType: 10,
  clerkRole: 11,
  expensePurpose: 12,
  customerLevel: 13,
  outsideStore: 18,
} as const;

/** What a shop sells (the account's `saleType`). */
export const SaleType = {
  goodsOnly: 1,
  servicesOnly: 2,
  goodsAndServices: 3,
} as const;

/** How an order's amount is set (`saleModel`). */
export const SaleModel = {
  fixedPrice: 1,
  /** The clerk may lower the amount due. */
  negotiable: 2,
} as const;

/** How an order is paid (`tradeModel`). */
export const TradeModel = {
  paidAtOnce: 1,
  /** A deposit now, the balance later. */
  depositAndBalance: 2,
} as const;

/**
 * `status` of a line. Of a sold line: whether a customer return took it back or a cancel undid it.
 * A goods lookup marks a service line with the same value as a returned one (`service`).
 */
export const LineStatus = {
  normal: 1,
  returned: 2,
  cancelled: 3,
  service: 2,
} as const;

/** States of an order and of a customer return (`status`). */
export const OrderStatus = {
  normal: 1,
  cancelled: 3,
} as const;

/** States of a receipt (`status` of a receipt record). */
export const ReceiptStatus = {
  open: 0,
  /** The balance of a deposit sale has been paid. */
  balancePaid: 1,
  /** Every item of the sale has come back. */
  returned: 2,
} as const;

/** Kinds of promotion (`promotionType`). */
export const PromotionType = {
  /** `promotionTypeExt` is the percentage of the retail price that remains. */
  discount: 140001,
  /** `promotionTypeExt` is the unit price. */
  price: 140002,
  /** `promotionTypeExt` is taken off once `minAmount` is reached. */
  fullReduction: 140003,
} as const;

/** What a promotion covers (`promotionRange`). */
export const PromotionRange = {
  allGoods: 150001,
  listedGoods: 150002,
  allServices: 150004,
  listedServices: 150005,
} as const;

/** How a promotion price and a member price combine (`priority`). */
export const PromotionPriority = {
  promotionFirst: 160001,
  memberFirst: 160002,
  lowerPrice: 160003,
  discountOnDiscount: 160004,
} as const;

/** Roles of a signed-in user (`roleId`). */
export const Role = {
  clerk: 110001,
  shopManager: 110002,
  boss: 110003,
} as const;
export type RoleId = (typeof Role)[keyof typeof Role];

/** States of a clerk's account (`status`). */
export const ClerkStatus = {
  active: 1,
  disabled: 2,
  /** Given up for good: the row stays for the records that refer to it; nobody signs in with it. */
  cancelled: 3,
} as const;

/** What an SMS code is asked for (`smsType`); a code serves only its own purpose. */
export const SmsType = {
  fastLogin: 'SMS_FAST_LOGIN',
  registerForBoss: 'REGISTER_FOR_BOSS',
  resetPassword: 'RESET_PASSWORD',
} as const;
export type SmsTypeName = (typeof SmsType)[keyof typeof SmsType];

/** Kinds of server messages (`msgType`). */
export const MessageType = {
  /** Goods transferred in from another store of the account: the message refers to the batch. */
  transferIn: 1,
} as const;

/** The headers of the signed protocol. */
export const WireHeader = {
  /** The signature of the signed text of a request, and of the plain text of a reply. */
  sign: 'x-seed-sign',
  /** A new session token, on a signed reply of a sign-in path. */
  token: 'x-access-token',
  /** The clerk a request is made for. */
  user: 'jwt-user-id',
} as const;

/** Paths both sides name apart from an area's own calls file. */
export const WirePath = {
  /** The goods record the server finds in a label the scanner read. */
  ocrInfo: 'OCRInfo',
} as const;

/** The name the body is signed under; no query parameter may take it. */
export const SIGNED_BODY_NAME = 'payload';

/**
 * The text a request's signature covers: its non-empty parameters plus the body as "payload",
 * sorted by name (code-unit order), each `name=value`, joined with "&".
 */
export function signedText(parameters: Iterable<readonly [string, string]>, payload: string | undefined): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of parameters) if (value !== '') pairs.push([name, value]);
  if (payload !== undefined && payload !== '') pairs.push([SIGNED_BODY_NAME, payload]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}
