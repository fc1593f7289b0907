import type { FastifyInstance } from 'fastify';
import { AESEncrypt } from '../../src/wire/payload_cipher';
import { Signature } from '../../src/wire/signer';
import { WireHeader } from '../../src/wire/wire_codes';
import { isJsonNumber, isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue, type JsonWritable } from '../../src/wire/json';
import { TestPaths } from '../../src/wire/wire_paths';

/** Query parameters in order; undefined is sent as a bare name. Repeats are allowed (to test refusals). */
export type QueryPairs = readonly (readonly [string, string | number | undefined])[];

export interface WireRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to "/shop/api/". */
  path: string;
  query?: QueryPairs;
  body?: JsonWritable;
  /** Overrides the client's token; null sends none. */
  token?: string | null;
  /** Leaves out the signed-in identity the client adds to every query. */
  anonymous?: boolean;
  /** The network address the request comes from (127.0.0.1 unless given). */
  remoteAddress?: string;
  /** Ways to spoil a request on purpose. */
  tamper?: {
    signature?: string | null;
    /** Sent in place of the percent-encoded enciphered query. */
    rawQuery?: string;
    /** Sent in place of the enciphered body. */
    rawBody?: string;
  };
}

export interface Envelope {
  errorCode: number;
  message: string;
  result?: JsonValue;
}

export interface WireReply {
  status: number;
  /** The deciphered reply text. */
  plain: string;
  /** Whether "x-seed-sign" is the signature of the deciphered text. */
  signatureValid: boolean;
  envelope: Envelope;
  accessToken: string | undefined;
}

/** The identity the app sends with every request once a user is known. */
export interface Identity {
  accountId: number;
  clerkId: number;
  roleId: number;
  storeId: number;
}

function text(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/**
 * Speaks the wire form as the app does: the query enciphered into the address, the body
 * enciphered as text, both signed, and the reply deciphered and checked.
 */
export class WireClient {
  token: string | undefined;
  identity: Identity | undefined;
  platform = 'android';
  version = '100';
  versionName = '1.0.0';

  constructor(private readonly app: FastifyInstance) {}

  /** The query as the app sends it: the caller's parameters, then the common ones. */
  fullQuery(request: WireRequest): [string, string | undefined][] {
    const pairs: [string, string | undefined][] = (request.query ?? []).map(([n, v]) => [n, text(v)]);
    const common: [string, string | undefined][] = [
      ['platform', this.platform],
      ['version', this.version],
      ['versionName', this.versionName],
    ];
    if (this.identity !== undefined && request.anonymous !== true) {
      common.push(
        ['accountId', String(this.identity.accountId)],
        ['clerkId', String(this.identity.clerkId)],
        ['roleId', String(this.identity.roleId)],
        ['storeId', String(this.identity.storeId)],
      );
    }
    for (const [name, value] of common) {
      const at = pairs.findIndex(([n]) => n === name);
      if (at >= 0) pairs[at] = [name, value];
      else pairs.push([name, value]);
    }
    return pairs;
  }

  async send(request: WireRequest): Promise<WireReply> {
    const pairs = this.fullQuery(request);
    const bodyText = request.body === undefined ? undefined : writeJson(request.body);

    const signed = pairs
      .filter((p): p is [string, string] => p[1] !== undefined && p[1] !== '')
      .concat(bodyText !== undefined && bodyText !== '' ? [['payload', bodyText]] : [])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([n, v]) => `${n}=${v}`)
      .join('&');
    const plainQuery = pairs.map(([n, v]) => (v === undefined ? n : `${n}=${v}`)).join('&');
    const rawQuery =
      request.tamper?.rawQuery ?? (plainQuery === '' ? '' : encodeURIComponent(AESEncrypt.encrypt(plainQuery)));

    const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
    const signature = request.tamper?.signature === undefined ? Signature.getSignStr(signed) : request.tamper.signature;
    if (signature !== null) headers[WireHeader.sign] = signature;
    const token = request.token === undefined ? this.token : request.token;
    if (token !== null && token !== undefined) headers.authorization = `Bearer ${token}`;

    const payload =
      request.tamper?.rawBody ?? (bodyText !== undefined && bodyText !== '' ? AESEncrypt.encrypt(bodyText) : undefined);
    const response = await this.app.inject({
      method: request.method ?? 'GET',
      url: `/shop/api/${request.path}?${rawQuery}`,
      headers,
      ...(payload === undefined ? {} : { payload }),
      ...(request.remoteAddress === undefined ? {} : { remoteAddress: request.remoteAddress }),
    });

    const plain = AESEncrypt.decrypt(response.body);
    const signHeader = response.headers[WireHeader.sign];
    const signatureValid = typeof signHeader === 'string' && signHeader !== '' && Signature.validateSign(signHeader, plain);
    const tokenHeader = response.headers[WireHeader.token];
    return {
      status: response.statusCode,
      plain,
      signatureValid,
      envelope: readEnvelope(plain),
      accessToken: typeof tokenHeader === 'string' ? tokenHeader : undefined,
    };
  }

  /** Signs a clerk in through the test-only path and adopts its token and identity. */
  async signInAs(clerkId: number): Promise<JsonObject> {
    const reply = await this.send({ method: 'POST', path: TestPaths.session, body: { clerkId }, anonymous: true });
    const user = reply.envelope.result;
    if (reply.envelope.errorCode !== 0 || !isJsonObject(user) || reply.accessToken === undefined) {
      throw new Error(`sign-in failed: ${reply.envelope.message}`);
    }
    this.token = reply.accessToken;
    this.identity = {
      accountId: intOf(user.accountId),
      clerkId: intOf(user.clerkId),
      roleId: intOf(user.roleId),
      storeId: intOf(user.storeId),
    };
    return user;
  }
}

export function intOf(value: JsonValue | undefined): number {
  if (!isJsonNumber(value)) throw new Error('not a number');
  return Number(value.value);
}

function readEnvelope(plain: string): Envelope {
  let value: JsonValue;
  try {
    value = parseJson(plain);
  } catch {
    throw new Error(`reply is not JSON: ${plain.slice(0, 80)}`);
  }
  if (!isJsonObject(value) || typeof value.message !== 'string') throw new Error('reply is not an envelope');
  const envelope: Envelope = { errorCode: intOf(value.errorCode), message: value.message };
  if ('result' in value) envelope.result = value.result;
  return envelope;
}

/** A JSON value with numbers as plain numbers, for comparing with expectations. */
export function plainJson(value: JsonValue | undefined): unknown {
  return value === undefined ? undefined : JSON.parse(writeJson(value));
}
