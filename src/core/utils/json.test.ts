/*
 * Checks the JSON readers against one table of values, running each value through seven functions
 * so that a change which loosens one kind shows up beside the others. The remaining cases cover
 * caller-given defaults, the choice between several keys, and `requireKind`, which separates an
 * absent value (null) from a wrong one (an error).
 */
import { describe, expect, it } from 'vitest';
import {
  firstOf,
  isJsonObject,
  jsonBool,
  jsonInt,
  jsonList,
  jsonNumber,
  jsonObject,
  jsonString,
  requireKind,
} from './json';

describe('kind-exact readers', () => {
  it.each<[string, unknown, unknown[]]>([
    // value: [isJsonObject, jsonInt, jsonNumber, jsonString, jsonBool, jsonList length, jsonObject]
    ['an integer', 12, [false, 12, 12, '', false, 0, null]],
    ['a whole real from the wire', 12.0, [false, 12, 12, '', false, 0, null]],
    ['a fraction', 4.5, [false, 0, 4.5, '', false, 0, null]],
    ['digits as text', '12', [false, 0, 0, '12', false, 0, null]],
    ['1 is not true', 1, [false, 1, 1, '', false, 0, null]],
    ['true', true, [false, 0, 0, '', true, 0, null]],
    ['a list', [1, 2], [false, 0, 0, '', false, 2, null]],
    ['an object', { a: 1 }, [true, 0, 0, '', false, 0, { a: 1 }]],
    ['null', null, [false, 0, 0, '', false, 0, null]],
    ['NaN', Number.NaN, [false, 0, 0, '', false, 0, null]],
  ])('%s', (_name, v, expected) => {
    // The order here must match the expected arrays. NaN is the subtle row: its typeof is
    // "number", yet `Number.isInteger` and `Number.isFinite` both reject it, so the two number
    // readers give 0.
    expect([
      isJsonObject(v),
      jsonInt(v),
      jsonNumber(v),
      jsonString(v),
      jsonBool(v),
      jsonList(v).length,
      jsonObject(v),
    ]).toEqual(expected);
  });

  it('takes the given default for a wrong kind', () => {
    expect([jsonInt('5', -1), jsonString(5, '9:00'), jsonBool('true', true)]).toEqual([-1, '9:00', true]);
  });

  it('takes the first present key, not the first truthy one', () => {
    // `a` is null and is passed over, while `b` holds 0, which counts as present and so ends the
    // search before `c`.
    expect(firstOf({ a: null, b: 0, c: 3 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstOf({ a: null }, ['a', 'b'])).toBeNull();
  });
});

describe('requireKind', () => {
  it('gives null when absent and the value when of the kind', () => {
    expect(requireKind({}, 'n', 'int')).toBeNull();
    expect(requireKind({ n: null }, 'n', 'int')).toBeNull();
    expect(requireKind({ n: 3 }, 'n', 'int')).toBe(3);
    expect(requireKind({ l: [1] }, 'l', 'list')).toEqual([1]);
  });

  it('raises on another kind, naming the kind but never the value', () => {
    // The message is built from the key, the expected kind and `jsonKindName`, so the text
    // 'secret' shows only as "string".
    expect(() => requireKind({ n: 'secret' }, 'n', 'int')).toThrow('"n" is not an integer (string)');
    const fail = (key: string, expected: string) => new RangeError(`${key}/${expected}`);
    expect(() => requireKind({ o: [] }, 'o', 'object', fail)).toThrow(new RangeError('o/an object'));
  });
});
