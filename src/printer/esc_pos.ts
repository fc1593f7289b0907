import iconv from 'iconv-lite';

/*
 * A small ESC/POS ticket builder for Chinese receipt printers.
 *
 * Geometry: font A is 12 dots a character (24 for a Chinese one), so a 58 mm line of 372 dots holds
 * 31 half-width cells. A row of columns divides the line into 12 units; the builder lays the row out
 * itself in cells (padding with spaces, wrapping inside a column) instead of using the printer's
 * absolute positioning, which printers handle differently once a text runs past its column.
 *
 * Characters are sent by what they are, not by where they stand: Chinese (every character beyond
 * Latin-1) as GBK in Chinese mode (FS &), the rest as Latin-1 outside it (FS .). So a server's
 * "85折" in a number column prints as it reads instead of as "85?". The yuan sign always goes as the
 * full-width "￥" in GBK: the printers' Latin code pages do not reliably have "¥".
 */

export interface PaperSize {
  widthDots: number;
  /** Half-width (12-dot) characters per line. */
  cells: number;
}

export const PaperSizes = {
  mm58: { widthDots: 372, cells: 31 },
} as const satisfies Record<string, PaperSize>;

/** A line is divided into this many column units. */
export const ROW_UNITS = 12;

export type PosAlign = 'left' | 'center' | 'right';
export type CharSize = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PosStyles {
  align?: PosAlign;
  bold?: boolean;
  height?: CharSize;
  width?: CharSize;
  reverse?: boolean;
  underline?: boolean;
  turn90?: boolean;
  /** ESC t: the code page of Latin-1 bytes; the ticket's global table when absent. */
  codeTable?: number;
}

export interface PosColumn {
  text: string;
  /** In column units; the widths of a row add up to 12. */
  width: number;
  styles?: PosStyles;
}

/** A black-and-white picture, row by row; 1 is a black dot. */
export interface MonoBitmap {
  width: number;
  height: number;
  dots: Uint8Array;
}

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

export const YUAN_SIGN = '￥';
const HALF_WIDTH_YUAN = '¥';
/** What a character prints as that cannot be sent as itself (a control character would be a command). */
const UNKNOWN = 0x3f;

/** One character as it is sent: its bytes, whether it needs Chinese mode, and the cells it takes. */
interface Glyph {
  bytes: readonly number[];
  chinese: boolean;
  cells: number;
}

const SPACE: Glyph = { bytes: [0x20], chinese: false, cells: 1 };

function gbkGlyph(ch: string): Glyph {
  const bytes = Array.from(iconv.encode(ch, 'gbk'));
  if (bytes.length === 2) return { bytes, chinese: true, cells: 2 };
  // GBK lacks it ("?"), or has it only as a single high byte (the euro sign) that a printer in
  // Chinese mode would pair with the next byte.
  return { bytes: [UNKNOWN], chinese: false, cells: 1 };
}

/** The characters of one line as the printer gets them. */
function glyphs(text: string): Glyph[] {
  const out: Glyph[] = [];
  for (const ch of text.replaceAll(HALF_WIDTH_YUAN, YUAN_SIGN)) {
    const code = ch.codePointAt(0) ?? UNKNOWN;
    if (code === 0x20) out.push(SPACE);
    else if (code < 0x20 || code === 0x7f) out.push({ bytes: [UNKNOWN], chinese: false, cells: 1 });
    else if (code <= 0xff) out.push({ bytes: [code], chinese: false, cells: 1 });
    else out.push(gbkGlyph(ch));
  }
  return out;
}

function splitLines(text: string): string[] {
  return text.replaceAll('\r\n', '\n').split('\n');
}

const cellsOf = (line: readonly Glyph[]): number => line.reduce((n, g) => n + g.cells, 0);

/** Breaks one line into pieces of at most `width` cells; a character wider than the column still gets a piece. */
function wrap(line: Glyph[], width: number): Glyph[][] {
  if (line.length === 0) return [[]];
  const pieces: Glyph[][] = [];
  let piece: Glyph[] = [];
  let used = 0;
  for (const g of line) {
    if (used + g.cells > width && piece.length > 0) {
      pieces.push(piece);
      piece = [];
      used = 0;
    }
    piece.push(g);
    used += g.cells;
  }
  pieces.push(piece);
  return pieces;
}

/**
 * The cells of each column of a row. Columns keep their nominal share of the line; one whose text
 * is wider borrows the spare cells of the nearest columns. When the texts do not fit the line at
 * all, the widest columns give up cells until they do, and wrap.
 */
