/*
 * Provides the error that carries a refusal's code and text, along with fixed reply texts, and
 * passes ErrorCode on to importers.
 */
import { ErrorCode } from '../src/wire/wire_codes';

export { ErrorCode };

export const Messages = {
  ok: '成功',
  signatureFailed: '签名验证失败',
  undecipherable: '请求无法解析',
  repeatedParameter: '请求参数重复',
  badBody: '请求数据格式错误',
  bodyTooLarge: '请求数据过大',
  notSignedIn: '登录已失效，请重新登录',
  forbidden: '无权操作',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
} as const;

/** Thrown by a handler (or the pipeline) to answer with a refusal instead of a result. */
export class ShopError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    // Makes logs and stack traces show ShopError instead of Error.
    this.name = 'ShopError';
  }

  /**
   * Like its siblings, it only builds the error; the caller has to throw it.
   */
  static refused(message: string): ShopError {
    return new ShopError(ErrorCode.refused, message);
  }

  static forbidden(message: string = Messages.forbidden): ShopError {
    return new ShopError(ErrorCode.forbidden, message);
  }

  static badParameter(message: string): ShopError {
    return new ShopError(ErrorCode.badParameter, message);
  }
}
