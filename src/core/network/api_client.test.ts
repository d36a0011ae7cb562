/*
 * Fixes the contract of the REST client without sending a request: the static handlers are called
 * directly with bodies and errors. The cases cover the three stages a reply can pass through,
 * namely decoding the text, reading the envelope and turning a transport error into a reply. In
 * each of them trouble has to come back as a value with a code, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, decodeJsonBody } from './api_client';
import { ApiException } from './api_exception';
import { isSuccess } from './api_response';
import { MappedRequestError } from './interceptors/error_interceptor';

/**
 * Can be detached from the class because the method names `ApiClient` explicitly and never uses
 * `this`.
 */
const handle = ApiClient._handleResponse;

describe('reply envelope', () => {
  it.each([null, undefined, ''])('an empty body (%j) is a success with no data, whatever the converter', (body) => {
    let called = false;
    const reply = handle(body, {
      fromJson: () => {
        called = true;
        return 1;
      },
    });
    expect(reply).toMatchObject({ code: 200, msg: '操作成功', data: null, rawData: null });
    expect(called).toBe(false);
  });

  it('defaults an absent code to 0 and an absent msg to the empty text', () => {
    expect(handle({ data: { id: 1 } })).toMatchObject({ code: 0, msg: '', data: { id: 1 } });
  });

  it('converts "data" with the given reader and keeps the raw part', () => {
    const raw = { id: '7' };
    const reply = handle({ code: 200, msg: 'ok', data: raw }, { fromJson: (j) => ({ id: Number(j.id) }) });
    expect(reply).toMatchObject({ code: 200, msg: 'ok', data: { id: 7 } });
    // Checks identity, not equality: `rawData` is the very object from the body, with its id still
    // the text "7".
    expect(reply.rawData).toBe(raw);
  });

  // The list and the scalar have readers that would accept anything, so their failure comes from
  // the check that "data" is a JSON object, made before the reader is called.
  it.each<[string, unknown, (j: Record<string, unknown>) => unknown]>([
    ['a list', [1, 2], (j) => j],
    ['a scalar', 5, (j) => j],
    [
      'a throwing reader',
      { a: 1 },
      () => {
        throw new TypeError('bad field');
      },
    ],
  ])('a failed conversion of %s gives code 100 with no data', (_name, data, fromJson) => {
    const reply = handle({ code: 200, data }, { fromJson });
    expect(reply.code).toBe(100);
    expect(reply.msg).toMatch(/^数据转换失败: /);
    expect(reply.data).toBeNull();
    // A failed conversion drops the raw part as well, unlike a kind mismatch, which keeps it.
    expect(reply.rawData).toBeNull();
  });

  it('keeps "data" without a reader only when it has the requested kind; rawData always', () => {
    const list = [1, 2];
    // The wrong kind is not an error: the code stays 0 and only `data` becomes null, so the caller
    // can still inspect `rawData`.
    expect(handle({ code: 0, data: list }, { dataKind: 'object' })).toMatchObject({ data: null, rawData: list });
    expect(handle({ code: 0, data: list }, { dataKind: 'list' })).toMatchObject({ data: list, rawData: list });
    expect(handle({ code: 0, data: 3.5 }, { dataKind: 'integer' })).toMatchObject({ data: null, rawData: 3.5 });
    expect(handle({ code: 0, data: 'x' })).toMatchObject({ data: 'x' });
  });

  it.each([[[1, 2]], [42], [true], ['<html>not json</html>']])(
    'a body that is not a JSON object (%j) comes back as a conversion failure, not a throw',
    (body) => {
      expect(handle(body)).toMatchObject({
        code: 100,
        msg: '数据转换失败: FormatException: reply body is not a JSON object',
        data: null,
        rawData: null,
      });
    },
  );

  it('gives "未知错误" for a code that is not an integer or a msg that is not a text', () => {
    // A code of the wrong type is not coerced, so even the text "200" is refused, while an absent
    // code counts as 0.
    expect(handle({ code: '200' }).msg).toBe('未知错误');
    expect(handle({ code: 1.5 }).msg).toBe('未知错误');
    expect(handle({ code: 0, msg: 5 }).msg).toBe('未知错误');
  });
});

describe('reply decoding', () => {
  // The declared type decides, not the look of the text: the same `{"code":0}` is parsed as JSON
  // in the first row and left alone under text/plain or with no type. Broken JSON also comes back
  // as the original text.
  it.each<[string | undefined, string, unknown]>([
    ['application/json; charset=utf-8', '{"code":0}', { code: 0 }],
    ['application/problem+json', '[1]', [1]],
    ['text/plain', '{"code":0}', '{"code":0}'],
    [undefined, '{"code":0}', '{"code":0}'],
    ['application/json', '{broken', '{broken'],
    ['application/json', '', ''],
  ])('a %s body %j decodes to %j', (type, body, expected) => {
    expect(decodeJsonBody(body, type)).toEqual(expected);
  });
});

describe('transport errors', () => {
  // The second and fourth rows differ on purpose. An empty text from a mapped error is kept, while
  // an empty text from a plain error is replaced by the default one.
  it.each<[string, unknown, string]>([
    [
      'a mapped error',
      new MappedRequestError(new ApiException(-2, '请求超时，请检查网络连接')),
      '请求超时，请检查网络连接',
    ],
    ['a mapped envelope 401 without msg', new MappedRequestError(ApiException.unauthorized('')), ''],
    ['a plain error', new Error('socket hang up'), 'socket hang up'],
    ['an error without a message', new Error(''), '请求失败'],
    ['a thrown non-error', 'boom', '请求失败'],
  ])('%s gives code 100 with its text', (_name, error, msg) => {
    expect(ApiClient._handleTransportError(error)).toMatchObject({ code: 100, msg, data: null });
  });
});

it('counts code 0 and 200 as success and nothing else', () => {
  // 201 is a success in HTTP terms but not here, since these are codes of the reply envelope.
  expect([0, 200, 100, 201, 401, -1].map((code) => isSuccess({ code }))).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});

it('prints the envelope with its data', () => {
  expect(String(handle({ code: 0, msg: 'ok', data: { id: 1 } }))).toBe('ApiResponse(code: 0, msg: ok, data: {"id":1})');
  expect(String(handle(''))).toBe('ApiResponse(code: 200, msg: 操作成功, data: null)');
});
