/**
 * Settings of the stand-in shop server, read from the process environment at start. The cipher
 * and signing keys are not here: the server shares them with the app through `src/wire/wire_keys.ts`.
 */

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

export const ServerSettings = {
  /** Password of every demo user the seed creates. */
  demoPassword: setting('SHOP_DEMO_PASSWORD', 'xdzg123456'),
  /**
   * The origin under which the server is reached from outside (download links point at it).
   * Empty: the address the server listens on.
   */
  publicOrigin: setting('SHOP_PUBLIC_ORIGIN', ''),
  /** How long a session token stays valid. */
  sessionTtlSeconds: positiveInt('SHOP_SESSION_TTL_SECONDS', 7 * 24 * 3600),
  /** Largest request body an API path accepts, in bytes (the enciphered Base64 text). */
  apiBodyLimitBytes: positiveInt('SHOP_API_BODY_LIMIT_BYTES', 1024 * 1024),
} as const;
