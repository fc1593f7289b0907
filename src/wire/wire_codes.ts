/**
 * The codes the app and the shop server speak to each other, in one place. The stand-in server
 * imports this module as it imports the cipher and the signer, so neither side keeps a copy.
 * One object per kind of code, each with its type (`CodeOf`), which is what a code field is typed
 * by; the member names are stable, since many areas import them.
 */

/** The values of one code table, as a type: `CodeOf<typeof Role>` is 110001 | 110002 | 110003. */
export type CodeOf<T> = T[keyof T];

/**
 * A code field of a record read from the wire: one of the table's codes, or a number this build
 * does not know (a newer server's), which the screens must still carry and show as they can.
 */
export type WireCode<T> = CodeOf<T> | (number & Record<never, never>);

/** Codes of a reply's "errorCode"; 0 is success. The client shows the message of any other. */
export const ErrorCode = {
  ok: 0,
  /** A business rule refused the request (the message says which). */
  refused: 4000,
  signatureFailed: 4001,
  undecipherable: 4002,
  repeatedParameter: 4003,
  badBody: 4004,
  badParameter: 4005,
  bodyTooLarge: 4013,
  notSignedIn: 4010,
  forbidden: 4030,
  notFound: 4040,
  internal: 5000,
} as const;
export type ErrorCodeValue = CodeOf<typeof ErrorCode>;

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
export type OprTypeCode = CodeOf<typeof OprType>;

/** Payment types of an order (`paymentType`). */
export const PaymentType = {
  creditCard: 10002,
  cash: 10003,
  weChat: 10004,
  alipay: 10005,
  /** Paid from the customer's prepaid balance. */
  balance: 10007,
} as const;
export type PaymentTypeCode = CodeOf<typeof PaymentType>;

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
export type DicTypeCode = CodeOf<typeof DicType>;

/** What a shop sells (the account's `saleType`). */
export const SaleType = {
  goodsOnly: 1,
  servicesOnly: 2,
  goodsAndServices: 3,
} as const;
export type SaleTypeCode = CodeOf<typeof SaleType>;

/** How an order's amount is set (`saleModel`). */
export const SaleModel = {
  fixedPrice: 1,
  /** The clerk may lower the amount due. */
  negotiable: 2,
} as const;
export type SaleModelCode = CodeOf<typeof SaleModel>;

/** How an order is paid (`tradeModel`). */
export const TradeModel = {
  paidAtOnce: 1,
  /** A deposit now, the balance later. */
  depositAndBalance: 2,
} as const;
export type TradeModelCode = CodeOf<typeof TradeModel>;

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
export type LineStatusCode = CodeOf<typeof LineStatus>;

/** States of an order and of a customer return (`status`). */
export const OrderStatus = {
  normal: 1,
  cancelled: 3,
} as const;
export type OrderStatusCode = CodeOf<typeof OrderStatus>;

/** States of a receipt (`status` of a receipt record). */
export const ReceiptStatus = {
  open: 0,
  /** The balance of a deposit sale has been paid. */
  balancePaid: 1,
  /** Every item of the sale has come back. */
  returned: 2,
} as const;
export type ReceiptStatusCode = CodeOf<typeof ReceiptStatus>;

/** Kinds of promotion (`promotionType`). */
export const PromotionType = {
  /** `promotionTypeExt` is the percentage of the retail price that remains. */
  discount: 140001,
  /** `promotionTypeExt` is the unit price. */
  price: 140002,
  /** `promotionTypeExt` is taken off once `minAmount` is reached. */
  fullReduction: 140003,
} as const;
export type PromotionTypeCode = CodeOf<typeof PromotionType>;

/** What a promotion covers (`promotionRange`). */
export const PromotionRange = {
  allGoods: 150001,
  listedGoods: 150002,
  allServices: 150004,
  listedServices: 150005,
} as const;
export type PromotionRangeCode = CodeOf<typeof PromotionRange>;

/** How a promotion price and a member price combine (`priority`). */
export const PromotionPriority = {
  promotionFirst: 160001,
  memberFirst: 160002,
  lowerPrice: 160003,
  discountOnDiscount: 160004,
} as const;
export type PromotionPriorityCode = CodeOf<typeof PromotionPriority>;

/** Roles of a signed-in user (`roleId`). */
export const Role = {
  clerk: 110001,
  shopManager: 110002,
  boss: 110003,
} as const;
export type RoleId = CodeOf<typeof Role>;

/** States of a clerk's account (`status`). */
export const ClerkStatus = {
  active: 1,
  disabled: 2,
  /** Given up for good: the row stays for the records that refer to it; nobody signs in with it. */
  cancelled: 3,
} as const;
export type ClerkStatusCode = CodeOf<typeof ClerkStatus>;

/** What the clerk form sends as "status": whether the clerk may sign in to the app. */
export const AppAccess = {
  allowed: 2,
  refused: 3,
} as const;
export type AppAccessCode = CodeOf<typeof AppAccess>;

/** What an SMS code is asked for (`smsType`); a code serves only its own purpose. */
export const SmsType = {
  fastLogin: 'SMS_FAST_LOGIN',
  registerForBoss: 'REGISTER_FOR_BOSS',
  resetPassword: 'RESET_PASSWORD',
} as const;
export type SmsTypeName = CodeOf<typeof SmsType>;

/** Kinds of server messages (`msgType`). */
export const MessageType = {
  /** Goods transferred in from another store of the account: the message refers to the batch. */
  transferIn: 1,
} as const;
export type MessageTypeCode = CodeOf<typeof MessageType>;

/** States of a recharge record (`status`). */
export const RechargeStatus = {
  /** Stands and may still be undone. */
  undoable: 1,
  /** Stands; the time to undo it is over. */
  settled: 2,
  undone: 3,
} as const;
export type RechargeStatusCode = CodeOf<typeof RechargeStatus>;

/** What a sales-history cancel undoes (`saleCancelType`). */
export const SaleCancelType = {
  /** The whole order. */
  order: 1,
  /** The customer returns recorded on the order. */
  returns: 2,
} as const;
export type SaleCancelTypeCode = CodeOf<typeof SaleCancelType>;

/** Kinds of report row (`reportType`), as the analysis charts tell them apart. */
export const ReportType = {
  /** The customers' total of the period (no chart draws it). */
  customerTotal: 1,
  /** A day's spending of customers. */
  customerDay: 2,
  /** A day of the income report. */
  incomeDay: 3,
  /** A month of the income report. */
  incomeMonth: 4,
  /** A goods type. */
  category: 5,
  /** A goods code within a type. */
  goods: 6,
  /** One customer. */
  customer: 7,
} as const;
export type ReportTypeCode = CodeOf<typeof ReportType>;

/** The stock a service line shows (`quantity` of a looked-up service): services never run out. */
export const SERVICE_LINE_STOCK = 999999;

/** The headers of the signed protocol. */
export const WireHeader = {
  /** The signature of the signed text of a request, and of the plain text of a reply. */
  sign: 'x-seed-sign',
  /** A new session token, on a signed reply of a sign-in path. */
  token: 'x-access-token',
  /** The clerk a request is made for. */
  user: 'jwt-user-id',
} as const;