export function columnCells(nominal: readonly number[], needed: readonly number[], lineCells: number): number[] {
  const needTotal = needed.reduce((a, b) => a + b, 0);
  if (needTotal > lineCells) {
    const cells = [...needed];
    let total = needTotal;
    while (total > lineCells) {
      let widest = 0;
      cells.forEach((c, i) => {
        if (c >= (cells[widest] ?? 0)) widest = i;
      });
      cells[widest] = (cells[widest] ?? 0) - 1;
      total--;
    }
    return cells;
  }
  const cells = [...nominal];
  const need = (i: number) => needed[i] ?? 0;
  const spare = (i: number) => (cells[i] ?? 0) - need(i);
  for (let k = 0; k < cells.length; k++) {
    let short = need(k) - (cells[k] ?? 0);
    // Nearest lenders first; of two at the same distance, the one to the right.
    for (let d = 1; short > 0 && d < cells.length; d++) {
      for (const j of [k + d, k - d]) {
        if (short <= 0 || j < 0 || j >= cells.length || spare(j) <= 0) continue;
        const lent = Math.min(short, spare(j));
        cells[j] = (cells[j] ?? 0) - lent;
        cells[k] = (cells[k] ?? 0) + lent;
        short -= lent;
      }
    }
  }
  return cells;
}

interface PrinterState {
  align: PosAlign;
  bold: boolean;
  height: CharSize;
  width: CharSize;
  reverse: boolean;
  underline: boolean;
  turn90: boolean;
  codeTable: number | undefined;
  /** Unknown until the ticket says: printers differ in whether Chinese mode is on at start. */
  chinese: boolean | undefined;
}

const ALIGN_CODE: Record<PosAlign, number> = { left: 0, center: 1, right: 2 };

const initialState = (): PrinterState => ({
  align: 'left',
  bold: false,
  height: 1,
  width: 1,
  reverse: false,
  underline: false,
  turn90: false,
  codeTable: undefined,
  chinese: undefined,
});

/** One ticket. Style commands are sent only when a style changes, as the printer keeps them. */
export class EscPosTicket {
  private readonly out: number[] = [];
  private readonly state: PrinterState = initialState();
  private globalCodeTable: number | undefined;

  constructor(readonly paper: PaperSize = PaperSizes.mm58) {
    this.out.push(ESC, 0x40); // ESC @: every style back to the printer's defaults
  }

  /** ESC t n for the whole ticket: the code page every style uses unless it names its own. */
  setGlobalCodeTable(table: number): this {
    this.globalCodeTable = table;
    this.setCodeTable(table);
    return this;
  }

  /** A line of text; line breaks inside it start new lines in the same style. */
  text(text: string, styles: PosStyles = {}): this {
    this.applyStyles(styles, styles.align ?? 'left');
    splitLines(text).forEach((line, i) => {
      if (i > 0) this.out.push(LF);
      this.emit(glyphs(line));
    });
    this.out.push(LF);
    return this;
  }

  /** A row of columns whose widths add up to 12 units; a column's line breaks and overlong text wrap inside it. */
  row(columns: readonly PosColumn[]): this {
    if (columns.length === 0) throw new RangeError('a row needs at least one column');
    let units = 0;
    for (const column of columns) {
      if (!Number.isInteger(column.width) || column.width < 1) throw new RangeError(`column width must be a whole number of units, not ${column.width}`);
      units += column.width;
    }
    if (units !== ROW_UNITS) throw new RangeError(`the widths of a row add up to ${units}, not ${ROW_UNITS}`);

    const lineCells = this.paper.cells;
    const nominal: number[] = [];
    let start = 0;
    for (const column of columns) {
      const end = start + column.width;
      nominal.push(Math.round((end * lineCells) / ROW_UNITS) - Math.round((start * lineCells) / ROW_UNITS));
      start = end;
    }
    const scale = columns.map((c) => c.styles?.width ?? 1);
    const texts = columns.map((c) => splitLines(c.text).map(glyphs));
    // Every column but the last keeps one blank cell before its neighbour.
    const gap = (i: number) => (i < columns.length - 1 ? 1 : 0);
    const needed = texts.map((lines, i) => Math.max(...lines.map(cellsOf)) * (scale[i] ?? 1) + gap(i));
    const cells = columnCells(nominal, needed, lineCells);
    const wrapped = texts.map((lines, i) => {
      const room = Math.max(1, Math.floor(((cells[i] ?? 0) - gap(i)) / (scale[i] ?? 1)));
      return lines.flatMap((line) => wrap(line, room));
    });

    const height = Math.max(...wrapped.map((lines) => lines.length));
    for (let l = 0; l < height; l++) {
      const pieces: { glyphs: Glyph[]; styles: PosStyles }[] = [];
      columns.forEach((column, i) => {
        const styles = column.styles ?? {};
        const piece = wrapped[i]?.[l] ?? [];
        const room = Math.max(0, Math.floor(((cells[i] ?? 0) - gap(i)) / (scale[i] ?? 1)));
        const free = Math.max(0, room - cellsOf(piece));
        const before = styles.align === 'right' ? free : styles.align === 'center' ? Math.floor(free / 2) : 0;
        const padded = [...Array<Glyph>(before).fill(SPACE), ...piece, ...Array<Glyph>(free - before + gap(i)).fill(SPACE)];
        pieces.push({ glyphs: padded, styles });
      });
      // Trailing blanks print nothing; they are not sent.
      for (let p = pieces.length - 1; p >= 0; p--) {
        const piece = pieces[p];
        if (piece === undefined) continue;
        while (piece.glyphs.length > 0 && piece.glyphs[piece.glyphs.length - 1] === SPACE) piece.glyphs.pop();
        if (piece.glyphs.length > 0) break;
      }
      for (const piece of pieces) {
        if (piece.glyphs.length === 0) continue;
        this.applyStyles(piece.styles, 'left');
        this.emit(piece.glyphs);
      }
      this.out.push(LF);
    }
    return this;
  }

