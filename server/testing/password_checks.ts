import type * as passwords from '../passwords';

/** How many password checks ran, for tests that count the guesses a path evaluated. */
export const passwordChecks = { count: 0 };

/**
 * The password module with every check counted, for `vi.mock('../passwords', …)`:
 * `vi.mock('../passwords', async (original) => (await import('../testing/password_checks')).countedPasswords(original))`.
 */
export async function countedPasswords(importOriginal: () => Promise<typeof passwords>): Promise<typeof passwords> {
  const real = await importOriginal();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      passwordChecks.count += 1;
      return real.verifyPassword(password, stored);
    },
  };
}
