/**
 * The cipher and signing keys the app and the shop server share. Each is read from the environment
 * (the build's `SHOP_*` variables, and the process environment under Node); the defaults are for
 * development only.
 */

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const fromBuild = (import.meta as { env?: Env }).env ?? {};
  const fromProcess: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...fromBuild, ...fromProcess };
}

function key(env: Env, name: string, fallback: string, length: number): string {
  const given = env[name];
  const value = given !== undefined && given !== '' ? given : fallback;
  if (new TextEncoder().encode(value).length !== length) {
    throw new Error(`${name} must be ${length} bytes of UTF-8 text`);
  }
  return value;
}

export interface WireKeys {
  /** AES-128 key, 16 characters. */
  readonly aesKey: string;
  /** AES initialisation vector, 16 characters. */
  readonly aesIv: string;
  /** HMAC-SHA256 signing key, 32 characters. */
  readonly signKey: string;
}

export function readWireKeys(env: Env = readEnv()): WireKeys {
  return {
    aesKey: key(env, 'SHOP_AES_KEY', 'xdzg-dev-aes-key', 16),
    aesIv: key(env, 'SHOP_AES_IV', 'xdzg-dev-aes-iv0', 16),
    signKey: key(env, 'SHOP_SIGN_KEY', 'xdzg-dev-signing-key-32-chars-00', 32),
  };
}

/** The keys of this run, read once. */
export const WIRE_KEYS: WireKeys = readWireKeys();
