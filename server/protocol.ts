import { Readable } from 'node:stream';
import { base64 } from '@scure/base';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AESEncrypt } from '../src/wire/payload_cipher';
import { SIGNED_BODY_NAME, Signature, signedText } from '../src/wire/signer';
import { parseJson, writeJson, type JsonValue, type JsonWritable } from '../src/wire/json';
import { WireHeader } from '../src/wire/wire_codes';
import { API_PREFIX } from '../src/wire/wire_paths';
import type { Clock } from './clock';
import type { Db } from './db/schema';
import { ErrorCode, Messages, ShopError } from './errors';
import { authorise, bearerToken, hashToken, type SessionUser } from './session';
import { nextTurn, RawJson, type JsonOut } from './json_reply';
import { encipherPadded, paddedUtf8, sealReply, signBytes } from './wire_crypto';
import { ThreadedReplySealer } from './wire_crypto_thread';

export { API_PREFIX };
export const SIGN_HEADER = WireHeader.sign;
export const TOKEN_HEADER = WireHeader.token;

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a handler sees of one request: the deciphered query and body and who is asking. */
export interface ApiContext<S extends SessionUser | undefined = SessionUser> {
  /** Query parameters in the order sent; a bare name has the empty value. */
  query: ReadonlyMap<string, string>;
  /** The deciphered body read as JSON (numbers keep their text), or undefined without a body. */
  body: JsonValue | undefined;
  session: S;
  db: Db;
  /** The request's moment; one value per request so that a handler sees one consistent "now". */
  now: Date;
  /** The origin the caller reached the server under, for addresses the server hands out. */
  origin: string;
  /** The hash of the bearer token the request came with, if any (never the token itself). */
  tokenHash: string | undefined;
  /** The caller's network address (the socket's: no proxy is trusted), for limits per caller. */
  address: string;
}

export interface HandlerResult {
  errorCode?: number;
  message?: string;
  result?: JsonWritable;
  /** A new session token, sent in the reply's token header (sign-in paths only). */
  accessToken?: string;
}

export type Handler<S extends SessionUser | undefined = SessionUser> = (
  ctx: ApiContext<S>,
) => HandlerResult | Promise<HandlerResult>;

export interface PrivateRouteOptions {
  public?: false;
  /** Roles allowed on the path; every role when absent. */
  roles?: readonly number[];
  /** Largest enciphered body the path accepts, in bytes, where it differs from the server's. */
  bodyLimit?: number;
}

export interface PublicRouteOptions {
  public: true;
}

export interface Api {
  readonly app: FastifyInstance;
  readonly db: Db;
  /** Registers a signed, enciphered API path (relative to the API prefix). */
  route(method: ApiMethod, path: string, handler: Handler<SessionUser>, options?: PrivateRouteOptions): void;
  route(method: ApiMethod, path: string, handler: Handler<undefined>, options: PublicRouteOptions): void;
}

export interface ApiDeps {
  db: Db;
  clock: Clock;
  /** Fixed public origin; empty means the one the request came in under. */
  publicOrigin: string;
}

/** The envelope every reply carries, enciphered and signed. */
export interface ReplyEnvelope {
  errorCode: number;
  message: string;
  result?: JsonWritable;
}

/** The part of a request address after the first "?", as sent (still percent-encoded). */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** The path of a request address, without its query (which carries enciphered data and never reaches the log). */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Deciphers Base64 ciphertext, or yields undefined. The app's `decrypt` folds failure into the
 * empty text, which cannot be told from an enciphered empty text; the server must tell them apart.
 */
export function decipher(cipherText: string): string | undefined {
  try {
    const bytes = AESEncrypt.cipher.decryptBytes(base64.decode(cipherText));
    return new TextDecoder('utf-8').decode(bytes);
  } catch {
    return undefined;
  }
}

/** The name the body is signed under. */

/** Reads the enciphered query of a request address into its parameters, in order. */
export function decodeQuery(rawQuery: string): Map<string, string> {
  const query = new Map<string, string>();
  if (rawQuery === '') return query;
  let cipherText: string;
  try {
    cipherText = decodeURIComponent(rawQuery);
  } catch {
    throw new ShopError(ErrorCode.undecipherable, Messages.undecipherable);
  }
  const plain = decipher(cipherText);
  if (plain === undefined) throw new ShopError(ErrorCode.undecipherable, Messages.undecipherable);
  if (plain === '') return query;
  for (const part of plain.split('&')) {
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    if (name === '') throw new ShopError(ErrorCode.undecipherable, Messages.undecipherable);
    if (query.has(name)) throw new ShopError(ErrorCode.repeatedParameter, Messages.repeatedParameter);
    // The body is signed under this name; a parameter of the same name could stand in for it.
    if (name === SIGNED_BODY_NAME) throw ShopError.badParameter(`参数${SIGNED_BODY_NAME}不能出现在请求地址中`);
    query.set(name, value);
  }
  return query;
}

