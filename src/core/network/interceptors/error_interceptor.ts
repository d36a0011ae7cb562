/*
 * Turns failed requests into an ApiException carried by a MappedRequestError. A delivered reply
 * passes through onResponse, which fails it for an envelope code of 401 or 403 or for a malformed
 * envelope. A rejected request passes through onError, which sorts it by cause first and by HTTP
 * status after that. An envelope 401 also starts AuthInterceptor's forced logout, except on the
 * refresh path, while an HTTP 401 is only mapped here.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { isJsonObject } from '@/core/utils/json';
import { ApiException } from '../api_exception';
import { AuthInterceptor } from './auth_interceptor';

// Socket failures while connecting, and those that break a connection already made.
const CONNECT_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);
/**
 * Contains the connect codes too, but those are handled earlier in _handleError, so its check
 * there decides only for ECONNRESET and EPIPE.
 */
const SOCKET_CODES = new Set([...CONNECT_SOCKET_CODES, 'ECONNRESET', 'EPIPE']);
const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/** An error that carries the ApiException chosen for it; its message is the text the caller sees. */
export class MappedRequestError extends Error {
  /**
   * The original is set when a rejection was mapped, and left out when onResponse refused a reply
   * that had arrived.
   */
  constructor(
    readonly apiException: ApiException,
    readonly original?: unknown,
  ) {
    super(apiException.message);
    this.name = 'MappedRequestError';
  }
}

/**
 * Prefers the nested cause, which can name the exact socket or certificate failure where the axios
 * code is general or absent.
 */
function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code ?? error.code;
}

function isTimeout(error: AxiosError, code: string | undefined): boolean {
  if (error.code === AxiosError.ETIMEDOUT || code === 'ETIMEDOUT') return true;
  // A client without clarified time-outs reports them as ECONNABORTED "timeout of … exceeded".
  return error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message);
}

function isConnectSocketError(code: string | undefined): boolean {
  return code !== undefined && CONNECT_SOCKET_CODES.has(code);
}

// A browser reports every socket failure as ERR_NETWORK; being offline is the clear case.
function isOffline(): boolean {
  // Outside a browser navigator may not exist, and onLine may be undefined; only an explicit false
  // counts as offline.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Envelope 401/403 as failures, and every transport failure mapped to one fixed text. */
export const ErrorInterceptor = {
  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (!isJsonObject(body)) return response;
    const code = body.code;
    const msg = body.msg;
    // Absent and null fields are allowed. A code of 401 passes this check, while '401' or 1.5
    // fails it, so the comparisons below see only integers or nothing.
    if (
      (code !== undefined && code !== null && !Number.isInteger(code)) ||
      (msg !== undefined && msg !== null && typeof msg !== 'string')
    ) {
      throw new MappedRequestError(new ApiException(-1, '未知错误'));
    }
    const text = (msg as string | undefined) ?? '';
    if (code === 401) {
      // The logout is a side effect; the caller gets the failure on the refresh path as well.
      if (!AuthInterceptor.isRefreshPath(response.config)) AuthInterceptor.handleUnauthorized();
      throw new MappedRequestError(ApiException.unauthorized(text));
    }
    if (code === 403) throw new MappedRequestError(ApiException.forbidden(text));
    // Other codes, such as 500, are handed on as ordinary replies for the caller to judge.
    return response;
  },

  async onError(error: unknown): Promise<never> {
    throw new MappedRequestError(ErrorInterceptor._handleError(error), error);
  },

  _handleError(error: unknown): ApiException {
    // Keeps a mapping already made. Without this a mapped 401 would fall into the branch for
    // non-axios errors and come out as -1.
    if (error instanceof MappedRequestError) return error.apiException;
    if (error instanceof ApiException) return error;
    if (!(error instanceof AxiosError)) {
      const message = error instanceof Error ? error.message : '';
      return ApiException.networkError(message || '未知错误');
    }
    const code = causeCode(error);
    // Must come before the ECONNABORTED check below, which would report an unclarified time-out as
    // a failed connection.
    if (isTimeout(error, code)) return ApiException.timeout('请求超时，请检查网络连接');
    if (code && CERT_CODES.has(code)) return ApiException.certificate();
    // Once a reply exists its status says more than the axios code, so the status table takes over
    // here.
    if (error.response) return ErrorInterceptor._handleResponseError(error.response);
    if (error.code === AxiosError.ERR_CANCELED) return ApiException.cancelled();
    // A request dropped before its reply (ECONNABORTED once time-outs are ETIMEDOUT) is a connection failure.
    if (error.code === AxiosError.ERR_NETWORK || error.code === AxiosError.ECONNABORTED || isConnectSocketError(code)) {
      // The connect codes count as a network problem on their own; a bare ERR_NETWORK does so only
      // while offline, and otherwise the server is named.
      return isConnectSocketError(code) || isOffline()
        ? ApiException.networkError('网络连接失败，请检查网络设置')
        : ApiException.networkError('连接服务器失败');
    }
    if (code && SOCKET_CODES.has(code)) return ApiException.networkError('网络连接失败');
    return ApiException.networkError(error.message || '未知错误');
  },

  _handleResponseError(response: AxiosResponse | undefined | null): ApiException {
    if (!response) return ApiException.networkError('网络连接失败');
    const status = response.status ?? 0;
    let s = '请求失败';
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      // A null or absent msg gives way to message, but an empty msg does not: { msg: '', message:
      // 'x' } yields the empty text.
      const value = 'msg' in body && body.msg !== undefined && body.msg !== null ? body.msg : body.message;
      if (value !== undefined && value !== null) {
        // A text of another type, such as 12, is not converted; the status is kept with the
        // general text.
        if (typeof value !== 'string') return new ApiException(status, '请求失败');
        s = value;
      }
    }
    // The fallback applies only when the body sent an empty text; with no text at all s still
    // holds the general one.
    const orText = (fallback: string) => (s === '' ? fallback : s);
    switch (status) {
      case 400:
        return new ApiException(400, orText('请求参数错误'));
      case 401:
        // The empty text is passed on here, as for 403, 404 and 500, without a fallback.
        return ApiException.unauthorized(s);
      case 403:
        return ApiException.forbidden(s);
      case 404:
        return ApiException.notFound(s);
      case 405:
        return new ApiException(405, '请求方法不允许');
      case 408:
        // Drops the 408 for the client's code -2, so a time-out reported by the server looks like
        // one noticed locally.
        return ApiException.timeout('请求超时');
      case 422:
        return new ApiException(422, orText('数据验证失败'));
      case 429:
        return new ApiException(429, '请求过于频繁，请稍后再试');
      case 500:
        return ApiException.serverError(s);
      case 502:
        return new ApiException(502, '网关错误');
      case 503:
        return new ApiException(503, '服务暂不可用');
      case 504:
        return new ApiException(504, '网关超时');
      default:
        return new ApiException(status, orText(`HTTP ${status}`));
    }
  },
};
