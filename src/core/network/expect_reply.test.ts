/*
 * Checks how a reply envelope turns into a value or a thrown error, with replies built in memory.
 * A refusal, absent data and a malformed element are tried apart, since each leaves by its own
 * way: the service's text or the fixed one, a substitute value, or a TypeError.
 */
import { ApiResponse } from './api_response';
import { expectData, expectList, expectOk, RefusedReplyError } from './expect_reply';

const reply = (code: number, msg: string, data: unknown = null) => new ApiResponse(code, msg, data, data);
const readId = (json: { id?: unknown }) => json.id;

describe('expectData and expectList', () => {
  it.each([
    ['a refusal with a msg', reply(400, '计划已暂停'), '计划已暂停'],
    ['a refusal without one', reply(500, ''), '加载失败'],
    ['a success without data', reply(200, ''), '加载失败'],
    ['a success without data but a msg', reply(200, '操作成功'), '操作成功'],
  ])('%s fails with its text', (_name, r, text) => {
    expect(() => expectData(r, (d) => d, '加载失败')).toThrow(new RefusedReplyError(text, r.code));
    expect(() => expectList(r, readId, '加载失败')).toThrow(text);
  });

  it('gives the fixed text alone when told to, and a value for absent data when given one', () => {
    expect(() => expectData(reply(400, '无权限'), (d) => d, '加载失败', { useMsg: false })).toThrow('加载失败');
    expect(() => expectOk(reply(1, '拒绝'), '失败')).toThrow('拒绝');
    expect(expectData(reply(0, ''), (d) => d, '失败', { absent: () => 'none' })).toBe('none');
    // An object that wraps a list is not unwrapped: it is no array, so it counts as absent and the
    // substitute is returned.
    expect(expectList(reply(0, '', { list: [] }), readId, '失败', { absent: () => [] })).toEqual([]);
  });

  it('reads the data, and lets the reading fail on its own', () => {
    expect(expectData(reply(0, '', { id: 3 }), (d) => (d as { id: number }).id, '失败')).toBe(3);
    expect(expectList(reply(200, '', [{ id: 1 }, { id: 2 }]), readId, '失败')).toEqual([1, 2]);
    // The bad element 5 sits at index 1, and the message counts from zero.
    expect(() => expectList(reply(200, '', [{ id: 1 }, 5]), readId, '失败')).toThrow(
      new TypeError('element 1 is not an object'),
    );
    expect(() => expectList(reply(200, '', { id: 1 }), readId, '失败')).toThrow(RefusedReplyError);
  });
});
