// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

// Checks that a hash hides its password, and that verification answers false, without throwing,
// for wrong or malformed input.
describe('passwords', () => {
  it('keeps only a salted hash and accepts nothing but the password', async () => {
    const hash = await hashPassword('kelvora2026');
    expect(hash).not.toContain('kelvora2026');
    // Each call draws a new random salt, so equal passwords give different strings.
    expect(await hashPassword('kelvora2026')).not.toBe(hash);
    expect(await verifyPassword(hash, 'kelvora2026')).toBe(true);
    for (const wrong of ['', 'kelvora', 42, null, undefined]) expect(await verifyPassword(hash, wrong)).toBe(false);
    // None of these splits into both a salt and a hash.
    for (const broken of [null, '', 'nocolon', ':']) expect(await verifyPassword(broken, 'kelvora2026')).toBe(false);
  });
});
