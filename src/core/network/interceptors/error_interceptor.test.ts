/*
 * Pins which code and text each transport failure, HTTP status and reply body is mapped to, mostly
 * by calling the two mapping methods without a client. Each table row pairs an input with its
 * expected code and message, so a changed text or a reordered check in the interceptor shows up as
 * a failing row.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api_exception';
import { ErrorInterceptor, MappedRequestError } from './error_interceptor';

const config = { url: '/x', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function reply(status: number, data?: unknown): AxiosResponse {
  return { status, data, statusText: '', headers: {}, config };
}

/**
 * The cause's code goes on a nested error, because the interceptor looks there before it looks at
 * the axios code.
 */
function transportError(code: string | undefined, options: { cause?: string; message?: string } = {}) {
  const e = new AxiosError(options.message ?? '', code, config);
  if (options.cause) (e as { cause?: unknown }).cause = Object.assign(new Error('x'), { code: options.cause });
  return e;
}

/**
 * Reduces the exception to a pair, so that a table row can be compared with toEqual.
 */
const mapped = (e: unknown) => {
  const x = ErrorInterceptor._handleError(e);
  return [x.code, x.message];
};

afterEach(() => {
  // Takes back the navigator stub; left in place, it would make later network errors look offline.
  vi.unstubAllGlobals();
});

// ECONNABORTED appears twice, and the message decides: one that contains "timeout" gives -2, while
// "Request aborted" gives -1 as a failed connection.
describe('transport error kinds', () => {
  it.each<[string, unknown, [number, string]]>([
    ['an already mapped error', new MappedRequestError(ApiException.forbidden('无权限')), [403, '无权限']],
    ['a time-out', transportError(AxiosError.ETIMEDOUT), [-2, '请求超时，请检查网络连接']],
    [
      'an unclarified time-out',
      transportError(AxiosError.ECONNABORTED, { message: 'timeout of 30000ms exceeded' }),
      [-2, '请求超时，请检查网络连接'],
    ],
    ['a socket time-out', transportError(undefined, { cause: 'ETIMEDOUT' }), [-2, '请求超时，请检查网络连接']],
    [
      'a request dropped by the browser',
      transportError(AxiosError.ECONNABORTED, { message: 'Request aborted' }),
      [-1, '连接服务器失败'],
    ],
    ['a rejected certificate', transportError(undefined, { cause: 'CERT_HAS_EXPIRED' }), [-4, '证书验证失败']],
    ['a cancelled request', transportError(AxiosError.ERR_CANCELED), [-3, '请求已取消']],
    ['a refused connection', transportError('ECONNREFUSED'), [-1, '网络连接失败，请检查网络设置']],
    ['a connection error of another cause', transportError(AxiosError.ERR_NETWORK), [-1, '连接服务器失败']],
    ['a connection broken mid-reply', transportError(undefined, { cause: 'ECONNRESET' }), [-1, '网络连接失败']],
    ['another kind with a message', transportError('ERR_BAD_OPTION', { message: 'bad option' }), [-1, 'bad option']],
    ['another kind without a message', transportError('ERR_BAD_OPTION'), [-1, '未知错误']],
  ])('%s', (_name, error, expected) => {
    expect(mapped(error)).toEqual(expected);
  });

  it('reports a network error while offline as a socket failure', () => {
    // The same ERR_NETWORK gives the server-connection text in the table above; only the offline
    // flag changes it to the network-settings text.
    vi.stubGlobal('navigator', { onLine: false });
    expect(mapped(transportError(AxiosError.ERR_NETWORK))).toEqual([-1, '网络连接失败，请检查网络设置']);
  });

  it('maps an error status through the status table', () => {
    // No transport check matches this axios code; the attached reply is what leads to the status
    // table.
    const e = new AxiosError('fail', AxiosError.ERR_BAD_RESPONSE, config, null, reply(500, { msg: '服务器内部错误' }));
    expect(mapped(e)).toEqual([500, '服务器内部错误']);
  });

  it('passes the mapped text on as the error message', async () => {
    // The wrapper's message must equal the exception's, so that code reading only error.message
    // shows the mapped text.
    await expect(ErrorInterceptor.onError(transportError(AxiosError.ERR_CANCELED))).rejects.toMatchObject({
      name: 'MappedRequestError',
      message: '请求已取消',
      apiException: { code: -3 },
    });
  });
});

describe('error status table', () => {
  // An absent text and an empty one differ. Status 418 without a body keeps the general failure
  // text, while 418 with an empty msg becomes "HTTP 418". Status 408 is the row whose code
  // changes, to the client's time-out code -2.
  it.each<[number, unknown, [number, string]]>([
    [400, { msg: '手机号格式错误' }, [400, '手机号格式错误']],
    [400, { msg: '' }, [400, '请求参数错误']],
    [400, 'Bad Request', [400, '请求失败']],
    [400, { message: '缺少参数' }, [400, '缺少参数']],
    [401, { msg: '' }, [401, '']],
    [403, { msg: '禁止访问' }, [403, '禁止访问']],
    [404, undefined, [404, '请求失败']],
    [405, { msg: 'ignored' }, [405, '请求方法不允许']],
    [408, {}, [-2, '请求超时']],
    [422, { msg: '' }, [422, '数据验证失败']],
    [429, {}, [429, '请求过于频繁，请稍后再试']],
    [500, {}, [500, '请求失败']],
    [502, { msg: 'x' }, [502, '网关错误']],
    [503, {}, [503, '服务暂不可用']],
    [504, {}, [504, '网关超时']],
    [418, undefined, [418, '请求失败']],
    [418, { msg: '' }, [418, 'HTTP 418']],
    [409, { msg: '已存在' }, [409, '已存在']],
    [0, { msg: '' }, [0, 'HTTP 0']],
    [400, { msg: 12 }, [400, '请求失败']],
    [400, { message: ['a'] }, [400, '请求失败']],
  ])('status %d with body %j', (status, body, expected) => {
    const x = ErrorInterceptor._handleResponseError(reply(status, body));
    expect([x.code, x.message]).toEqual(expected);
  });

  it('without a reply is a network failure', () => {
    // With no reply there is no status to report, so the result takes the client's own code -1.
    const x = ErrorInterceptor._handleResponseError(undefined);
    expect([x.code, x.message]).toEqual([-1, '网络连接失败']);
  });
});
