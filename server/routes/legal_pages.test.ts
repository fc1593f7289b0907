/*
 * Fetches both legal pages from a test shop and checks the status, the exact content type, the
 * title and the page language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { LegalPagePaths } from '../../src/wire/wire_paths';

describe('the legal pages', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it.each([
    [LegalPagePaths.userAgreement, '小店掌柜用户服务协议'],
    [LegalPagePaths.privacyPolicy, '小店掌柜隐私政策'],
  ])('serves %s in Chinese', async (url, title) => {
    // Sent with no token or identity, as the pages must open before anyone has signed in.
    const page = await shop.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('<html lang="zh-CN">');
  });
});