/** The text the caller signed, by the rule the app signs with. */
export function signedTextOf(query: ReadonlyMap<string, string>, payload: string | undefined): string {
  return signedText(query, payload);
}

/** The opening of a reply's JSON up to its result, members in the order the client expects. */
function envelopeHead(errorCode: number, message: string): string {
  return `${writeJson({ errorCode, message }).slice(0, -1)},"result":`;
}

/** Writes the reply's plaintext JSON; a result written ahead as JSON text goes in as it stands, where the writer would put it. */
function writeReply(out: JsonOut, envelope: ReplyEnvelope): void | Promise<void> {
  const { errorCode, message, result } = envelope;
  if (!(result instanceof RawJson)) {
    out.write(writeJson({ errorCode, message, result }));
    return;
  }
  out.write(envelopeHead(errorCode, message));
  const written = result.writeTo(out);
  if (written === undefined) {
    out.write('}');
    return;
  }
  return written.then(() => out.write('}'));
}

/** The reply's plaintext JSON, members in the order the client expects. */
export async function replyText(envelope: ReplyEnvelope): Promise<string> {
  const pieces: string[] = [];
  await writeReply({ write: (text) => pieces.push(text) }, envelope);
  return pieces.join('');
}

/** Sends a reply whose result is not written ahead (a refusal, a short answer) at once. */
export function sendEnvelope(reply: FastifyReply, envelope: ReplyEnvelope, accessToken?: string): FastifyReply {
  const { errorCode, message, result } = envelope;
  if (result instanceof RawJson) throw new TypeError('a result written ahead is sent by sendEnvelopeInSteps');
  return sendText(reply, writeJson({ errorCode, message, result }), accessToken);
}

function sendText(reply: FastifyReply, text: string, accessToken: string | undefined): FastifyReply {
  // Encoded once, with room for the cipher's padding: the signature is over the text's own bytes.
  const { bytes, length } = paddedUtf8(text);
  return sendSealed(reply, { signature: signBytes(bytes.subarray(0, length)), cipherText: encipherPadded(bytes) }, accessToken);
}

/** Replies longer than this (in characters) are sealed a step at a time, other requests running between steps. */
export const LONG_REPLY_CHARS = 256 * 1024;

/**
 * `sendEnvelope`, a long reply encoded, signed and enciphered a step at a time. A result written
 * ahead is written straight into the sealing, which signs and enciphers it as it comes: no more
 * of its plaintext is held than the step being sealed, and its ciphertext only as the Base64
 * that is sent.
 */
export async function sendEnvelopeInSteps(reply: FastifyReply, envelope: ReplyEnvelope, accessToken?: string): Promise<FastifyReply> {
  const { errorCode, message, result } = envelope;
  if (!(result instanceof RawJson)) {
    const text = writeJson({ errorCode, message, result });
    if (text.length <= LONG_REPLY_CHARS) return sendText(reply, text, accessToken);
    const sealed = await sealReply(text, nextTurn);
    return sendSealed(reply, sealed, accessToken);
  }
  const sealer = new ThreadedReplySealer();
  try {
    await writeReply(sealer, envelope);
  } catch (error) {
    sealer.abandon();
    throw error;
  }
  const { signature, pieces, byteLength } = await sealer.finishInPieces();
  const [only] = pieces;
  if (pieces.length === 1 && only !== undefined) return sendSealed(reply, { signature, cipherText: only }, accessToken);
  // The body's pieces go out as they are, one after another, never joined into one buffer.
  reply.header('content-length', byteLength);
  return sendSealed(reply, { signature, cipherText: Readable.from(pieces, { objectMode: false }) }, accessToken);
}

function sendSealed(reply: FastifyReply, sealed: { signature: string; cipherText: string | Buffer | Readable }, accessToken: string | undefined): FastifyReply {
  reply
    .code(200)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(SIGN_HEADER, sealed.signature);
  if (accessToken !== undefined) reply.header(TOKEN_HEADER, accessToken);
  return reply.send(sealed.cipherText);
}