  /** ESC d n: n blank lines. */
  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) throw new RangeError(`cannot feed ${lines} lines`);
    this.out.push(ESC, 0x64, lines);
    return this;
  }

  /** GS v 0: a raster picture, placed by the alignment. */
  image(bitmap: MonoBitmap, align: PosAlign = 'center'): this {
    const { width, height, dots } = bitmap;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || dots.length !== width * height) {
      throw new RangeError('the picture has no dots or its size does not match them');
    }
    if (width > this.paper.widthDots) throw new RangeError(`a picture ${width} dots wide does not fit the paper`);
    const rowBytes = Math.ceil(width / 8);
    this.applyStyles({}, align);
    this.out.push(GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8);
    for (let y = 0; y < height; y++) {
      for (let b = 0; b < rowBytes; b++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const x = b * 8 + bit;
          if (x < width && dots[y * width + x] === 1) byte |= 0x80 >> bit;
        }
        this.out.push(byte);
      }
    }
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  private setCodeTable(table: number): void {
    if (!Number.isInteger(table) || table < 0 || table > 255) throw new RangeError(`no code table ${table}`);
    if (this.state.codeTable === table) return;
    this.out.push(ESC, 0x74, table);
    this.state.codeTable = table;
  }

  private applyStyles(styles: PosStyles, align: PosAlign): void {
    const s = this.state;
    if (s.align !== align) {
      this.out.push(ESC, 0x61, ALIGN_CODE[align]);
      s.align = align;
    }
    const bold = styles.bold ?? false;
    if (s.bold !== bold) {
      this.out.push(ESC, 0x45, bold ? 1 : 0);
      s.bold = bold;
    }
    const underline = styles.underline ?? false;
    if (s.underline !== underline) {
      this.out.push(ESC, 0x2d, underline ? 1 : 0);
      s.underline = underline;
    }
    const reverse = styles.reverse ?? false;
    if (s.reverse !== reverse) {
      this.out.push(GS, 0x42, reverse ? 1 : 0);
      s.reverse = reverse;
    }
    const turn90 = styles.turn90 ?? false;
    if (s.turn90 !== turn90) {
      this.out.push(ESC, 0x56, turn90 ? 1 : 0);
      s.turn90 = turn90;
    }
    const height = styles.height ?? 1;
    const width = styles.width ?? 1;
    if (s.height !== height || s.width !== width) {
      this.out.push(GS, 0x21, ((width - 1) << 4) | (height - 1));
      s.height = height;
      s.width = width;
    }
    const table = styles.codeTable ?? this.globalCodeTable;
    if (table !== undefined) this.setCodeTable(table);
  }

  private emit(line: readonly Glyph[]): void {
    for (const g of line) {
      // A space is the same byte in both modes: it never switches.
      if (g !== SPACE && this.state.chinese !== g.chinese) {
        this.out.push(FS, g.chinese ? 0x26 : 0x2e);
        this.state.chinese = g.chinese;
      }
      this.out.push(...g.bytes);
    }
  }
}
