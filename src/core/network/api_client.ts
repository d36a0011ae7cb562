/*
 * Sends REST requests and folds every outcome into one `ApiResponse`. The verb methods only
 * describe a request; `_run` sends it and passes the reply body to `_handleResponse` or the
 * failure to `_handleTransportError`. Code 100 marks failures found on this side, such as an
 * unreadable envelope, a failed conversion or a transport error, while other codes come from the
 * server's envelope. Callers therefore check the code and need no try/catch.
 */
import axios, { type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import { isJsonObject } from '@/core/utils/json';
import { ApiConfig } from './api_config';
import { ApiResponse } from './api_response';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor, MappedRequestError } from './interceptors/error_interceptor';

export type FromJson<T> = (json: Record<string, unknown>) => T;

/** Without a converter, `data` is kept only when it has this kind. */
export type DataKind = 'object' | 'list' | 'string' | 'number' | 'integer' | 'boolean';

export interface ReadOptions<T> {
  fromJson?: FromJson<T>;
  dataKind?: DataKind;
}

/**
 * With no kind requested any value passes. For 'integer' the value decides, so 3.0 passes and 3.5
 * does not.
 */
function hasKind(value: unknown, kind: DataKind | undefined): boolean {
  switch (kind) {
    case undefined:
      return true;
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    // The name is part of the visible text, since `errorText` prints it before the message.
    this.name = 'FormatException';
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const DEFAULT_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Accepts a "+json" suffix and parameters: "application/problem+json" and "application/json;
 * charset=utf-8" match. "application/jsonp" does not, because a semicolon or the end must follow
 * "json".
 */
const JSON_TYPE = /^\s*(application|text)\/([\w.+-]*\+)?json\s*(;|$)/i;

/** Only a reply that declares JSON is decoded; any other body stays text, as received. */
export function decodeJsonBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string' || data === '' || typeof contentType !== 'string' || !JSON_TYPE.test(contentType)) {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    // Broken JSON is passed on as text, which `_handleResponse` then reports as a body that is not
    // a JSON object.
    return data;
  }
}

/**
 * Setting `transformResponse` replaces axios's own transform, which would try to parse any text
 * body whatever its content type.
 */
function clientSettings(baseURL?: string): CreateAxiosDefaults {
  return {
    baseURL,
    timeout: ApiConfig.timeoutMs,
    headers: DEFAULT_HEADERS,
    // Time-outs come back as ETIMEDOUT, so ECONNABORTED means a dropped request only.
    transitional: { clarifyTimeoutError: true },
    transformResponse: [(data, headers) => decodeJsonBody(data, headers?.get?.('content-type'))],
  };
}

