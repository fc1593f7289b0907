import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Settings } from '../../settings';
import type { OcrConfig } from './ocr_config';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../../wire/json';

/**
 * The outside text-recognition web service: a token request with the app's credentials, then the
 * recognition of one picture. It is not the shop server: no common parameters, signature or
 * enciphering. The credentials and the token travel only in the addresses the service asks for and
 * are never written to the log.
 */

export const OcrTexts = {
  notConfigured: '未配置文字识别服务，无法识别',
  failed: '识别失败，请重试',
  timedOut: '识别超时，请重试',
  tooLarge: '图片过大，无法识别',
} as const;

/** A recognition that gave no result; `message` is what the user is shown. */
export class OcrFailure extends Error {
  constructor(
    message: string,
    /** For the log: what went wrong, without credentials or token. */
    readonly detail: string,
  ) {
    super(message);
    this.name = 'OcrFailure';
  }
}

// What the start-up code reads (is a service configured?) stands apart from the HTTP library.
export { ocrConfigFromSettings, type OcrConfig } from './ocr_config';

/** The service accepts pictures whose Base64 text is at most this long. */
export const OCR_MAX_BASE64_LENGTH = 4 * 1024 * 1024;

/** The token address: the credentials appended to the token address, nothing between them. */
export function tokenAddress(config: OcrConfig): string {
  return `${config.tokenUrl}grant_type=${encodeURIComponent(config.grantType)}&client_id=${encodeURIComponent(config.clientId)}&client_secret=${encodeURIComponent(config.clientSecret)}`;
}

export function recognitionAddress(config: OcrConfig, token: string): string {
  return `${config.recognitionUrl}access_token=${encodeURIComponent(token)}`;
}

function isTimeout(error: unknown): boolean {
  return error instanceof AxiosError && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

/** Service error replies carry "error_code" (recognition) or "error" (token). */
function serviceError(reply: JsonObject): string | undefined {
  const code = reply.error_code ?? reply.error;
  if (code === undefined || code === null) return undefined;
  const text = reply.error_msg ?? reply.error_description;
  return `service error ${writeJson(code)}${typeof text === 'string' ? `: ${text.slice(0, 200)}` : ''}`;
}

export class OcrClient {
  private readonly http: AxiosInstance;

  constructor(
    private readonly config: OcrConfig,
    http?: AxiosInstance,
  ) {
    this.http =
      http ??
      axios.create({
        timeout: config.timeoutMs,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        maxContentLength: Settings.maxReplyBytes,
      });
  }

  /** The service's reply for the PNG picture as JSON text; fails with OcrFailure. */
  async recognise(pngBase64: string): Promise<string> {
    if (pngBase64.length > OCR_MAX_BASE64_LENGTH) throw new OcrFailure(OcrTexts.tooLarge, `picture of ${pngBase64.length} Base64 characters`);
    const token = await this.token();
    const reply = await this.post('recognition', recognitionAddress(this.config, token), `image=${encodeURIComponent(pngBase64)}`, {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    const failure = serviceError(reply);
    if (failure !== undefined) throw new OcrFailure(OcrTexts.failed, `recognition: ${failure}`);
    return writeJson(reply);
  }

  private async token(): Promise<string> {
    const reply = await this.post('token', tokenAddress(this.config), undefined, {});
    const failure = serviceError(reply);
    if (failure !== undefined) throw new OcrFailure(OcrTexts.failed, `token: ${failure}`);
    const token = reply.access_token;
    if (typeof token !== 'string' || token === '') throw new OcrFailure(OcrTexts.failed, 'token: the reply carries no access_token');
    return token;
  }

  /** One POST whose reply must be a JSON object; its name only goes to the log, never its address. */
  private async post(name: string, address: string, body: string | undefined, headers: Record<string, string>): Promise<JsonObject> {
    let status: number;
    let data: unknown;
    try {
      ({ status, data } = await this.http.post<unknown>(address, body, { headers }));
    } catch (error) {
      if (isTimeout(error)) throw new OcrFailure(OcrTexts.timedOut, `${name}: timed out`);
      throw new OcrFailure(OcrTexts.failed, `${name}: ${error instanceof AxiosError ? (error.code ?? 'transport failure') : 'transport failure'}`);
    }
    if (status < 200 || status >= 300) throw new OcrFailure(OcrTexts.failed, `${name}: HTTP ${status}`);
    let reply: unknown;
    try {
      reply = parseJson(typeof data === 'string' ? data : '');
    } catch {
      throw new OcrFailure(OcrTexts.failed, `${name}: the reply is not JSON`);
    }
    if (!isJsonObject(reply)) throw new OcrFailure(OcrTexts.failed, `${name}: the reply is not a JSON object`);
    return reply;
  }
}
