/*
 * These tests pin the ticket builder at two levels. Where the command stream matters, the exact
 * bytes after the initial reset are compared; where layout matters, the bytes go through the dump
 * reader and only the visible text of each line is compared. A property test adds generated rows
 * to the hand-written ones, and the function that shares out a line's cells is also tested alone.
 * Expected Chinese bytes come from the same iconv-lite encoder that the builder uses.
 */
import fc from 'fast-check';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { EscPosTicket, columnCells, type PosColumn } from './esc_pos';
import { dumpEscPos } from './esc_pos_dump';

const INIT = [0x1b, 0x40];
const FS_CHINESE = [0x1c, 0x26];
const FS_LATIN = [0x1c, 0x2e];
const gbk = (text: string): number[] => Array.from(iconv.encode(text, 'gbk'));
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The bytes after ESC @. */
const body = (t: EscPosTicket): number[] => Array.from(t.bytes()).slice(INIT.length);

/** What the paper shows, line by line, without the commands. */
function paper(t: EscPosTicket): string[] {
  // The pattern keeps what stands between the outer bars, blanks included, and drops the command
  // list after them, so padding counts in every comparison.
  return dumpEscPos(t.bytes())
    .split('\n')
    .map((line) => /^│(.*)│/.exec(line)?.[1] ?? '');
}

describe('text encoding', () => {
  it('sends Chinese as GBK in Chinese mode and the rest as Latin-1 outside it', () => {
    // The closing switch to Latin mode comes from the colon, not from the end of the line; the
    // mode carries over into the next text.
    expect(body(new EscPosTicket().text('总金额:100'))).toEqual([...FS_CHINESE, ...gbk('总金额'), ...FS_LATIN, ...ascii(':100'), 0x0a]);
  });

  it.each([
    ['the half-width yen sign', '¥9'],
    ['the full-width yuan sign', '￥9'],
  ])('sends %s as the GBK "￥" the printer font has', (_name, text) => {
    // The half-width sign is below 0x100 and would go out as a single Latin byte, so it has to be
    // replaced before characters are classified.
    expect(body(new EscPosTicket().text(text))).toEqual([...FS_CHINESE, 0xa3, 0xa4, ...FS_LATIN, ...ascii('9'), 0x0a]);
  });

  it('keeps Chinese mode across spaces and switches only when the kind of character changes', () => {
    expect(body(new EscPosTicket().text('小店 掌柜'))).toEqual([...FS_CHINESE, ...gbk('小店'), 0x20, ...gbk('掌柜'), 0x0a]);
  });

  it('prints a control character inside a text as "?" rather than sending a command', () => {
    expect(body(new EscPosTicket().text('a\u001bb\tc'))).toEqual([...FS_LATIN, ...ascii('a?b?c'), 0x0a]);
  });

  it.each([
    ['an emoji', '😀'],
    ['the euro sign, a single high byte in GBK', '€'],
  ])('prints %s, which the GBK font lacks, as "?" without leaving Latin mode', (_name, ch) => {
    // Text is walked by code point, so an emoji made of two UTF-16 units still gives one question
    // mark.
    expect(body(new EscPosTicket().text(`1${ch}2`))).toEqual([...FS_LATIN, ...ascii('1?2'), 0x0a]);
  });

  it('ends every line of a text with a line feed, in the same style', () => {
    // The blank before the line break survives: text() sends lines untrimmed, whereas row() strips
    // trailing blanks.
    expect(paper(new EscPosTicket().text('日期:2024/05/03 \n支付方式:现金'))).toEqual(['日期:2024/05/03 ', '支付方式:现金']);
  });
});

