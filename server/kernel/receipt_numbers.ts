/*
 * Checks the receipt number a caller sends and looks the receipt up within one account.
 */
import type { Db, ReceiptRow } from '../db/schema';
import { ShopError } from '../errors';

/** Receipt numbers are digits only, as the counter's number field takes them. */
const RECEIPT_NO_SHAPE = /^\d{1,16}$/;

/**
 * The number stays text, so leading zeros survive: '007' comes back as '007'.
 */
export function readReceiptNo(text: string | undefined): string {
  const receiptNo = text ?? '';
  if (receiptNo === '') throw ShopError.badParameter('请输入销售单据编号');
  if (!RECEIPT_NO_SHAPE.test(receiptNo)) throw ShopError.badParameter('销售单据编号格式错误');
  return receiptNo;
}

/**
 * The account is part of the match, so a receipt of another account gives undefined, just like an
 * unknown number.
 */
export function findReceipt(db: Db, accountId: number, receiptNo: string): ReceiptRow | undefined {
  return db.prepare('SELECT * FROM receipts WHERE receipt_no = ? AND account_id = ?').get(receiptNo, accountId) as ReceiptRow | undefined;
}
