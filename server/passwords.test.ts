/*
 * Checks that a password matches only its own hash, that hashes are salted, and that malformed
 * stored texts are refused without throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('店长密码-123');
    expect(stored).not.toContain('店长密码');
    expect(await verifyPassword('店长密码-123', stored)).toBe(true);
    expect(await verifyPassword('店长密码-124', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salt every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The first four fail the checks on shape, numbers and key length. The last passes them, but
  // scrypt would need 128 × 1073741824 × 8 bytes, far above the memory cap, and its error becomes
  // false.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['bad work factors', 'scrypt$0$8$1$c2FsdA$a2V5'],
    ['missing key', 'scrypt$16384$8$1$c2FsdA$'],
    ['absurd memory', 'scrypt$1073741824$8$1$c2FsdA$a2V5'],
  ])('never match %s as a stored hash', async (_what, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
