/*
 * Checks the settings derived from environment variables. The settings module reads the
 * environment once, while it loads, so each case sets process.env first, resets the module
 * registry and then imports a new copy. The values found at the start are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const NAMES = ['SHOP_API_BASE', 'SHOP_WEB_HOSTS', 'SHOP_CHANNEL', 'SHOP_E2E_LOOPBACK_WEB_HOSTS', 'MODE'] as const;
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));

afterEach(() => {
  for (const name of NAMES) {
    // Assigning undefined to process.env would store the text "undefined", so a name that was
    // unset has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  vi.resetModules();
});

async function settingsWith(env: Partial<Record<(typeof NAMES)[number], string>>) {
  // Clearing every name first keeps values from the shell, or from an earlier call in the same
  // test, out of this load.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  vi.resetModules();
  return (await import('./settings')).Settings;
}

describe('the web-page and channel settings', () => {
  it('in development allow the stand-in server\u2019s own origin, plain http included', async () => {
    const settings = await settingsWith({ SHOP_API_BASE: 'http://127.0.0.1:8787/shop/api/' });
    expect(settings.webHosts).toEqual(['127.0.0.1:8787']);
    expect(settings.plainHttpOrigin).toBe('http://127.0.0.1:8787');
    expect(settings.channelName).toBe('official');
  });

  it('with an https API exempt nothing from https', async () => {
    const settings = await settingsWith({ SHOP_API_BASE: 'https://api.example.com/shop/api/' });
    expect(settings.webHosts).toEqual(['api.example.com']);
    expect(settings.plainHttpOrigin).toBeUndefined();
  });

  // The first entry is trimmed and lowercased, the second is reduced to its host and port, and the
  // blank one is dropped. The third equals the API's own host, so the set keeps it once: three
  // hosts remain.
  it('read the listed hosts, written bare or as addresses, ignoring blanks and case, beside the API\u2019s own', async () => {
    const settings = await settingsWith({ SHOP_API_BASE: 'https://api.example.com/', SHOP_WEB_HOSTS: ' Receipt.Example.com , https://legal.example.com:8443/ ,, api.example.com' });
    expect(settings.webHosts).toEqual(['receipt.example.com', 'legal.example.com:8443', 'api.example.com']);
  });

  it('allow a loopback host over plain http on the API\u2019s port in the journeys\u2019 build only', async () => {
    // "localhost" takes port 8787 from the API address; "shop.example.com" is not a loopback name
    // and is dropped even in e2e mode.
    const env = { SHOP_API_BASE: 'http://127.0.0.1:8787/shop/api/', SHOP_E2E_LOOPBACK_WEB_HOSTS: 'localhost, shop.example.com' };
    const journeys = await settingsWith({ ...env, MODE: 'e2e' });
    expect(journeys.webHosts).toEqual(['127.0.0.1:8787', 'localhost:8787']);
    expect(journeys.loopbackWebOrigins).toEqual(['http://localhost:8787']);
    for (const mode of ['production', 'development']) {
      const other = await settingsWith({ ...env, MODE: mode });
      expect(other.webHosts).toEqual(['127.0.0.1:8787']);
      expect(other.loopbackWebOrigins).toEqual([]);
    }
  });

  it('take the channel name from SHOP_CHANNEL', async () => {
    expect((await settingsWith({ SHOP_CHANNEL: 'huawei' })).channelName).toBe('huawei');
  });
});
