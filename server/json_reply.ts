import { decimalText, plainNumberText, writeJson, type JsonWritable } from '../src/wire/json';
import { parseMoney } from './money';

/**
 * Reply JSON written straight as text, for replies too long to build as records first (a long
 * sales history). Every piece is the very text the app's lossless writer (`writeJson`) gives for
 * the same value, so a reply written here cannot be told from one written there.
 */

/** Where a reply's JSON text goes as it is written, a piece at a time and in order. */
export interface JsonOut {
  write(text: string): void;
  /**
   * Where the reply is sealed in a thread of its own: a writer of slices opened there, so that the
   * slices' text is written in that thread from their rows (`openSliceWriter`).
   */
  openSliceWriter?<Setup, Rows>(writer: SliceWriter<Setup, Rows>, setup: Setup): (rows: Rows) => void;
}

/**
 * A writer of a long JSON list's members from the rows of its slices, known by its name to the
 * thread that seals replies (`wire_crypto_thread_worker.ts`): what it is opened with and the rows
 * of each slice are all it sees, so both are plain data (they are copied to that thread), and a
 * slice's rows must be all it needs to write that slice (any slice may be written by another
 * instance of the writer, in another thread).
 */
export interface SliceWriter<Setup, Rows> {
  name: string;
  /** The writer of one reply's slices: each slice's members, joined by commas (none: the empty text). */
  open(setup: Setup): (rows: Rows) => string;
}

/** The members of a list's slices as they go into the list: a comma before those of each slice but the first that has any. */
export function listMembers(): (members: string) => string {
  let empty = true;
  return (members) => {
    if (members === '') return '';
    const text = empty ? members : `,${members}`;
    empty = false;
    return text;
  };
}

/** A writer of a list's slices into `out` (its members only, between brackets `out` is given): in the sealing thread where `out` has one, else here. */
export function openSliceWriter<Setup, Rows>(out: JsonOut, writer: SliceWriter<Setup, Rows>, setup: Setup): (rows: Rows) => void {
  if (out.openSliceWriter !== undefined) return out.openSliceWriter(writer, setup);
  return writtenHere(out, writer, setup);
}

/** `openSliceWriter` writing here. */
export function writtenHere<Setup, Rows>(out: JsonOut, writer: SliceWriter<Setup, Rows>, setup: Setup): (rows: Rows) => void {
  const write = writer.open(setup);
  const members = listMembers();
  return (rows) => out.write(members(write(rows)));
}

/** What writes a JSON text into the reply when it is sent; it may let other requests run between its slices. */
export type JsonWriting = (out: JsonOut) => void | Promise<void>;

/**
 * A JSON text handed on as it stands, spliced into the reply in place of a written value. A long
 * one is its writing: it is written when the reply is sent, straight into the reply (which is
 * signed and enciphered as it is written), so that it is never one string or one buffer. Such a
 * text is written once.
 */
export class RawJson {
  constructor(private readonly content: string | JsonWriting) {}

  /** Writes the text into `out`. */
  writeTo(out: JsonOut): void | Promise<void> {
    if (typeof this.content === 'string') out.write(this.content);
    else return this.content(out);
  }

  /** The text itself, collected into one string (for a short one, or a test). */
  async text(): Promise<string> {
    const pieces: string[] = [];
    await this.writeTo({ write: (text) => pieces.push(text) });
    return pieces.join('');
  }
}

/** A JSON list written into the reply a slice of members at a time. */
export class JsonListWriter {
  private empty = true;

  constructor(private readonly out: JsonOut) {
    out.write('[');
  }

  /** Adds the texts of a slice's members, already joined by commas; an empty slice adds nothing. */
  add(members: string): void {
    if (members === '') return;
    if (!this.empty) this.out.write(',');
    this.out.write(members);
    this.empty = false;
  }

  done(): void {
    this.out.write(']');
  }
}

/** Lets other requests run before the next step of a long piece of work: the event loop's next turn. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * `build` of the items a slice at a time, `between` running before every slice of a list longer
 * than one: the results of the slices in order, as one list.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  perSlice: number,
  build: (slice: readonly T[]) => readonly R[],
  between: () => Promise<void> = nextTurn,
): Promise<R[]> {
  const out: R[] = [];
  for (let at = 0; at < items.length; at += perSlice) {
    if (items.length > perSlice) await between();
    for (const r of build(items.slice(at, at + perSlice))) out.push(r);
  }
  return out;
}

/**
 * A list of records written as reply JSON a slice of items at a time: `between` runs before
 * every slice of a list longer than one, so that a long list does not hold the server while it
 * is read and written. The text is `writeJson` of the whole list of records; the slices are read
 * and written when the reply is sent.
 */
export async function listInSlices<T>(
  items: readonly T[],
  perSlice: number,
  records: (slice: readonly T[]) => readonly JsonWritable[],
  between: () => Promise<void> = nextTurn,
): Promise<RawJson> {
  return textsInSlices(items, perSlice, (slice) => records(slice).map((r) => writeJson(r)), between);
}

/** `listInSlices` for records written as JSON texts already, one text per record. */
export function textsInSlices<T>(
  items: readonly T[],
  perSlice: number,
  texts: (slice: readonly T[]) => readonly string[],
  between: () => Promise<void> = nextTurn,
): Promise<RawJson> {
  return Promise.resolve(
    new RawJson(async (out) => {
      const list = new JsonListWriter(out);
      for (let at = 0; at < items.length; at += perSlice) {
        if (items.length > perSlice) await between();
        list.add(texts(items.slice(at, at + perSlice)).join(','));
      }
      list.done();
    }),
  );
}

/**
 * A record's JSON text whose members may be written ahead as text: each goes in as it stands,
 * the others as `writeJson` writes them, so that the text is the record's own with those values.
 */
export function recordWithRaw(record: Readonly<Record<string, JsonWritable | RawJson>>): RawJson {
  return new RawJson(async (out) => {
    let text = '{';
    let first = true;
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined) continue;
      text += `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      if (value instanceof RawJson) {
        out.write(text);
        text = '';
        await value.writeTo(out);
      } else {
        text += writeJson(value);
      }
    }
    out.write(`${text}}`);
  });
}

/** The JSON text of an amount in whole cents: `decimalText` of it as Money ("129.0", "59.9", "0.05"). */
export function centsLiteral(cents: number): string {
  const a = Math.abs(cents);
  const fraction = a % 100;
  const whole = `${cents < 0 ? '-' : ''}${(a - fraction) / 100}`;
  if (fraction === 0) return `${whole}.0`;
  return `${whole}.${fraction < 10 ? `0${fraction}` : fraction % 10 === 0 ? fraction / 10 : fraction}`;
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