/** The one REST client. Every call resolves to an ApiResponse; none raises. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= ApiClient._internal();
    return ApiClient._instance;
  }

  /** For tests: the next access builds a client for the current origin. */
  static resetInstance(): void {
    ApiClient._instance = null;
  }

  private static _internal(): ApiClient {
    // The base address is read once, when the client is built. A later change takes effect only
    // after `resetInstance()`.
    const http = axios.create(clientSettings(ApiConfig.baseUrl));
    http.interceptors.request.use((c) => AuthInterceptor.onRequest(c));
    http.interceptors.response.use(
      (r) => AuthInterceptor.onResponse(r),
      (e) => AuthInterceptor.onError(e),
    );
    // Response interceptors run in the order they are added, so the auth handler sees the original
    // error first and this one maps whatever is still rejected after it.
    http.interceptors.response.use(
      (r) => ErrorInterceptor.onResponse(r),
      (e) => ErrorInterceptor.onError(e),
    );
    return new ApiClient(http);
  }

  private constructor(private readonly http: AxiosInstance) {}

  get<T = unknown>(
    path: string,
    options: ReadOptions<T> & { queryParameters?: Record<string, unknown> } = {},
  ): Promise<ApiResponse<T>> {
    return this._run(() => this.http.get(path, { params: options.queryParameters }), options);
  }

  post<T = unknown>(path: string, options: ReadOptions<T> & { data?: unknown } = {}): Promise<ApiResponse<T>> {
    return this._run(() => this.http.post(path, options.data), options);
  }

  put<T = unknown>(path: string, options: { data?: unknown; dataKind?: DataKind } = {}): Promise<ApiResponse<T>> {
    return this._run(() => this.http.put(path, options.data), options);
  }

  delete<T = unknown>(
    path: string,
    options: { data?: unknown; queryParameters?: Record<string, unknown>; dataKind?: DataKind } = {},
  ): Promise<ApiResponse<T>> {
    // For DELETE, axios takes the body from the config's `data` field, not from a second argument
    // as with post and put.
    return this._run(() => this.http.delete(path, { data: options.data, params: options.queryParameters }), options);
  }

  upload<T = unknown>(form: FormData, options: { dataKind?: DataKind } = {}): Promise<ApiResponse<T>> {
    return this._run(() => this.http.post('/file/upload', form), options);
  }

  /** GET on an absolute address with a plain client: no session headers, no mapping. */
  getFullUrl<T = unknown>(
    url: string,
    options: { queryParameters?: Record<string, unknown>; dataKind?: DataKind } = {},
  ): Promise<ApiResponse<T>> {
    const plain = axios.create(clientSettings());
    return this._run(() => plain.get(url, { params: options.queryParameters }), options);
  }

  /**
   * Taking a function rather than a promise puts errors thrown while the request is being built
   * inside the try as well.
   */
  private async _run<T>(send: () => Promise<AxiosResponse>, options: ReadOptions<T>): Promise<ApiResponse<T>> {
    let reply: AxiosResponse;
    try {
      reply = await send();
    } catch (e) {
      return ApiClient._handleTransportError(e);
    }
    return ApiClient._handleResponse(reply.data, options);
  }

  static _handleResponse<T>(body: unknown, options: ReadOptions<T> = {}): ApiResponse<T> {
    if (body === null || body === undefined || body === '') return new ApiResponse<T>(200, '操作成功');
    if (!isJsonObject(body)) {
      return new ApiResponse<T>(
        100,
        `数据转换失败: ${errorText(new ConversionError('reply body is not a JSON object'))}`,
      );
    }
    const code = body.code ?? 0;
    const msg = body.msg ?? '';
    // The defaults above cover only null and absent fields. `{code: "200"}` or `{msg: 5}` ends
    // here with code 100, whatever "data" holds.
    if (!Number.isInteger(code) || typeof msg !== 'string') return new ApiResponse<T>(100, '未知错误');
    const d = body.data;
    if (d === null || d === undefined || !options.fromJson) {
      const data = d !== null && d !== undefined && hasKind(d, options.dataKind) ? (d as T) : null;
      // `data` and `rawData` can differ: for `[1, 2]` with kind 'object', `data` is null and
      // `rawData` is the list. `d ?? null` turns an absent "data" into null, while 0, false and
      // the empty text survive.
      return new ApiResponse<T>(code as number, msg, data, d ?? null);
    }
    // The reader is the caller's code and may throw on an unexpected field, so it runs inside the
    // try. It is never given a list, a scalar or null.
    try {
      if (!isJsonObject(d))
        throw new TypeError(`expected a JSON object, got ${Array.isArray(d) ? 'a list' : typeof d}`);
      return new ApiResponse<T>(code as number, msg, options.fromJson(d), d);
    } catch (e) {
      return new ApiResponse<T>(100, `数据转换失败: ${errorText(e)}`);
    }
  }

  static _handleTransportError<T>(error: unknown): ApiResponse<T> {
    // A mapped error's text is final, even when empty (an envelope 401/403 without "msg").
    if (error instanceof MappedRequestError) {
      // The `ApiException` travels along, so a caller can still see the original cause although
      // the code is always 100.
      return new ApiResponse<T>(100, error.message, null, null, error.apiException);
    }
    const message = error instanceof Error ? error.message : '';
    return new ApiResponse<T>(100, message || '请求失败');
  }
}
