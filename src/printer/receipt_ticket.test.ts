/*
 * Checks the sales ticket from three sides: whole tickets against stored hex files, single printed
 * lines read out of the text dump, and the QR picture cut out of the raw bytes. The byte
 * comparisons use the named sample receipts, while the line, failure and picture cases start from
 * a small receipt that prints without error and change just the fields they are about. Printing
 * writes to the record, so the cases about rewritten text keep the record and look at it again
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import Decimal from 'decimal.js';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { ReceiptResult, ReceiptResultGoodsList } from '../records/goods/receipt_bean';
import { dumpEscPos, fromHex, toHex } from './esc_pos_dump';
import { TicketError, prepareTicket, qrBitmap, slashDate, wrapText } from './receipt_ticket';
import { RECEIPT_NAMES, receiptNamed } from './testdata/receipts';

/**
 * The path is resolved against this module, so the working directory does not matter. The
 * generator breaks the hex into lines of 64 digits, so the text handed to fromHex contains line
 * breaks.
 */
const golden = (name: string): Uint8Array => fromHex(readFileSync(new URL(`./testdata/${name}.hex`, import.meta.url), 'utf8'));

/** The printed text of each line, without the commands. */
function paperLines(bytes: Uint8Array): string[] {
  // A dump line without the │ frame becomes an empty text instead of being dropped, so indexes
  // still count dump lines. Spaces inside the frame are kept, which is why some expected texts end
  // in a space.
  return dumpEscPos(bytes)
    .split('\n')
    .map((line) => /^│(.*)│/.exec(line)?.[1] ?? '');
}

/** The raster picture of a ticket: its header and dots. */
function rasterOf(bytes: Uint8Array): { rowBytes: number; height: number; data: Uint8Array } {
  for (let i = 0; i + 7 < bytes.length; i++) {
    // 1D 76 30 opens the ESC/POS raster command. After a mode byte come the row length in bytes
    // and the height in dots, low byte first: 19, 0, 150, 0 means 19 bytes by 150 rows, so 2850
    // data bytes follow. The first match wins, so these three bytes must not occur earlier in the
    // ticket.
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const rowBytes = (bytes[i + 4] ?? 0) + (bytes[i + 5] ?? 0) * 256;
      const height = (bytes[i + 6] ?? 0) + (bytes[i + 7] ?? 0) * 256;
      return { rowBytes, height, data: bytes.slice(i + 8, i + 8 + rowBytes * height) };
    }
  }
  throw new Error('no raster picture in the ticket');
}

/**
 * The defaults are just enough for a ticket: list price, paid at once, an amount and an address.
 * The given values are spread last, so an explicit undefined removes a default, which the failure
 * cases depend on.
 */
function receipt(values: Partial<ReceiptResult>, lines: Partial<ReceiptResultGoodsList>[] = []): ReceiptResult {
  const r = Object.assign(new ReceiptResult(), {
    receiptUrl: 'https://shop.example/static/receipt.html?no=1',
    saleModel: 1,
    tradeModel: 1,
    orderAmount: new Decimal(95),
    goodsList: lines.map((line) => Object.assign(new ReceiptResultGoodsList(), line)),
    ...values,
  });
  return r;
}

describe('the ticket of each kind of receipt', () => {
  it.each(RECEIPT_NAMES)('%s prints exactly as reviewed', async (name) => {
    const bytes = await prepareTicket(receiptNamed(name));
    const expected = golden(name);
    // The readable form first, so a failure shows the layout and the Chinese text that changed.
    expect(dumpEscPos(bytes)).toBe(dumpEscPos(expected));
    // The dump is only a rendering of the bytes; this comparison is the one that holds each byte
    // fixed.
    expect(toHex(bytes)).toBe(toHex(expected));
  });

  it('gives the same ticket when the same record is printed again', async () => {
    // This sample has a discount of "9.00" and a footer with ASCII quotes and parentheses, so the
    // first print rewrites both kinds of text and the second must find nothing left to change.
    const r = receiptNamed('sale_at_once');
    const first = await prepareTicket(r);
    expect(toHex(await prepareTicket(r))).toBe(toHex(first));
  });
});

