/**
 * The failures of a server call and how each is shown, without the HTTP library: the start-up code
 * and the client's front read these, and the library is loaded with the first request.
 */
import { platformServices } from '../platform/services';

/** The code and message of a failed server call. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export const ErrorCodes = {
  netError: 1000,
  signAuthFailed: 1001,
  parseError: 1001,
  socketError: 1002,
  httpError: 1003,
  timeoutError: 1004,
  cancelError: 1005,
  unknownError: 9999,
} as const;

export const ErrorMessages = {
  netError: '网络出现异常，请检查你的网络！',
  signAuthFailed: '签名验证失败',
  parseError: '数据解析错误',
  socketError: '网络异常，请检查你的网络！',
  httpError: '服务器异常！',
  timeoutError: '连接超时！',
  cancelError: '取消请求',
  unknownError: '未知异常',
  /** The server refused the request's size (HTTP 413): waiting or another network would not help. */
  bodyTooLarge: '提交的数据过大，服务器无法接收',
} as const;

/** The reply's signature header was missing, empty or wrong, or the body deciphered to nothing. */
export class SignAuthFailedException extends Error {
  constructor() {
    super('签名验证失败!');
    this.name = 'SignAuthFailedException';
  }
}

/** A reply status of 400 or more. */
export class CommunicationFailure extends Error {
  constructor(readonly status?: number) {
    super('与服务器通信失败');
    this.name = 'CommunicationFailure';
  }
}

const PAYLOAD_TOO_LARGE = 413;

/** Low-level transport errors counted as a socket failure (no network, refused, reset, host not found). */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

/** An HTTP protocol failure of the transport (a failed redirect included). */
export class HttpProtocolFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolFailure';
  }
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * Every failure of a call as the HTTP client reports it: its kind, the inner error (a stage's own
 * failure, or the transport's) and, for the crash report, the path and status.
 */
export class HttpClientFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly inner: unknown,
    readonly path: string,
    readonly status?: number,
  ) {
    super(inner instanceof Error ? inner.message : kind);
    this.name = 'HttpClientFailure';
  }
}

const CRASH_PREFIX = '[网络请求] ';

function innerText(inner: unknown): string {
  if (inner instanceof Error) return inner.name;
  return inner === undefined || inner === null ? '' : typeof inner;
}

function uploadReport(title: string, detail: string): void {
  try {
    platformServices.crashReporter.uploadError(title, detail);
  } catch {
    // A failed report changes nothing for the caller.
  }
}

export const ExceptionHandle = {
  /** Maps any failure of a call to its code and message, and reports it unless told not to. Never fails itself. */
  handleException(error: unknown, report = true): NetError {
    const safeUpload = report ? uploadReport : () => undefined;
    if (error instanceof HttpClientFailure) {
      console.warn(`request failed: ${error.kind} ${error.path} ${error.status ?? ''}`);
      // The report names the kind, path and status only: nothing of the reply or the request.
      safeUpload(
        CRASH_PREFIX + innerText(error.inner),
        `kind=${error.kind} inner=${innerText(error.inner)} path=${error.path} status=${error.status ?? '-'}`,
      );
      switch (error.kind) {
        case 'unknown':
        case 'badResponse':
        case 'connectionError': {
          const inner = error.inner;
          if (inner instanceof SignAuthFailedException) return new NetError(ErrorCodes.signAuthFailed, ErrorMessages.signAuthFailed);
          if (inner instanceof SocketFailure) return new NetError(ErrorCodes.socketError, ErrorMessages.socketError);
          if (inner instanceof HttpProtocolFailure) return new NetError(ErrorCodes.httpError, ErrorMessages.httpError);
          if (inner instanceof CommunicationFailure && (inner.status ?? error.status) === PAYLOAD_TOO_LARGE) {
            return new NetError(ErrorCodes.httpError, ErrorMessages.bodyTooLarge);
          }
          return new NetError(ErrorCodes.netError, ErrorMessages.netError);
        }
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return new NetError(ErrorCodes.timeoutError, ErrorMessages.timeoutError);
        case 'cancel':
          return new NetError(ErrorCodes.cancelError, ErrorMessages.cancelError);
      }
    }
    console.warn('request failed outside the HTTP client');
    safeUpload(CRASH_PREFIX + ErrorMessages.unknownError, error instanceof Error ? error.name : typeof error);
    return new NetError(ErrorCodes.unknownError, ErrorMessages.unknownError);
  },
};
