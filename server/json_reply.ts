import { decimalText, plainNumberText } from '../src/wire/json';
import { parseMoney } from './money';

/**
 * Reply JSON written straight as text, for replies too long to build as records first (a long
 * sales history). Every piece is the very text the app's lossless writer (`writeJson`) gives for
 * the same value, so a reply written here cannot be told from one written there.
 */

/** A JSON text handed on as it stands, spliced into the reply in place of a written value. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The values a field of a written record may hold. */
export type JsonScalar = string | number | boolean | null | undefined;

/** A scalar's JSON text: null for none, strings escaped, numbers as the app's writer writes them. */
export function jsonLiteral(value: JsonScalar): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return plainNumberText(value);
  return value ? 'true' : 'false';
}

/**
 * Money texts as JSON numbers, each stored text read and written once per reply: the text of
 * `parseMoney(text)` as a written decimal ("129.00" is 129.0). The same text reads and fails as
 * `parseMoney` reads it.
 */
export class MoneyLiterals {
  private readonly texts = new Map<string, string>();
  private readonly differences = new Map<string, Map<string, string>>();

  /** The JSON text of a stored amount. */
  of(stored: string): string {
    let text = this.texts.get(stored);
    if (text === undefined) {
      text = decimalText(parseMoney(stored));
      this.texts.set(stored, text);
    }
    return text;
  }

  /** The JSON text of one stored amount less another, computed with `Money`. */
  difference(stored: string, less: string): string {
    let byLess = this.differences.get(stored);
    if (byLess === undefined) {
      byLess = new Map();
      this.differences.set(stored, byLess);
    }
    let text = byLess.get(less);
    if (text === undefined) {
      text = decimalText(parseMoney(stored).minus(parseMoney(less)));
      byLess.set(less, text);
    }
    return text;
  }
}
