/*
 * Checks the build-time frame policy as plain arrays and text. Each case passes a literal settings
 * object and a mode straight to the functions, so no case depends on the real environment or on
 * another case.
 */
import { describe, expect, it } from 'vitest';
import { appContentSecurityPolicy, frameSources } from './webview_frame_src';

describe('the frame-src of the app', () => {
  it('holds the listed hosts over https and the API\u2019s own origin', () => {
    // The first entry is a bare host; the second is a full address, lowercased and cut down to
    // pay.example.com:8443. The empty text after the trailing comma is skipped.
    expect(
      appContentSecurityPolicy({ SHOP_WEB_HOSTS: 'receipts.example.com, https://Pay.Example.com:8443/x/,', SHOP_API_BASE: 'https://shop.example.com/shop/api/' }, 'production'),
    ).toBe("frame-src https://receipts.example.com https://pay.example.com:8443 https://shop.example.com");
  });

  it('allows no frame by address when nothing is configured, not even the app\u2019s own origin', () => {
    expect(frameSources({}, 'production')).toEqual(["'none'"]);
  });

  it.each([
    ['a source list smuggled into a host', "evil.example.com 'unsafe-inline'"],
    ['a wildcard', '*'],
    ['a quote', 'a.example.com"><script>'],
  ])('drops %s', (_name, host) => {
    expect(frameSources({ SHOP_WEB_HOSTS: host }, 'production')).toEqual(["'none'"]);
  });

  it('lets a plain-http loopback host in for the journeys\u2019 build only', () => {
    const env = { SHOP_E2E_LOOPBACK_WEB_HOSTS: 'localhost, shop.example.com' };
    // Only localhost is in the loopback list, so shop.example.com is dropped even in e2e mode.
    expect(frameSources(env, 'e2e')).toEqual(['http://localhost:*']);
    expect(frameSources(env, 'production')).toEqual(["'none'"]);
    expect(frameSources(env, 'development')).toEqual(["'none'"]);
  });
});
