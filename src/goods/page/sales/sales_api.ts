import { CustomerInfo } from '../../../records/customer/customer_info';
import { UserInfo } from '../../../records/user/user_info';
import { fetchList, fetchRecord, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import type { JsonObject, JsonWritable } from '../../../wire/json';
import { WirePaths } from '../../../wire/wire_paths';
import { GoodsApi } from '../../goods_api';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { ReceiptResult } from '../../../records/goods/receipt_bean';

/** The cashier's calls. */
export const SalesApi = {
  /** The stock lines of a goods code (or the service of a number) for a tab's operation type. */
  stockLines(context: BuildContext, goodsCode: string, oprType: number, serviceType: number | undefined): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.stockGoodsRecord, PurchaseInfoGoodsRecord, { query: { goodsCode, oprType, serviceType } });
  },

  /** The goods record the server finds in a label the scanner read. */
  readLabel(context: BuildContext, label: JsonObject): Promise<PurchaseInfoGoodsRecord | undefined | Failed> {
    return GoodsApi.lookUpLabel(context, label);
  },

  /** Every clerk of the account. */
  clerks(context: BuildContext): Promise<UserInfo[] | Failed> {
    return fetchList(context, Method.get, WirePaths.clerkList, UserInfo);
  },

  /** The customer of a phone number; `undefined` when the shop has none. */
  customer(context: BuildContext, phone: string, loading: boolean): Promise<CustomerInfo | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.customer, CustomerInfo, { query: { phone }, loading });
  },

  /** Posts an order of a cashier tab; a sale answers its receipt. */
  postOrder(context: BuildContext, order: JsonWritable): Promise<ReceiptResult | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.orderInfo, ReceiptResult, { body: order });
  },

  /** The sales order of a receipt number, with its lines. */
  salesOrder(context: BuildContext, receiptNo: string): Promise<OrderInfoModelBean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.salesRecords, OrderInfoModelBean, { query: { receiptNo } });
  },

  /** Posts a customer return; the server answers the order as it now stands. */
  postReturn(context: BuildContext, order: JsonWritable): Promise<OrderInfoModelBean | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.orderReturn, OrderInfoModelBean, { body: order });
  },
};
