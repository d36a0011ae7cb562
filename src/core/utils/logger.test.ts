/*
 * Checks that secrets are masked on each route into the log: plain text through `redactText`,
 * nested records through `redact`, and whole calls through `logger` with the console methods
 * replaced by spies. The level filter is covered with the same spies.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, redact, redactText, setLogLevel } from './logger';

// The minimum level is module state, so a test that raises it to 'info' would silence debug lines
// in later tests unless it is put back.
afterEach(() => {
  vi.restoreAllMocks();
  setLogLevel('debug');
});

describe('secrets never reach the log', () => {
  it.each<[string, string, string]>([
    ['a bearer header', 'Authorization: Bearer eyJ.abc-def', 'Authorization: Bearer ***'],
    ['the socket address', 'ws://h/app/ws?token=s3cr3t&x=1 refused', 'ws://h/app/ws?token=***&x=1 refused'],
    ['a temp token in a query', '/auth/2fa/verify?temp_token=tt9', '/auth/2fa/verify?temp_token=***'],
    ['JSON text with a password', '{"mobile":"1","password":"pw1"}', '{"mobile":"1","password":"***"}'],
    ['JSON text with an SMS code', '{"code":"123456"}', '{"code":"***"}'],
    ['an ordinary message', 'upload failed: 413', 'upload failed: 413'],
  ])('masks %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('masks secret fields of records at any depth but keeps the rest, numeric codes included', () => {
    // The number 401 stays because a secret key masks only strings and lists; the same key holding
    // '123456' is masked below. `recovery_codes` is a list and becomes one '***', which hides its
    // length too.
    const detail = {
      code: 401,
      msg: '登录已过期',
      data: { token: 'tok', user: { nickname: '小明', password: 'pw' }, recovery_codes: ['a', 'b'] },
      at: new Date(0),
    };
    expect(redact(detail)).toEqual({
      code: 401,
      msg: '登录已过期',
      data: { token: '***', user: { nickname: '小明', password: '***' }, recovery_codes: '***' },
      at: new Date(0),
    });
    expect(redact({ code: '123456' })).toEqual({ code: '***' });
  });

  it('prints an error as its text, so its request headers never show', () => {
    // An Axios error carries its request config, headers included. `redact` turns an Error into
    // text before it would walk fields, so the config is not visited.
    const headers = new AxiosHeaders({ Authorization: 'Bearer live-token' });
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      headers,
      url: '/user/info',
    } as InternalAxiosRequestConfig);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logger.warning('Test', 'request failed', error);
    // Arguments that are not strings are turned into JSON, so a header inside a printed object
    // would be found as well.
    const printed = warn.mock.calls.flat().map((a) => (typeof a === 'string' ? a : JSON.stringify(a)));
    expect(printed.join('\n')).toContain('Request failed with status code 500');
    expect(printed.join('\n')).not.toContain('live-token');
  });

  it('masks the message line too, and drops lines under the level', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLogLevel('info');
    logger.debug('Ws', 'connecting ws://h/app/ws?token=abc');
    logger.info('Ws', 'connecting ws://h/app/ws?token=abc');
    expect(debug).not.toHaveBeenCalled();
    // The exact match also proves that no second argument is passed when a call has no detail.
    expect(info).toHaveBeenCalledExactlyOnceWith('[info] Ws: connecting ws://h/app/ws?token=***');
  });
});
