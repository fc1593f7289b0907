import axios, { type AxiosError } from 'axios';
import { HttpClientFailure, HttpProtocolFailure, SocketFailure } from './net_errors';

// The failure kinds themselves live apart from the HTTP library, for the code that runs before any request.
export * from './net_errors';

const SOCKET_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const PROTOCOL_CODES = new Set(['ERR_FR_TOO_MANY_REDIRECTS', 'ERR_BAD_OPTION_VALUE', 'ERR_INVALID_URL', 'HPE_INVALID_HEADER_TOKEN', 'ERR_BAD_REQUEST']);

/** Sorts a transport failure of axios into the failure kinds the error mapping knows. */
export function classifyAxiosError(error: AxiosError, path: string): HttpClientFailure {
  const code = error.code ?? '';
  const status = error.response?.status;
  if (axios.isCancel(error) || code === 'ERR_CANCELED') return new HttpClientFailure('cancel', error, path, status);
  if (TIMEOUT_CODES.has(code)) return new HttpClientFailure('receiveTimeout', error, path, status);
  if (SOCKET_CODES.has(code)) return new HttpClientFailure('connectionError', new SocketFailure(code), path, status);
  if (PROTOCOL_CODES.has(code)) return new HttpClientFailure('unknown', new HttpProtocolFailure(code), path, status);
  return new HttpClientFailure(code === 'ERR_BAD_RESPONSE' ? 'badResponse' : 'unknown', error, path, status);
}
