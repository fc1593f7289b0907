/*
 * Checks how the stored theme preference and the phone's dark mode together decide the theme. Each
 * synced case feeds a fake reader to a fresh provider, then looks at the notifications and at the
 * theme for both phone modes.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_THEME_KEY, ThemeProvider } from './theme_provider';

function providerWith(stored: string | null | undefined) {
  const provider = new ThemeProvider();
  const read = vi.fn((_key: string) => Promise.resolve(stored));
  const notified = vi.fn();
  // Listening starts before the sync, so a notification sent during it is counted.
  provider.addListener(notified);
  return { provider, read, notified };
}

describe('ThemeProvider', () => {
  it.each([false, true])('follows the phone (dark mode %s) before the preference is read', (isDarkMode) => {
    const provider = new ThemeProvider();
    expect(provider.getTheme({ isDarkMode }).palette.mode).toBe(isDarkMode ? 'dark' : 'light');
  });

  it('gives the light theme when asked without arguments', () => {
    expect(new ThemeProvider().getTheme().palette.mode).toBe('light');
  });

  // Absent, null, empty and "System" all leave the starting choice in place, so nobody is
  // notified. "Blue" does notify, yet still follows the phone.
  it.each<[string, string | null | undefined, boolean, 'dark' | 'light', 'dark' | 'light']>([
    ['absent', undefined, false, 'light', 'dark'],
    ['null', null, false, 'light', 'dark'],
    ['empty', '', false, 'light', 'dark'],
    ['"System"', 'System', false, 'light', 'dark'],
    ['"Dark"', 'Dark', true, 'dark', 'dark'],
    ['"Light"', 'Light', true, 'light', 'light'],
    ['an unknown text', 'Blue', true, 'light', 'dark'],
  ])('with AppTheme %s: notifies=%s, light phone %s, dark phone %s', async (_what, stored, notifies, onLight, onDark) => {
    const { provider, read, notified } = providerWith(stored);
    await provider.syncTheme(read);
    expect(read).toHaveBeenCalledWith(APP_THEME_KEY);
    expect(APP_THEME_KEY).toBe('AppTheme');
    expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(provider.getTheme({ isDarkMode: false }).palette.mode).toBe(onLight);
    expect(provider.getTheme({ isDarkMode: true }).palette.mode).toBe(onDark);
  });

  it('gives one description per variant, so a rebuild with the same choice changes nothing', async () => {
    const { provider, read } = providerWith('Dark');
    const before = provider.getTheme({ isDarkMode: true });
    await provider.syncTheme(read);
    // toBe compares identity: an equal but newly built theme would fail.
    expect(provider.getTheme({ isDarkMode: false })).toBe(before);
  });
});
