/*
 * Turns a receipt record into the printer bytes of its sales ticket. The ticket is written
 * strictly from top to bottom: shop details, goods lines, totals, payment, QR code and footer.
 * Missing texts become a blank or nothing, whereas a missing goods list, QR address or amount that
 * the payment text depends on stops the build with a TicketError. The whole build is synchronous;
 * the promise handed out only carries its result or its error.
 */
import Decimal from 'decimal.js';
import QRCode, { type BitMatrix } from 'qrcode';
import type { ReceiptResult } from '../records/goods/receipt_bean';
import { ReceiptStatus, SaleModel, TradeModel } from '../wire/wire_codes';
import { EscPosTicket, PaperSizes, type MonoBitmap, type PosColumn, type PosStyles } from './esc_pos';

/** The receipt lacks something the ticket cannot do without. */
export class TicketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TicketError';
  }
}

/**
 * Set for the whole ticket and repeated in the plain and bold styles; the receipt's comment is the
 * one text printed with the other table.
 */
const CODE_TABLE = 6;
const REMARK_CODE_TABLE = 51;
const QR_SIZE_PX = 150;
const RULE = '-'.repeat(31);

const plainLeft: PosStyles = { align: 'left', codeTable: CODE_TABLE };
const plainCenter: PosStyles = { align: 'center', codeTable: CODE_TABLE };
const plainRight: PosStyles = { align: 'right', codeTable: CODE_TABLE };
const boldLeft: PosStyles = { ...plainLeft, bold: true };
const boldCenter: PosStyles = { ...plainCenter, bold: true };
const boldRight: PosStyles = { ...plainRight, bold: true };
const remark: PosStyles = { align: 'left', codeTable: REMARK_CODE_TABLE };

/** One space for a missing or empty text, so its place on the ticket stays. */
export function wrapText(text: string | null | undefined): string {
  return text === undefined || text === null || text === '' ? ' ' : text;
}

/** Text joined into a payment line: a missing value adds nothing. */
const part = (text: string | null | undefined): string => text ?? '';

/**
 * For amounts the ticket must show; `what` names the missing one in the error. Ties round away
 * from zero, so 12.345 gives "12.35".
 */
function money(amount: Decimal | undefined, what: string): string {
  if (amount === undefined || amount === null) throw new TicketError(`the receipt has no ${what}`);
  return amount.toFixed(2, Decimal.ROUND_HALF_UP);
}

/** Two-decimal text of an amount that may be missing: a missing one prints nothing. */
const moneyOrBlank = (amount: Decimal | undefined): string => (amount === undefined || amount === null ? '' : amount.toFixed(2, Decimal.ROUND_HALF_UP));

/**
 * The day must be followed by the end of the text, a space or a T, so "2024-05-031" does not pass
 * as the 3rd.
 */
const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/;

/** "yyyy/MM/dd" of a server date-time text; a text that is no date prints as it came. */
export function slashDate(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  const found = DATE_PREFIX.exec(text.trim());
  if (found === null) return text;
  const [year, month, day] = found.slice(1, 4).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls an impossible day over, 2024-02-30 becoming 1 March, so a part that differs
  // from the input exposes it. Using UTC throughout keeps the local time zone from shifting the
  // day.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return `${String(year).padStart(4, '0')}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/**
 * The QR code of `text` as a picture of `size` × `size` dots: whole dots per module (so every module
 * has the same size and scanners read it reliably), centred in a white square.
 */
export function qrBitmap(text: string | null | undefined, size = QR_SIZE_PX): MonoBitmap {
  if (text === undefined || text === null || text === '') throw new TicketError('the receipt has no address for its QR code');
  let modules: BitMatrix;
  try {
    // Level L carries the least error correction, which keeps the symbol small and leaves more
    // dots for each module.
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch (e) {
    throw new TicketError('the QR code cannot be made', { cause: e });
  }
  // A 29-module symbol in 150 dots gets scale 5 and covers 145 dots. The margin is then 2, and the
  // odd dot left over falls to the right and bottom.
  const scale = Math.floor(size / modules.size);
  if (scale < 1) throw new TicketError(`the receipt address is too long for a ${size}-dot QR code`);
  const margin = Math.floor((size - scale * modules.size) / 2);
  const dots = new Uint8Array(size * size);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // The matrix is asked by row first, then column. Dots not set here stay 0, which is white.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) dots[(y + margin) * size + x + margin] = 1;
    }
  }
  return { width: size, height: size, dots };
}

/**
 * The widths are shares of the line: in each row below they add up to 12, so widening one column
 * means narrowing another.
 */
const col = (text: string, width: number, styles: PosStyles): PosColumn => ({ text, width, styles });

/**
 * The 58 mm sales ticket of a receipt. Shortens the goods lines' whole-number discounts and makes the
 * footer's quotes and parentheses full-width on the receipt itself, so a second print is the same.
 */
export function prepareTicket(receipt: ReceiptResult): Promise<Uint8Array> {
  // A throw during the build becomes a rejection, so callers have one failure path. The goods
  // lines are rewritten before the amounts and the address are checked, so a failed print can
  // still leave shortened discounts on the record.
  try {
    return Promise.resolve(buildTicket(receipt));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new TicketError(String(e)));
  }
}