describe('the lines of the ticket', () => {
  it.each([
    ['a list price sale shows the list total only', { saleModel: 1, originalTotalAmount: '100' }, '总金额:100'],
    [
      'a negotiated sale shows the amount after the discount with two decimals',
      { saleModel: 2, originalTotalAmount: '100', orderAmount: new Decimal(95) },
      '总金额:100 优惠后金额:95.00',
    ],
    ['a full payment', { tradeModel: 1, orderAmount: new Decimal(95), paymentTypeName: '微信' }, '已付金额:95.00 支付方式:微信'],
    [
      'a deposit still to balance',
      { tradeModel: 2, status: 0, advancedAmount: new Decimal(100), balanceAmount: new Decimal(200), paymentTypeName: '现金' },
      '已付订金:100.00 支付方式:现金 待付尾款:200.00',
    ],
    ['a half-cent amount rounds half up', { tradeModel: 1, orderAmount: new Decimal('12.345'), paymentTypeName: '现金' }, '已付金额:12.35 支付方式:现金'],
  ])('%s', async (_name, values, line) => {
    // On an array, toContain compares whole entries, so the text must be the complete printed line
    // and not just a part of it.
    expect(paperLines(await prepareTicket(receipt(values)))).toContain(line);
  });

  it('a balanced deposit sale gives two payment lines, each broken after its date', async () => {
    const r = receipt({
      tradeModel: 2,
      status: 1,
      orderAmount: new Decimal(300),
      advancedAmount: new Decimal(100),
      receiptDateTime: '2024-05-03 09:12:00',
      balancePaymentDateTime: '2024-05-10 18:40:00',
      paymentTypeName: '现金',
      balancePaymentTypeName: '信用卡',
    });
    const lines = paperLines(await prepareTicket(r));
    // The trailing space belongs to the expected text: the ticket puts a space before the line
    // break after each date. The 200.00 below is 300 − 100; no balance amount is set on the
    // record.
    const at = lines.indexOf('日期:2024/05/03 ');
    expect(lines.slice(at, at + 4)).toEqual(['日期:2024/05/03 ', '支付方式:现金 已付订金:100.00', '日期:2024/05/10 ', '支付方式:信用卡 已付尾款:200.00']);
  });

  it('a receipt without goods lines prints the two rules right after each other', async () => {
    const lines = paperLines(await prepareTicket(receipt({})));
    const heads = lines.findIndex((l) => l.startsWith('品类货号'));
    expect(lines.slice(heads + 1, heads + 3)).toEqual(['-'.repeat(31), '-'.repeat(31)]);
  });

  it.each([
    ['9.00', '9'],
    ['10.00', '10'],
    ['9.50', '9.50'],
    ['85折', '85折'],
  ])('a discount of %s prints as %s and is kept so on the record', async (given, printed) => {
    const r = receipt({}, [{ category: '鞋', goodsNo: 'A1', quantity: '1', price: '1.00', totalDiscount: given, amount: '1.00' }]);
    const lines = paperLines(await prepareTicket(r));
    // The goods number sits on the second line of the first cell, so the line found here splits
    // into category, quantity, price, discount and amount.
    expect(lines.find((l) => l.startsWith('鞋'))?.split(/\s+/)).toEqual(['鞋', '1', '1.00', printed, '1.00']);
    expect(r.goodsList?.[0]?.totalDiscount).toBe(printed);
  });

  it('prints a blank for a missing category, goods number or quantity instead of failing', async () => {
    const r = receipt({}, [{ price: '20.00', totalDiscount: '1', amount: '19.00' }]);
    const lines = paperLines(await prepareTicket(r));
    const at = lines.findIndex((l) => l.includes('19.00'));
    expect(lines[at]).toBe('             20.00   1    19.00');
    expect(lines[at + 1]).toBe('');
  });

  it('makes the footer’s quotes and parentheses full-width, on the record too', async () => {
    const r = receipt({ techSupport: '技术支持("小店掌柜")' });
    expect(paperLines(await prepareTicket(r))).toContain('技术支持（＂小店掌柜＂）');
    expect(r.techSupport).toBe('技术支持（＂小店掌柜＂）');
  });
});

