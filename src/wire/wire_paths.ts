/**
 * Every path of the shop server's API, named once: each calls file of the app asks by these names
 * and each route of the stand-in server is registered under them, so a path cannot be spelt one way
 * on one side and another way on the other. Paths are relative to `API_PREFIX`.
 */

/** Where the API lives on the shop server's origin. */
export const API_PREFIX = '/shop/api/';

export const WirePaths = {
  // Signing in, signing up, passwords
  smsCode: 'verifycode',
  /** The accounts of a phone at sign-in (GET); a clerk given up (DELETE). */
  clerk: 'clerk',
  clerkRegistration: 'clerk/registration',
  clerkDuplicate: 'clerk/duplicate',
  passwordByCode: 'password/code',
  passwordChange: 'password/psw',
  logout: 'logout',
  version: 'version',

  // The account, its stores, clerks, settings and expenses
  accountInfo: 'account/info',
  businessModel: 'account/BusinessModel',
  banner: 'banner',
  dictionary: 'dic',
  store: 'store',
  clerkList: 'clerkList',
  clerkInvitation: 'clerk/invitation',
  clerkInfo: 'clerk/info',
  clerkUserNo: 'clerk/userNo',
  /** The signed-in account given up for good. */
  clerkCancel: 'clerk/delete',
  userName: 'userName',
  goodsCommission: 'GoodsCommission',
  receiptCommission: 'receiptCommission',
  expenses: 'expenses',

  // Goods, pictures, stock
  ocrInfo: 'OCRInfo',
  stockGoodsRecord: 'stockGoodsRecord',
  stockGoodsRecordByGoodsCode: 'stockGoodsRecordByGoodsCode',
  stockInfoForImage: 'stockInfoForImage',
  goodsImage: 'fileUpload/goodsImage',
  goodsImageUpload: 'fileUpload/goodsImageUpload',
  updateStockInfo: 'updateStockInfo',
  stockTotalSummary: 'stockTotalSummary',
  stockSummaryList: 'stockSummaryList',
  stockSummary: 'stockSummary',
  purchaseAndSalesHistory: 'purchaseAndSalesHistory',
  laborServiceItems: 'laborServiceItems',
  promotion: 'promotion',
  promotionGoods: 'promotion/goods',

  // Purchasing
  batchInfo: 'batchInfo',
  purchaseGoodsRecords: 'purchaseGoodsRecords',
  purchaseBatchCancel: 'purchaseGoodsRecords/delete',
  purchaseZeroCost: 'purchaseGoodsRecords/costPrice',
  purchaseLinesOfCode: 'purchaseGoodsRecords/goodsCode',

  // Selling, returns, receipts
  orderInfo: 'salesGoods/OrderInfo',
  orderReturn: 'salesGoods/OrderInfo/return',
  salesRecords: 'salesRecords',
  salesRecordsOrder: 'salesRecords/order',
  salesGoods: 'salesGoods',
  receipt: 'receipt',
  receiptUnpaid: 'receipt/unpaid',
  receiptHistory: 'receiptHistory',
  receiptHistoryByGoodsCode: 'receiptHistory/goodsCode',
  receiptDetail: 'receiptDetail',

  // Reports and messages
  summaryReport: 'salesReport/SummaryReport',
  categoryReport: 'salesReport/category',
  categoryGoodsReport: 'salesReport/category/goods',
  customerReport: 'salesReport/customer',
  incomeReport: 'salesReport/income',
  transferMessage: 'transferMessage',
  pushMessage: 'PushMessage',

  // Customers
  customer: 'customer',
  customerAndSalesRecords: 'customerAndSalesRecords',
  customerAndRechargeRecords: 'customerAndRechargeRecords',
  customerLevel: 'customerLevel',
  customerLevelDiscount: 'customerLevel/discount',
  rechargeRecords: 'rechargeRecords',
} as const;
export type WirePath = (typeof WirePaths)[keyof typeof WirePaths];

/** Paths the stand-in server offers to tests only (`--test-routes`). */
export const TestPaths = {
  session: 'test/session',
  smsCode: 'test/smsCode',
  shop: 'test/shop',
  version: 'test/version',
  lastOrder: 'test/lastOrder',
} as const;

/** The legal pages the shop server serves from its own origin (outside the API). */
export const LegalPagePaths = {
  userAgreement: '/static/user_agreement.html',
  privacyPolicy: '/static/privacy_policy.html',
} as const;
