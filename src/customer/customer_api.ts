/*
 * Turns each customer operation into one HTTP request: verb, path, query or body, and the type the
 * reply is read as. Nothing is stored between calls, and nothing is caught here. Callers must rule
 * out `Failed` before using a result; where a type also has `undefined`, that is a separate
 * outcome to handle. Several operations share a path and differ only in the verb, so a wrong verb
 * would reach a different operation rather than a missing one.
 */
import type { BuildContext } from '../net/client_host';
import { fetchBool, fetchList, fetchRecord, Method, type Failed } from '../net/api';
import { ResultTypes } from '../net/base_entity';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import type { OrderInfoModelBean } from '../records/goods/order_info_model_bean';
import { ReceiptResult } from '../records/goods/receipt_bean';
import { CustomerInfo } from '../records/customer/customer_info';
import { CustomerLevelBean } from '../records/customer/customer_level_bean';
import type { RechargeRecordBean } from '../records/customer/recharge_record_bean';
import { WirePaths } from '../wire/wire_paths';

/** The customer screens' calls. */
export const CustomerApi = {
  /** Adds (POST) or edits (PUT) a customer; false when the server finds the level above the customer's spending. */
  saveCustomer(context: BuildContext, customer: CustomerInfo, edit: boolean): Promise<boolean | Failed> {
    // Both cases send the whole customer to the same path; `edit` changes nothing but the verb.
    return fetchBool(context, edit ? Method.put : Method.post, WirePaths.customer, { body: customer.toJson() });
  },

  // The phone number is the lookup key, not a customer id. `loading` is true unless the caller
  // passes false.
  customerAndSalesRecords(context: BuildContext, phone: string, loading = true): Promise<CustomerInfo | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.customerAndSalesRecords, CustomerInfo, { query: { phone }, loading });
  },

  orderGoods(context: BuildContext, receiptNo: string): Promise<PurchaseInfoGoodsRecord[] | Failed> {
    return fetchList(context, Method.get, WirePaths.salesRecordsOrder, PurchaseInfoGoodsRecord, { query: { receiptNo } });
  },

  unpaid(context: BuildContext): Promise<ReceiptResult[] | Failed> {
    return fetchList(context, Method.get, WirePaths.receiptUnpaid, ReceiptResult);
  },

  // Sends the whole order, yet the reply is read as a receipt, so the caller gets a different type
  // back from the one it passed in.
  collectBalance(context: BuildContext, order: OrderInfoModelBean): Promise<ReceiptResult | undefined | Failed> {
    return fetchRecord(context, Method.put, WirePaths.receipt, ReceiptResult, { body: order.toJson() });
  },

  levels(context: BuildContext): Promise<CustomerLevelBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.customerLevel, CustomerLevelBean);
  },

  /** The reply (the new level's number) is not used. */
  addLevel(context: BuildContext, level: CustomerLevelBean): Promise<number | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.customerLevel, ResultTypes.int, { body: level.toJson() });
  },

  /** Discount and threshold both travel on this path, with the whole level. */
  changeLevel(context: BuildContext, level: CustomerLevelBean): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.customerLevelDiscount, { body: level.toJson() });
  },

  // The id goes in the query under the name `customerLevelId`, and no body is sent.
  deleteLevel(context: BuildContext, levelId: number): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.customerLevel, { query: { customerLevelId: levelId } });
  },

  customerAndRechargeRecords(context: BuildContext, phone: string): Promise<CustomerInfo | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.customerAndRechargeRecords, CustomerInfo, { query: { phone } });
  },

  recharge(context: BuildContext, record: RechargeRecordBean): Promise<CustomerInfo | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.rechargeRecords, CustomerInfo, { body: record.toJson() });
  },

  // Takes the same record as `recharge` but sends three of its fields in the query instead of a
  // body. The amount loses any fraction: 100.5 would go out as 100. When the record has no amount,
  // `?.` skips the whole conversion and the field stays undefined.
  undoRecharge(context: BuildContext, record: RechargeRecordBean): Promise<CustomerInfo | undefined | Failed> {
    return fetchRecord(context, Method.delete, WirePaths.rechargeRecords, CustomerInfo, {
      // Whole yuan, as the record holds it: "100", never "100.0".
      query: { customerId: record.customerId, recordId: record.id, rechargeAmount: record.rechargeAmount?.trunc().toNumber() },
    });
  },
};
