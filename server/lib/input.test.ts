// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import { type Field, field, readFields } from './input';

/** What one field makes of a value: the value, or the refusal text. */
function readOne(f: Field<unknown, unknown>, v: unknown): unknown {
  try {
    // Goes through readFields, not the field's reader, so that a missing value follows the field's
    // mode: undefined with `.or(3)` gives 3 without the reader being called.
    return readFields({ v }, { v: f }).v;
  } catch (e) {
    // The prefix keeps a refusal apart from a value that reads as the same text.
    if (e instanceof Refusal) return `refused: ${e.message}`;
    // Any other error is rethrown, so a crash in a reader fails the row and cannot pass for a
    // refusal.
    throw e;
  }
}

const no = (msg: string) => `refused: ${msg}`;
/**
 * A different text for each fault shows which check refused: '   ' trims to 0 characters, under
 * the minimum of 1, and gives "empty"; three characters against a max of 2 give "long".
 */
const faults = { empty: 'empty', long: 'long', unsafe: 'unsafe' };

describe('declared fields', () => {
  // Each row is a name, a field, the value given and the expected result. Some turn on details:
  // 1e-300 is above 0 but prints with an exponent, so it is refused; 1.234 at two decimals scales
  // to 123.4, not a whole number; '😀😀' is four UTF-16 units but two code points, so it fits a max
  // of 2. Only undefined counts as missing, so null reaches the reader and is refused.
  it.each<[string, Field<unknown, unknown>, unknown, unknown]>([
    ['an int', field.int('n', { min: 1, max: 9 }), 9, 9],
    ['an int above its bound', field.int('n', { min: 1, max: 9 }), 10, no('n')],
    ['a real for an int', field.int('n'), 1.5, no('n')],
    ['digits as text for an int', field.int('n'), '12', no('n')],
    ['digits as text where text is taken', field.int('n', { text: true }), '12', 12],
    ['an exponent form as text', field.int('n', { text: true }), '1e3', no('n')],
    ['a measure', field.number('m', { min: 0, aboveMin: true, max: 500 }), 175.5, 175.5],
    ['the excluded lower bound', field.number('m', { min: 0, aboveMin: true }), 0, no('m')],
    ['a tiny exponent number', field.number('m', { min: 0, aboveMin: true }), 1e-300, no('m')],
    ['a huge number', field.number('m'), 1e308, no('m')],
    ['too many decimals', field.number('m', { decimals: 2 }), 1.234, no('m')],
    ['text, trimmed', field.text('t', { max: 3 }), '  ab ', 'ab'],
    ['text of max characters counted as characters', field.text('t', { max: 2 }), '😀😀', '😀😀'],
    ['text over max', field.text('t', { max: 2 }), 'abc', no('t')],
    ['a lone surrogate', field.text('t', { max: 9 }), 'a\uD800b', no('t')],
    ['a lone surrogate in loose text', field.text('t', { max: 9, loose: true }), 'a\uDC00', no('t')],
    ['a control character', field.text('t', { max: 9 }), 'a\u0007', no('t')],
    ['a direction override', field.text('t', { max: 9 }), 'a\u202Eb', no('t')],
    ['a line break in one-line text', field.text('t', { max: 9 }), 'a\nb', no('t')],
    ['a line break in text that takes lines', field.text('t', { max: 9, lines: true }), 'a\nb', 'a\nb'],
    ['a number for text', field.text('t', { max: 9 }), 5, no('t')],
    ['an empty name', field.name(5, faults), '   ', no('empty')],
    ['a long name', field.name(2, faults), '名字长', no('long')],
    ['an unsafe name', field.name(5, faults), 'a\u200Bb', no('unsafe')],
    ['one of the values', field.oneOf(['a', 'b'], 'x'), 'b', 'b'],
    ['none of the values', field.oneOf(['a', 'b'], 'x'), 'c', no('x')],
    ['a flag', field.bool('f'), false, false],
    ['a 0 for a flag', field.bool('f'), 0, no('f')],
    ['null for an optional field', field.int('n'), null, no('n')],
    ['a missing optional field', field.int('n'), undefined, undefined],
    ['a missing field with a default', field.int('n').or(3), undefined, 3],
    ['a bad value for a field with a default', field.int('n').or(3), 'x', no('n')],
    ['a missing required field', field.int('n').required(), undefined, no('n')],
  ])('%s', (_name, f, value, expected) => {
    expect(readOne(f, value)).toEqual(expected);
  });

  it('refuse with the first field that does not read, in the order declared', () => {
    const fields = { a: field.int('a bad'), b: field.int('b bad').required() };
    // The required b is missing here too, so getting a's text proves that reading stops at the
    // first failure.
    expect(() => readFields({ a: 'x' }, fields)).toThrow('a bad');
    expect(() => readFields({ a: 1 }, fields)).toThrow('b bad');
    // The loop runs over the declared fields, not the source's keys, so c never reaches the
    // result.
    expect(readFields({ a: 1, b: 2, c: 'ignored' }, fields)).toEqual({ a: 1, b: 2 });
  });
});
