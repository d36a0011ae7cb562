/*
 * Puts `copyState` through a table in which each row gives the null rule, a patch and the expected
 * state, all starting from the same `base`.
 */
import { describe, expect, it } from 'vitest';
import { copyState } from './copy_with';

interface S {
  readonly count: number;
  readonly note: string | null;
  readonly error: string | null;
}
/**
 * No field is null here, so a field that gets blanked is visible in the result.
 */
const base: S = { count: 1, note: 'n', error: 'e' };
const clears = { clearError: ['error'] as const };

describe('copyState', () => {
  it.each<[string, 'keep' | 'set', Record<string, unknown>, S]>([
    ['a field not given keeps its value', 'keep', { count: 2 }, { count: 2, note: 'n', error: 'e' }],
    ['null keeps where nulls keep', 'keep', { note: null, count: null }, base],
    ['null is set where nulls set', 'set', { note: null }, { count: 1, note: null, error: 'e' }],
    ['undefined keeps either way', 'set', { note: undefined }, base],
    ['a clear flag empties its field', 'keep', { clearError: true }, { count: 1, note: 'n', error: null }],
    ['the flag wins over a value given with it', 'set', { clearError: true, error: 'x' }, { ...base, error: null }],
    ['a false flag does nothing', 'keep', { clearError: false }, base],
  ])('%s', (_name, nulls, patch, expected) => {
    const next = copyState<S, 'clearError'>(base, patch as never, { nulls, clears });
    expect(next).toEqual(expected);
    // Holds even for patches that change nothing: the copy is a new object each time.
    expect(next).not.toBe(base);
    // The flag is a patch key, not a state field, so it must be skipped when values are copied
    // over.
    expect(next).not.toHaveProperty('clearError');
  });
});
