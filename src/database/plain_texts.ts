/**
 * Lists of texts as SQLite's `json_group_array` gathers a text column, read without `JSON.parse`
 * where that can be done exactly: a shop's thousands of customer phones come back this way at
 * every start.
 *
 * A JSON text without a backslash holds no escaped character, so no quote stands inside one of its
 * texts: an array of such texts is `["`, the texts joined by `","`, and `"]`, and each text is what
 * stands between two quotes. Anything else (a NULL, a number, an escape) is left to `JSON.parse`.
 */

const QUOTE = 0x22;
const COMMA = 0x2c;

/**
 * Appends the texts of `joined` (texts joined by `","`, without the array's brackets and outer
 * quotes) to `texts`; false when `joined` is not that (a backslash, or a quote that is not part
 * of a separator), and then what was appended is to be dropped.
 */
export function appendPlainTexts(joined: string, texts: string[]): boolean {
  if (joined.includes('\\')) return false;
  // Stored by index: for thousands of texts a fifth faster than push.
  let n = texts.length;
  let start = 0;
  for (;;) {
    const end = joined.indexOf('"', start);
    if (end < 0) {
      texts[n] = joined.slice(start);
      return true;
    }
    if (joined.charCodeAt(end + 1) !== COMMA || joined.charCodeAt(end + 2) !== QUOTE) return false;
    texts[n++] = joined.slice(start, end);
    start = end + 3;
  }
}

/**
 * The texts of `json` when it is a JSON array of texts without escapes; nothing for any other
 * JSON (which `JSON.parse` then reads). For thousands of short texts this takes about two thirds
 * of the time of `JSON.parse`.
 */
export function plainTextList(json: string): string[] | undefined {
  if (json === '[]') return [];
  if (json.length < 4 || !json.startsWith('["') || !json.endsWith('"]')) return undefined;
  const texts: string[] = [];
  return appendPlainTexts(json.slice(2, -2), texts) ? texts : undefined;
}

/** Where the texts of a JSON array of texts start and end among its UTF-8 bytes. */
export interface PlainTextsSpan {
  /** The first byte of the first text (after `["`). */
  readonly start: number;
  /** The closing quote of the last text (before `]`). */
  readonly end: number;
}

/**
 * Where the texts of the array in `bytes[from, from + length)` lie, when it opens with `["` and
 * closes with `"]`; nothing otherwise.
 */
export function plainTextsSpan(bytes: Uint8Array, from: number, length: number): PlainTextsSpan | undefined {
  const last = from + length - 1;
  if (length < 4 || bytes[from] !== 0x5b || bytes[from + 1] !== QUOTE || bytes[last - 1] !== QUOTE || bytes[last] !== 0x5d) return undefined;
  return { start: from + 2, end: last - 1 };
}

/**
 * The next place at or after `at` and before `end` where `","` stands among the bytes, or `end`.
 * Cutting there never splits a UTF-8 character (they are all ASCII bytes). A place that is no
 * separator (around a text that is one comma, or among escaped quotes) leaves a piece that ends in
 * half a separator or holds a backslash, which `appendPlainTexts` refuses.
 */
export function nextSeparator(bytes: Uint8Array, at: number, end: number): number {
  for (let i = at; i < end; i++) {
    if (bytes[i] === QUOTE && bytes[i + 1] === COMMA && bytes[i + 2] === QUOTE) return i;
  }
  return end;
}