describe('styles', () => {
  it('sends a style command only when the style changes', () => {
    const t = new EscPosTicket().text('A', { bold: true, align: 'center' }).text('B', { bold: true, align: 'center' }).text('C');
    // Style commands go out in a fixed order, alignment before bold, and ahead of the character
    // mode. The resets wait until the third text needs them, so nothing is sent after B.
    expect(body(t)).toEqual([0x1b, 0x61, 1, 0x1b, 0x45, 1, ...FS_LATIN, 0x41, 0x0a, 0x42, 0x0a, 0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x43, 0x0a]);
  });

  it('selects a style’s own code table and goes back to the global one after it', () => {
    const t = new EscPosTicket().setGlobalCodeTable(6).text('a', { codeTable: 51 }).text('b');
    expect(body(t)).toEqual([0x1b, 0x74, 6, 0x1b, 0x74, 51, ...FS_LATIN, 0x61, 0x0a, 0x1b, 0x74, 6, 0x62, 0x0a]);
  });

  it.each([
    ['underline', { underline: true }, [0x1b, 0x2d, 1]],
    ['reverse', { reverse: true }, [0x1d, 0x42, 1]],
    ['a 90° turn', { turn90: true }, [0x1b, 0x56, 1]],
    ['double width and triple height', { width: 2, height: 3 } as const, [0x1d, 0x21, 0x12]],
  ])('sends %s', (_name, styles, command) => {
    // The size byte holds width minus one in the high half and height minus one in the low half:
    // width 2 and height 3 give 0x12. Only the start is compared because the mode switch and the
    // text follow.
    expect(body(new EscPosTicket().text('x', styles)).slice(0, command.length)).toEqual(command);
  });
});

describe('rows of columns', () => {
  const col = (text: string, width: number, align: 'left' | 'center' | 'right' = 'left'): PosColumn => ({ text, width, styles: { align } });

  // The zero and fractional widths still add up to 12, so only the check on each single width can
  // refuse them.
  it.each([
    ['widths that add up to 11', [col('a', 5), col('b', 6)]],
    ['widths that add up to 13', [col('a', 6), col('b', 7)]],
    ['a column of no width', [col('a', 0), col('b', 12)]],
    ['a fractional width', [col('a', 5.5), col('b', 6.5)]],
    ['no column at all', []],
  ])('refuses %s', (_name, columns) => {
    expect(() => new EscPosTicket().row(columns)).toThrow(RangeError);
  });

  it('places columns on their twelfths of the 31-cell line and aligns inside each', () => {
    const t = new EscPosTicket().row([col('品类货号', 4), col('数量', 2, 'center'), col('9', 2, 'right'), col('x', 4, 'right')]);
    // Cells 10 | 6 | 5 | 10 (unit boundaries rounded), each but the last keeping a blank before its neighbour.
    expect(paper(t)).toEqual(['品类货号  数量     9          x']);
  });

  it('puts each line of a column text under the previous one in the same column', () => {
    // The nominal cells are 10, 3, 5, 5 and 8. "199.90" needs 7 with its gap, so it borrows 2 from
    // the column on its right, giving 10, 3, 7, 3 and 8.
    const t = new EscPosTicket().row([col('运动鞋\nA01', 4), col('1', 1, 'center'), col('199.90', 2), col('9', 2, 'right'), col('179.91', 3, 'right')]);
    expect(paper(t)).toEqual(['运动鞋    1  199.90  9   179.91', 'A01']);
  });

  it('wraps a text that does not fit the line inside its column, never splitting a Chinese character', () => {
    // The texts need 7 and 42 cells, more than 31, so the wide column shrinks to 24 and takes
    // twelve Chinese characters a line. On the second line the empty first column still sends its
    // 7 blanks, as text follows it.
    const t = new EscPosTicket().row([col('店名：', 2), col('小店掌柜美容美发会所（万达广场三楼东区店）', 10)]);
    expect(paper(t)).toEqual(['店名： 小店掌柜美容美发会所（万', '       达广场三楼东区店）']);
  });

  it('sends bold per column and no trailing blanks', () => {
    const t = new EscPosTicket().row([
      { text: 'A', width: 6, styles: { bold: true } },
      { text: 'B', width: 6, styles: {} },
    ]);
    // Six units end at cell 15.5, rounded to 16, so A is followed by 15 blanks, sent while bold is
    // still on. The blanks after B are dropped.
    expect(body(t)).toEqual([0x1b, 0x45, 1, ...FS_LATIN, 0x41, ...Array<number>(15).fill(0x20), 0x1b, 0x45, 0, 0x42, 0x0a]);
  });
});

