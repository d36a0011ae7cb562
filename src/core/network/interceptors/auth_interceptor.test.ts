/*
 * Calls the request, reply and error hooks directly with hand-built axios configs and reads the
 * outcome from headers, storage and two spies. The forced-logout tests share a module-wide latch,
 * the navigator slot and the callback slot, so they run on fake timers and put all three back
 * after each test. Envelope codes are tested through ErrorInterceptor, which is where a 401 inside
 * a body starts the logout.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoragePort } from '@/core/platform/secure_storage';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { forceLogoutCallback } from '../force_logout';
import { AuthInterceptor, firstHeaderValue, resetUnauthorizedLatch } from './auth_interceptor';
import { ErrorInterceptor } from './error_interceptor';

const storage = () => StorageService.instance;
/**
 * Builds new headers at each call, because onRequest writes into the config it is given and a
 * shared one would carry headers from test to test.
 */
const request = (url = '/user/info') => ({ url, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;

/**
 * The HTTP status is 200 here, so a 401 or 403 placed in the data is an envelope code and not a
 * status.
 */
function reply(data: unknown, url = '/user/info', headers: Record<string, unknown> = {}): AxiosResponse {
  return { status: 200, statusText: '', data, headers: headers as AxiosResponse['headers'], config: request(url) };
}

describe('session headers', () => {
  it('sends no Authorization without a token but always the fixed headers', async () => {
    // The body matters: without one the Content-Type would be switched off instead of being JSON.
    const { headers } = await AuthInterceptor.onRequest({ ...request(), data: { a: 1 } } as InternalAxiosRequestConfig);
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('X-Device-Id')).toBe(false);
    expect(headers.get('X-Backend-Id')).toBe('');
    expect(headers.get('X-Platform')).toBe('mobile');
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('adds the bearer token and the device id when stored, but never a stored branch id', async () => {
    await storage().saveToken('tok-1');
    await storage().saveDeviceId('dev-9');
    await preferenceTexts.set('backend_id', '7');
    const { headers } = await AuthInterceptor.onRequest(request());
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
    expect(headers.get('X-Device-Id')).toBe('dev-9');
    expect(headers.get('X-Backend-Id')).toBe('');
  });

  it('leaves the multipart type of a form to the form itself, and sends no type without a body', async () => {
    const config = request('/file/upload');
    config.data = new FormData();
    const { headers } = await AuthInterceptor.onRequest(config);
    // Any type set here would lack the multipart boundary, which is known only when the form is
    // encoded.
    expect(headers.has('Content-Type')).toBe(false);
    const bodiless = await AuthInterceptor.onRequest(request());
    // The header is set to false rather than removed. toJSON leaves such a header out, while has
    // would still report it.
    expect(bodiless.headers.toJSON()).not.toHaveProperty('Content-Type');
  });
});

describe('token rotation', () => {
  it.each<[string, unknown, string]>([
    ['a single value', 'new-1', 'new-1'],
    ['an empty value', '', 'old'],
    ['no header', undefined, 'old'],
    ['several values: the first non-empty one', ['', 'new-2', 'new-3'], 'new-2'],
    ['joined values', ' , new-4, new-5', 'new-4'],
  ])('%s', async (_name, header, stored) => {
    await storage().saveToken('old');
    // The joined row ' , new-4, new-5' splits into three parts; the first is blank after trimming,
    // so new-4 is stored.
    AuthInterceptor.onResponse(reply({ code: 0 }, '/x', header === undefined ? {} : { 'x-new-token': header }));
    // onResponse starts the save without waiting for it, so the stored token has to be polled.
    await vi.waitFor(async () => expect(await storage().getToken()).toBe(stored));
  });

  it('reads header values leniently', () => {
    // A number is neither a list nor a string, so there are no values to look through and the
    // result is null.
    expect(firstHeaderValue(42)).toBeNull();
    expect(firstHeaderValue([' a '])).toBe('a');
  });
});

describe('forced logout', () => {
  const go = vi.fn();
  const callback = vi.fn();

  beforeEach(async () => {
    // The fake clock must be in place before a logout starts, or the deferred navigation and the 2
    // s latch timer would run on real time.
    vi.useFakeTimers();
    go.mockReset();
    callback.mockReset();
    navigatorKey.current = { go } as unknown as StackNavigator;
    forceLogoutCallback.set(callback);
    await storage().init();
  });

  afterEach(() => {
    vi.useRealTimers();
    navigatorKey.current = null;
    forceLogoutCallback.set(null);
    // A latch timer still pending on the fake clock does not fire once real timers are back.
    // Without this reset the latch could stay closed and swallow the next test's logout.
    resetUnauthorizedLatch();
  });

  // Returns a function because toThrow has to make the call itself.
  const envelope401 = (url?: string) => () => ErrorInterceptor.onResponse(reply({ code: 401, msg: '登录已过期' }, url));

  it('runs once for two unauthorised envelopes within 2 s, and again after', async () => {
    await storage().saveToken('tok');
    await storage().setNotificationEnabled(false);
    // The spy still calls the real method, so the reads below see storage that was really wiped.
    const clear = vi.spyOn(storage(), 'clearAll');

    expect(envelope401()).toThrow('登录已过期');
    // The latch holds back only the second logout; the second reply still fails for its caller.
    expect(envelope401()).toThrow('登录已过期');
    // The callback and the navigation wait for the next frame or a zero timer, and 50 ms covers
    // both.
    await vi.advanceTimersByTimeAsync(50);

    expect(clear).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    expect(await storage().getToken()).toBeNull();
    // Saved as false above, the setting reads true once the wipe has removed it.
    expect(await storage().getNotificationEnabled()).toBe(true);

    // The clock reaches 1950 ms after the first reply, still inside the 2000 ms latch, so this
    // reply throws without a new logout.
    await vi.advanceTimersByTimeAsync(1900);
    expect(envelope401()).toThrow();
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).toHaveBeenCalledTimes(1);

    // The clock has passed from 2000 to 2100 ms, so the latch is open and the next reply logs out
    // again.
    await vi.advanceTimersByTimeAsync(100);
    expect(envelope401()).toThrow();
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('never runs for the refresh path or a forbidden envelope, yet both fail', async () => {
    // A 401 from the refresh path is left to the caller of the refresh; it fails like the others
    // but must not end the session.
    expect(envelope401('/auth/refresh')).toThrow('登录已过期');
    expect(() => ErrorInterceptor.onResponse(reply({ code: 403, msg: '无权限' }))).toThrow('无权限');
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('runs for an HTTP 401 and passes the error on', async () => {
    // The status after the spread replaces the 200 that reply sets, which makes this a real HTTP
    // 401.
    const status401 = (url: string) =>
      new AxiosError('401', AxiosError.ERR_BAD_REQUEST, request(url), null, {
        ...reply({}, url),
        status: 401,
      });
    // The refresh path goes first, while the latch is still open, so the silent callback proves
    // the path check and not the latch.
    await expect(AuthInterceptor.onError(status401('/auth/refresh'))).rejects.toBeInstanceOf(AxiosError);
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).not.toHaveBeenCalled();

    await expect(AuthInterceptor.onError(status401('/user/info'))).rejects.toBeInstanceOf(AxiosError);
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('navigates even when the sign-out callback throws', async () => {
    // Throws at once instead of returning a rejected promise, so it is the try block around the
    // callback that has to hold.
    callback.mockImplementation(() => {
      throw new Error('disposed');
    });
    AuthInterceptor.handleUnauthorized();
    await vi.advanceTimersByTimeAsync(50);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('still clears storage and navigates with an empty slot, and survives a failing wipe', async () => {
    forceLogoutCallback.set(null);
    await storage().setFontSize(2);
    // Swaps in a secure store whose clear rejects, to show that the failure neither escapes nor
    // stops the navigation.
    secureStoragePort.install({
      get: async () => null,
      set: async () => {},
      remove: async () => {},
      clear: async () => {
        throw new Error('keystore locked');
      },
    });
    AuthInterceptor.handleUnauthorized();
    await vi.advanceTimersByTimeAsync(50);
    expect(go).toHaveBeenCalledWith('/login');
    // The font size saved as 2 is back at 1, so the ordinary preferences are wiped although the
    // secure store failed.
    expect(await storage().getFontSize()).toBe(1);
  });
});

describe('envelope check', () => {
  it.each<[string, unknown]>([
    ['a non-integer code', { code: '401' }],
    ['a msg that is not a text', { code: 0, msg: { a: 1 } }],
  ])('turns %s into "未知错误"', (_name, body) => {
    // The text '401' is not read as an unauthorised code: it is rejected as malformed, with the
    // unknown-error text.
    expect(() => ErrorInterceptor.onResponse(reply(body))).toThrow('未知错误');
  });

  it('passes other envelopes and non-object bodies on', () => {
    for (const body of [{ code: 500, msg: 'x' }, { data: 1 }, [1], 'text', null]) {
      const r = reply(body);
      // An envelope code of 500 passes too; toBe demands the very same response object, not a
      // copy.
      expect(ErrorInterceptor.onResponse(r)).toBe(r);
    }
  });
});