export function sendRefusal(reply: FastifyReply, errorCode: number, message: string): FastifyReply {
  return sendEnvelope(reply, { errorCode, message });
}

export function isApiPath(url: string): boolean {
  return url.startsWith(API_PREFIX);
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Reads an optional integer query parameter; a value that is not a whole number is refused. */
export function intParam(query: ReadonlyMap<string, string>, name: string): number | undefined {
  const text = query.get(name);
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d{1,15}$/.test(text)) throw ShopError.badParameter(`参数${name}格式错误`);
  return Number(text);
}

export function requireIntParam(query: ReadonlyMap<string, string>, name: string): number {
  const value = intParam(query, name);
  if (value === undefined) throw ShopError.badParameter(`缺少参数${name}`);
  return value;
}

/**
 * Builds the API router over a Fastify instance: a raw-text body parser, and per path the whole
 * road of a request (decipher, verify, authorise, handle, encipher, sign).
 */
export function createApi(app: FastifyInstance, deps: ApiDeps): Api {
  // Bodies arrive as Base64 ciphertext under a JSON content type; the text is taken as it is.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  function originOf(request: FastifyRequest): string {
    return deps.publicOrigin !== '' ? deps.publicOrigin : `${request.protocol}://${request.host}`;
  }

  async function handle(
    request: FastifyRequest,
    handler: Handler<SessionUser> | Handler<undefined>,
    options: PrivateRouteOptions | PublicRouteOptions,
  ): Promise<{ envelope: ReplyEnvelope; accessToken?: string }> {
    const query = decodeQuery(rawQueryOf(request.url));

    let payload: string | undefined;
    const rawBody = typeof request.body === 'string' ? request.body.trim() : '';
    if (rawBody !== '') {
      payload = decipher(rawBody);
      if (payload === undefined) throw new ShopError(ErrorCode.undecipherable, Messages.undecipherable);
    }

    const signature = singleHeader(request, SIGN_HEADER);
    if (signature === undefined || !Signature.validateSign(signature, signedTextOf(query, payload))) {
      throw new ShopError(ErrorCode.signatureFailed, Messages.signatureFailed);
    }

    let body: JsonValue | undefined;
    if (payload !== undefined && payload !== '') {
      try {
        body = parseJson(payload);
      } catch {
        throw new ShopError(ErrorCode.badBody, Messages.badBody);
      }
    }

    const now = deps.clock();
    const token = bearerToken(singleHeader(request, 'authorization'));
    const base = { query, body, db: deps.db, now, origin: originOf(request), tokenHash: token === undefined ? undefined : hashToken(token), address: request.ip };
    let outcome: HandlerResult;
    if (options.public === true) {
      outcome = await (handler as Handler<undefined>)({ ...base, session: undefined });
    } else {
      const session = authorise(deps.db, token, query, now);
      if (options.roles !== undefined && !options.roles.includes(session.roleId)) throw ShopError.forbidden();
      outcome = await (handler as Handler<SessionUser>)({ ...base, session });
    }
    const errorCode = outcome.errorCode ?? ErrorCode.ok;
    return {
      envelope: {
        errorCode,
        message: outcome.message ?? (errorCode === ErrorCode.ok ? Messages.ok : Messages.internal),
        result: outcome.result,
      },
      accessToken: outcome.accessToken,
    };
  }

  function route(
    method: ApiMethod,
    path: string,
    handler: Handler<SessionUser> | Handler<undefined>,
    options: PrivateRouteOptions | PublicRouteOptions = {},
  ): void {
    if (path.startsWith('/')) throw new Error(`API path "${path}" must be relative to ${API_PREFIX}`);
    app.route({
      method,
      url: API_PREFIX + path,
      ...(options.public !== true && options.bodyLimit !== undefined ? { bodyLimit: options.bodyLimit } : {}),
      handler: async (request, reply) => {
        try {
          const { envelope, accessToken } = await handle(request, handler, options);
          return await sendEnvelopeInSteps(reply, envelope, accessToken);
        } catch (error) {
          if (error instanceof ShopError) return sendRefusal(reply, error.errorCode, error.message);
          request.log.error({ err: error }, 'API handler failed');
          return sendRefusal(reply, ErrorCode.internal, Messages.internal);
        }
      },
    });
  }

  return { app, db: deps.db, route };
}