describe('any row', () => {
  const cellsOf = (line: string) => Array.from(line).reduce((n, ch) => n + ((ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1), 0);
  // Each piece prints as itself, never as a question mark; otherwise the comparison of characters
  // below would fail.
  const piece = fc.constantFrom('小', '店', '掌柜', 'A', '9', '.', '￥', '折', '-', 'x');
  const columnText = fc.array(fc.oneof(piece, fc.constant('\n')), { maxLength: 30 }).map((parts) => parts.join(''));
  /** Widths of 1 to 5 columns that add up to 12. */
  const widths = fc
    .uniqueArray(fc.integer({ min: 1, max: 11 }), { maxLength: 4 })
    .map((cuts) => [0, ...cuts.sort((a, b) => a - b), 12].flatMap((c, i, all) => (i === 0 ? [] : [c - (all[i - 1] ?? 0)])));
  // Chaining draws the widths first, so there is one column for each. Cuts at 3 and 7, for
  // example, give widths 3, 4 and 5.
  const rowOf = widths.chain((ws) =>
    fc.tuple(...ws.map((w) => fc.record({ text: columnText, width: fc.constant(w), align: fc.constantFrom('left' as const, 'center' as const, 'right' as const) }))),
  );

  it('keeps every printed line within the 31 cells and prints every character of every column', () => {
    // Wrapping interleaves the columns' texts line by line, so characters are compared sorted, and
    // without the blanks and line breaks that layout adds or consumes.
    const printed = (text: string) => Array.from(text.replace(/[ \n]/g, '')).sort().join('');
    fc.assert(
      fc.property(rowOf, (columns) => {
        const lines = paper(new EscPosTicket().row(columns.map((c) => ({ text: c.text, width: c.width, styles: { align: c.align } }))));
        for (const line of lines) expect(cellsOf(line)).toBeLessThanOrEqual(31);
        expect(printed(lines.join(''))).toBe(printed(columns.map((c) => c.text).join('')));
      }),
    );
  });
});

describe('columnCells', () => {
  it.each([
    ['keeps the nominal cells when every text fits', [10, 5, 5, 5, 6], [9, 5, 3, 3, 4], [10, 5, 5, 5, 6]],
    ['lends an overlong column the spare cells of its nearest neighbour, right first', [10, 3, 5, 5, 8], [7, 2, 7, 2, 6], [10, 3, 7, 3, 8]],
    ['borrows from further columns when the neighbours have nothing spare', [5, 5, 5, 5, 11], [9, 5, 5, 5, 2], [9, 5, 5, 5, 7]],
    ['shrinks the widest columns when the texts cannot fit the line', [5, 26], [7, 30], [7, 24]],
  ])('%s', (_name, nominal, needed, expected) => {
    const cells = columnCells(nominal, needed, 31);
    expect(cells).toEqual(expected);
    // Borrowing only moves cells between columns, so the total stays 31 provided the nominal cells
    // add up to it. Shrinking stops once 37 needed cells, 7 and 30, have come down to 31.
    expect(cells.reduce((a, b) => a + b, 0)).toBe(31);
  });
});

describe('feeds and pictures', () => {
  it('feeds with ESC d n', () => {
    expect(body(new EscPosTicket().feed(5))).toEqual([0x1b, 0x64, 5]);
  });

  // The count travels as one byte, hence the upper limit of 255.
  it.each([-1, 256, 1.5])('refuses to feed %s lines', (n) => {
    expect(() => new EscPosTicket().feed(n)).toThrow(RangeError);
  });

  it('sends a picture as GS v 0 rows of whole bytes, first dot in the high bit, centred', () => {
    // 10 × 2: a black dot at the start and end of the first row, the second row all black.
    const dots = Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    const t = new EscPosTicket().image({ width: 10, height: 2, dots });
    // Ten dots need two bytes a row. The last dot of the first row is bit 1 of its second byte,
    // 0x80 >> 1 = 0x40, and the six unused bits stay 0. Row bytes and height are each sent low
    // byte first.
    expect(body(t)).toEqual([0x1b, 0x61, 1, 0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0x80, 0x40, 0xff, 0xc0]);
  });

  // The empty picture does match its size, 0 × 0, so it is the minimum of one dot each way that
  // refuses it; 400 dots exceed the paper's 372.
  it.each([
    ['dots that do not match the size', { width: 8, height: 2, dots: new Uint8Array(15) }],
    ['no dots', { width: 0, height: 0, dots: new Uint8Array(0) }],
    ['a picture wider than the paper', { width: 400, height: 1, dots: new Uint8Array(400) }],
  ])('refuses %s', (_name, bitmap) => {
    expect(() => new EscPosTicket().image(bitmap)).toThrow(RangeError);
  });
});
