/*
 * Checks which version the server offers, when it calls the update required, and that the offered
 * address can be downloaded. Setup adds two android versions above the one at 100: 101 is required
 * and 102 is not. That pair separates "the newest is required" from "a version not yet installed
 * was required". After setup the tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson, type WireClient } from '../testing/wire_client';

describe('version', () => {
  let shop: TestShop;
  let client: WireClient;

  beforeAll(async () => {
    // A fixed origin lets the tests expect the full download address word for word.
    shop = await startTestShop({ publicOrigin: 'https://shop.example.test' });
    client = shop.client();
    const add = shop.db.prepare(
      `INSERT INTO app_versions (platform, version_code, version_name, content, is_force_update, file_path)
       VALUES ('android', ?, ?, '', ?, ?)`,
    );
    add.run(101, '1.0.1', 1, '/download/xdzg-android-101.apk');
    add.run(102, '1.0.2', 0, '/download/xdzg-android-102.apk');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  const check = async (platform: string, versionCode?: number) => {
    // The client is shared by the tests, so the platform has to be set before each request or the
    // previous one would remain.
    client.platform = platform;
    const reply = await client.send({ path: 'version', query: versionCode === undefined ? [] : [['versionCode', versionCode]] });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.errorCode).toBe(0);
    return plainJson(reply.envelope.result);
  };

  it('answers without a session with the newest version of the platform on the server’s origin', async () => {
    // 102 itself is optional, yet the update is required, because the caller at 100 has still to
    // pass 101.
    expect(await check('android', 100)).toEqual({
      content: '',
      id: expect.any(Number) as number,
      isForceUpdate: true,
      url: 'https://shop.example.test/download/xdzg-android-102.apk',
      versionCode: 102,
    });
  });

  // From 100 the required 101 lies ahead; from 101 only the optional 102 does; from 102 nothing
  // does.
  it.each([
    ['a required version is still to come', 100, true],
    ['the required version is installed', 101, false],
    ['the newest is installed', 102, false],
  ])('requires the update when %s', async (_what, installed, forced) => {
    expect(await check('android', installed)).toMatchObject({ isForceUpdate: forced });
  });

  it('keeps platforms apart and has nothing for an unknown one', async () => {
    expect(await check('ios', 100)).toMatchObject({ versionCode: 100, url: 'https://shop.example.test/download/xdzg-ios-100.ipa' });
    expect(await check('web', 100)).toBeNull();
  });

  it('serves the download address it hands out, and nothing else there', async () => {
    const found = await shop.app.inject({ method: 'GET', url: '/download/xdzg-android-100.apk' });
    expect(found.statusCode).toBe(200);
    expect(found.rawPayload.length).toBeGreaterThan(0);
    // This name matches no version's file path, so the server answers 404 though the address has
    // the same form.
    const missing = await shop.app.inject({ method: 'GET', url: '/download/other.apk' });
    expect(missing.statusCode).toBe(404);
  });
});
