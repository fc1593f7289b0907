/*
 * Holds sample receipts as JSON text and turns the one asked for into a receipt record. The first
 * four differ in the fields that choose the ticket's wording: sale model, trade model and status.
 * The others vary the content instead, with yuan signs and a long store name, absent or empty
 * fields, and an empty goods list. Going through the JSON parser and the record's own fromJson
 * means the samples also exercise the reading of numbers, such as an order amount of 280.21, next
 * to prices that arrive as text.
 */
import { ReceiptResult } from '../../records/goods/receipt_bean';
import { parseJson, type JsonObject } from '../../wire/json';

/**
 * Receipts as the server sends them, one per kind of ticket. Each call reads a fresh record: printing
 * changes the record it is given.
 */
const RECEIPTS = {
  /** Paid in full at the counter, list prices. */
  sale_at_once: `{
    "storeName":"西湖店","receiptDateTime":"2024-05-01 10:30:00","clerkName":"小王","receiptNo":"R2405010001",
    "goodsList":[
      {"category":"运动鞋","goodsNo":"A01","quantity":"1","price":"199.90","totalDiscount":"9.00","amount":"179.91"},
      {"category":"T恤","goodsNo":"TX-2024","quantity":"2","price":"59.00","totalDiscount":"85折","amount":"100.30"}
    ],
    "totalQuantity":"3","originalTotalAmount":"317.90","saleModel":1,"tradeModel":1,"status":0,
    "orderAmount":280.21,"paymentTypeName":"微信",
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405010001",
    "comment":"七天无理由退换","techSupport":"技术支持(\\"小店掌柜\\") 400-800-1234"
  }`,
  /** A negotiated amount below the list total. */
  negotiated: `{
    "storeName":"西湖店","receiptDateTime":"2024-05-02 15:05:09","clerkName":"小李","receiptNo":"R2405020007",
    "goodsList":[{"category":"外套","goodsNo":"WT88","quantity":"1","price":"100.00","totalDiscount":"9.50","amount":"100.00"}],
    "totalQuantity":"1","originalTotalAmount":"100.00","saleModel":2,"tradeModel":1,"status":0,
    "orderAmount":95,"paymentTypeName":"支付宝",
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405020007",
    "comment":"","techSupport":"小店掌柜提供技术支持"
  }`,
  /** A deposit taken, the balance still to collect. */
  deposit: `{
    "storeName":"滨江旗舰店","receiptDateTime":"2024-05-03 09:12:00","clerkName":"阿May","receiptNo":"R2405030002",
    "goodsList":[{"category":"定制西装","goodsNo":"XZ-001","quantity":"1","price":"300.00","totalDiscount":"0.00","amount":"300.00"}],
    "totalQuantity":"1","originalTotalAmount":"300.00","saleModel":1,"tradeModel":2,"status":0,
    "orderAmount":300,"advancedAmount":100,"balanceAmount":200,"paymentTypeName":"现金",
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405030002",
    "comment":"尾款请于取货时付清","techSupport":"小店掌柜提供技术支持"
  }`,
  /** A deposit sale whose balance has been paid later. */
  balance_paid: `{
    "storeName":"滨江旗舰店","receiptDateTime":"2024-05-03 09:12:00","clerkName":"阿May","receiptNo":"R2405030002",
    "goodsList":[{"category":"定制西装","goodsNo":"XZ-001","quantity":"1","price":"300.00","totalDiscount":"0.00","amount":"300.00"}],
    "totalQuantity":"1","originalTotalAmount":"300.00","saleModel":1,"tradeModel":2,"status":1,
    "orderAmount":300,"advancedAmount":100,"balanceAmount":0,"paymentTypeName":"现金",
    "balancePaymentTypeName":"信用卡","balancePaymentDateTime":"2024-05-10 18:40:00",
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405030002",
    "comment":"尾款请于取货时付清","techSupport":"小店掌柜提供技术支持"
  }`,
  /** Services, with prices written with the yuan sign and a long store name. */
  services: `{
    "storeName":"小店掌柜美容美发会所（万达广场三楼东区店）","receiptDateTime":"2024-06-18 20:00:00","clerkName":"Tony","receiptNo":"FW2406180033",
    "goodsList":[
      {"category":"洗剪吹","goodsNo":"FW001","quantity":"1","price":"¥58.00","totalDiscount":"","amount":"¥58.00"},
      {"category":"烫发","goodsNo":"FW015","quantity":"1","price":"¥388.00","totalDiscount":"8.00","amount":"¥310.40"}
    ],
    "totalQuantity":"2","originalTotalAmount":"446.00","saleModel":2,"tradeModel":1,"status":0,
    "orderAmount":360.4,"paymentTypeName":"充值余额支付",
    "receiptUrl":"https://shop.example/static/receipt.html?no=FW2406180033",
    "comment":"会员价¥58起","techSupport":"小店掌柜提供技术支持"
  }`,
  /** Fields the server left out or sent empty. */
  missing_fields: `{
    "receiptDateTime":"","clerkName":"","receiptNo":"R2405040001",
    "goodsList":[
      {"goodsNo":"NC-1","quantity":"","price":"20.00","totalDiscount":"10.00","amount":"20.00"},
      {"category":"袜子","quantity":"3","price":"5.00","amount":"15.00"}
    ],
    "saleModel":1,"tradeModel":1,"status":0,
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405040001"
  }`,
  /** A receipt without goods lines. */
  no_goods: `{
    "storeName":"西湖店","receiptDateTime":"2024-05-05 08:00:00","clerkName":"小王","receiptNo":"R2405050001",
    "goodsList":[],
    "totalQuantity":"0","originalTotalAmount":"0.00","saleModel":1,"tradeModel":1,"status":0,
    "orderAmount":0,"paymentTypeName":"现金",
    "receiptUrl":"https://shop.example/static/receipt.html?no=R2405050001",
    "comment":"","techSupport":"小店掌柜提供技术支持"
  }`,
} as const;

/**
 * Derived from the keys above, so a new sample extends the type by itself and a misspelt name
 * fails to compile.
 */
export type ReceiptName = keyof typeof RECEIPTS;

/**
 * Object.keys is typed as plain strings, hence the cast. The names come in the order they are
 * written above. The golden generator and the ticket test both walk this list, so a new sample
 * needs its hex file generated before the test can pass, and renaming one means its hex file must
 * be renamed too.
 */
export const RECEIPT_NAMES = Object.keys(RECEIPTS) as ReceiptName[];

/**
 * Keeping the samples as text is what makes the records independent: after a print has shortened
 * the "9.00" of sale_at_once to "9", the next call still starts from "9.00". A sample stored as a
 * ready-made record would carry the changes of one print into the next. The doubled backslashes in
 * the samples leave a single one in the text, which JSON then reads as an escaped quote.
 */
export function receiptNamed(name: ReceiptName): ReceiptResult {
  return new ReceiptResult().fromJson(parseJson(RECEIPTS[name]) as JsonObject);
}
