/*
 * One shared routine turns a status and a body text into an envelope or an error text, and two
 * entry points differ in the JSON parser they hand it. The inline result can be read at once. The
 * transfer result has to pass through the reviver on the receiving side first. Unusable replies
 * are returned as outcomes, whereas the reviver throws.
 */
import {
  LosslessNumber,
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  parseJson,
  parseJsonForTransfer,
  reviveTransferred,
  type JsonObject,
  type JsonValue,
} from '../wire/json';

/**
 * The reply-normalising step: the server's {"errorCode","message","result"} becomes the client
 * envelope {"code","message","data"}. It is pure, so it can run on the background worker.
 */
export type NormaliseOutcome<E> = { ok: true; envelope: E } | { ok: false; error: string };

type Parse = (text: string) => unknown;

const UNKNOWN = '未知异常';

/**
 * Accepts the number forms of both parsers. JSON text arrives as a primitive string, which is no
 * `String` instance, so "5" is not taken for 5.
 */
function isNumberLike(value: unknown): value is { valueOf(): string } {
  return isJsonNumber(value) || value instanceof String;
}

function numberText(value: { valueOf(): unknown }): string {
  return isJsonNumber(value) ? value.value : String(value.valueOf());
}

/**
 * Number wrappers are objects too; without the last test a body of just 5 would pass as a reply.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isNumberLike(value);
}

function normaliseWith(status: number, body: string, parse: Parse): NormaliseOutcome<Record<string, unknown>> {
  if (status === 200 || status === 204) {
    let reply: unknown;
    try {
      reply = parse(body);
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.name : 'parse failure' };
    }
    if (!isPlainObject(reply)) return { ok: false, error: 'reply is not a JSON object' };
    const envelope: Record<string, unknown> = {};
    // A missing code becomes -1, while a null one is kept as null.
    if (Object.hasOwn(reply, 'errorCode')) {
      const code = reply.errorCode;
      if (code !== null && !(isNumberLike(code) && isIntegerLiteral(numberText(code)))) {
        return { ok: false, error: 'errorCode is not an integer' };
      }
      envelope.code = code;
    } else {
      envelope.code = new LosslessNumber('-1');
    }
    const message = reply.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      return { ok: false, error: 'message is not a text' };
    }
    envelope.message = typeof message === 'string' ? message : UNKNOWN;
    // The key is set only when the reply has it, so a null result stays distinct from none.
    if (Object.hasOwn(reply, 'result')) envelope.data = reply.result;
    return { ok: true, envelope };
  }
  // Other statuses below 400 carry no data: only a message, possibly wrapped in a JSON string.
  let message = `服务器异常(${status})`;
  try {
    let parsed = parse(body);
    // A body of "{\"message\":\"x\"}" in quotes parses to text first and to the object second.
    if (typeof parsed === 'string') parsed = parse(parsed);
    if (isPlainObject(parsed)) {
      const m = parsed.message;
      if (m === undefined || m === null) message = UNKNOWN;
      else if (typeof m === 'string') message = m;
    }
  } catch {
    // unreadable: the status message stands
  }
  // With status 302 and an unreadable body this gives code 302 and 服务器异常(302).
  return { ok: true, envelope: { code: new LosslessNumber(String(status)), message } };
}

/** Inline form: numbers are LosslessNumbers ready for the record readers. */
export function normaliseReply(status: number, body: string): NormaliseOutcome<JsonObject> {
  return normaliseWith(status, body, parseJson) as NormaliseOutcome<JsonObject>;
}

/** Worker form: numbers travel as String objects; `reviveEnvelope` restores them. */
export function normaliseReplyForTransfer(status: number, body: string): NormaliseOutcome<unknown> {
  const outcome = normaliseWith(status, body, parseJsonForTransfer);
  if (outcome.ok && isNumberLike(outcome.envelope.code)) {
     
    // The code may be a LosslessNumber made above, whose class a structured clone would drop, so
    // it takes the transfer form too.
    outcome.envelope.code = new String(numberText(outcome.envelope.code));
  }
  return outcome;
}

export function reviveEnvelope(envelope: unknown): JsonObject {
  const revived: JsonValue = reviveTransferred(envelope);
  if (!isJsonObject(revived)) throw new TypeError('envelope is not an object');
  return revived;
}