function buildTicket(r: ReceiptResult): Uint8Array {
  const goodsList = r.goodsList;
  // Only a missing list is refused; an empty one prints the column heads and the two rules with
  // nothing between them.
  if (goodsList === undefined || goodsList === null) throw new TicketError('the receipt has no goods list');
  const t = new EscPosTicket(PaperSizes.mm58).setGlobalCodeTable(CODE_TABLE);

  t.text('销售单据', boldCenter);
  t.feed(1);
  t.row([col('店名：', 2, plainLeft), col(wrapText(r.storeName), 10, plainLeft)]);
  t.row([col('日期：', 2, plainLeft), col(wrapText(r.receiptDateTime), 10, plainLeft)]);
  t.row([
    col('店员：', 2, plainLeft),
    col(wrapText(r.clerkName), 4, plainLeft),
    col('编号：', 2, plainLeft),
    col(wrapText(r.receiptNo), 4, plainLeft),
  ]);
  t.feed(1);
  t.row([
    col('品类货号', 4, plainLeft),
    col('数量', 2, plainCenter),
    col('单价', 2, plainLeft),
    col('折扣', 2, plainLeft),
    col('总价', 2, plainLeft),
  ]);
  t.text(RULE, plainCenter);
  for (const line of goodsList) {
    // "9.00" becomes "9", while "9.50", "85折" and a missing discount are left as they are.
    if (line.totalDiscount?.endsWith('.00')) line.totalDiscount = line.totalDiscount.replaceAll('.00', '');
    t.row([
      col(`${wrapText(line.category)}\n${wrapText(line.goodsNo)}`, 4, plainLeft),
      col(wrapText(line.quantity), 1, plainCenter),
      col(wrapText(line.price), 2, plainLeft),
      col(wrapText(line.totalDiscount), 2, plainRight),
      col(wrapText(line.amount), 3, plainRight),
    ]);
  }
  t.text(RULE, plainCenter);
  t.row([
    col('  总数量：', 4, boldRight),
    col(wrapText(r.totalQuantity), 2, boldLeft),
    col('总金额：', 3, boldRight),
    col(wrapText(r.originalTotalAmount), 3, boldRight),
  ]);
  t.feed(1);
  t.text('支付信息:', {});
  t.text(RULE, plainCenter);

  const total = `总金额:${part(r.originalTotalAmount)}`;
  // Every sale model other than the fixed price takes the second form and so requires the order
  // amount. The list total is printed as the server wrote it; only the order amount is formatted.
  t.text(r.saleModel === SaleModel.fixedPrice ? total : `${total} 优惠后金额:${money(r.orderAmount, 'amount after the negotiated price')}`, plainLeft);

  if (r.tradeModel === TradeModel.paidAtOnce) {
    t.text(`已付金额:${moneyOrBlank(r.orderAmount)} 支付方式:${part(r.paymentTypeName)}`, plainLeft);
  } else if (r.tradeModel === TradeModel.depositAndBalance && r.status === ReceiptStatus.balancePaid) {
    // The balance paid is worked out as order amount minus deposit, 300 − 100 = 200.00, because
    // the record's own balance can already be 0 once it is settled. Both amounts are therefore
    // checked before the subtraction.
    const { advancedAmount, orderAmount } = r;
    if (advancedAmount === undefined || advancedAmount === null) throw new TicketError('the receipt has no deposit');
    if (orderAmount === undefined || orderAmount === null) throw new TicketError('the receipt has no order amount');
    const deposit = money(advancedAmount, 'deposit');
    const balance = money(orderAmount.minus(advancedAmount), 'balance paid');
    t.text(`日期:${slashDate(r.receiptDateTime)} \n支付方式:${part(r.paymentTypeName)} 已付订金:${deposit}`, plainLeft);
    t.text(`日期:${slashDate(r.balancePaymentDateTime)} \n支付方式:${part(r.balancePaymentTypeName)} 已付尾款:${balance}`, plainLeft);
  } else {
    // Also reached by any trade model not matched above. A missing deposit leaves a blank here,
    // but a missing balance is an error.
    t.text(
      `已付订金:${moneyOrBlank(r.advancedAmount)} 支付方式:${part(r.paymentTypeName)} 待付尾款:${money(r.balanceAmount, 'balance')}`,
      plainLeft,
    );
  }
  t.text(RULE, plainCenter);
  t.feed(1);
  t.text('扫一扫下面二维码获取本次销售电子凭证', plainLeft);
  t.image(qrBitmap(r.receiptUrl), 'center');
  t.text(wrapText(r.comment), remark);
  t.feed(2);
  if (r.techSupport !== undefined && r.techSupport !== null) {
    r.techSupport = r.techSupport.replaceAll('"', '＂').replaceAll('(', '（').replaceAll(')', '）');
  }
  t.text(wrapText(r.techSupport), plainCenter);
  t.feed(5);
  return t.bytes();
}