describe('receipts the ticket cannot be made of', () => {
  // Each case takes away one value that its own sale or payment kind needs. The same gap can be
  // harmless elsewhere: a missing order amount fails a negotiated sale but leaves a blank in a
  // list price sale paid at once.
  it.each([
    ['no goods list', receipt({ goodsList: undefined })],
    ['a negotiated sale without the amount after the discount', receipt({ saleModel: 2, orderAmount: undefined })],
    ['a balanced deposit sale without the deposit', receipt({ tradeModel: 2, status: 1, advancedAmount: undefined })],
    ['a deposit sale without the balance', receipt({ tradeModel: 2, status: 0, advancedAmount: new Decimal(1), balanceAmount: undefined })],
    ['no receipt address for the QR code', receipt({ receiptUrl: undefined })],
    ['an empty receipt address', receipt({ receiptUrl: '' })],
  ])('%s fails with a ticket error', async (_name, r) => {
    await expect(prepareTicket(r)).rejects.toBeInstanceOf(TicketError);
  });
});

describe('the QR code of the receipt address', () => {
  it('is a 150-dot square whose modules read back as the address', async () => {
    const url = 'https://shop.example/static/receipt.html?no=R2405010001';
    const { rowBytes, height, data } = rasterOf(await prepareTicket(receipt({ receiptUrl: url })));
    // 150 dots need 19 bytes a row, since 18 bytes hold only 144; the last two bits of each row
    // are padding.
    expect([rowBytes, height]).toEqual([19, 150]);
    // The expected modules come from the same library and correction level as the ticket, so what
    // is tested here is the scaling, centring and bit packing. A 33-module symbol, for example,
    // gives scale 4 and margin 9.
    const modules = QRCode.create(url, { errorCorrectionLevel: 'L' }).modules;
    const scale = Math.floor(150 / modules.size);
    const margin = Math.floor((150 - scale * modules.size) / 2);
    // The leftmost dot is the highest bit of its byte: x = 10 is read from byte 1, bit 5.
    const dot = (x: number, y: number) => ((data[y * rowBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        const centre = (i: number) => margin + i * scale + (scale >> 1);
        expect(dot(centre(column), centre(row)), `module ${row},${column}`).toBe(modules.get(row, column) ? 1 : 0);
      }
    }
    // The border around the symbol stays white.
    expect(dot(0, 0) + dot(149, 149) + dot(margin - 1, margin)).toBe(0);
  });

  it('refuses an address too long for 150 dots', () => {
    // 2500 bytes still fit a QR code at level L, but the symbol is then more than 150 modules
    // wide, so not even one dot per module is left.
    expect(() => qrBitmap('x'.repeat(2500))).toThrow(TicketError);
  });
});

describe('wrapText', () => {
  it.each([
    [undefined, ' '],
    [null, ' '],
    ['', ' '],
    [' ', ' '],
    ['西湖店', '西湖店'],
  ])('%j prints as %j', (given, printed) => {
    expect(wrapText(given)).toBe(printed);
  });
});

describe('slashDate', () => {
  // 30 February has the right shape but is no calendar day, so it comes back unchanged, time
  // included, while a real date loses its time and gets its month and day padded.
  it.each([
    ['2024-05-03 09:12:00', '2024/05/03'],
    ['2024-5-3 09:12:00', '2024/05/03'],
    ['2024-05-03T09:12:00', '2024/05/03'],
    ['2024-05-03', '2024/05/03'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['昨天', '昨天'],
    ['', ''],
    [undefined, ''],
  ])('%j prints as %j', (given, printed) => {
    expect(slashDate(given)).toBe(printed);
  });
});
