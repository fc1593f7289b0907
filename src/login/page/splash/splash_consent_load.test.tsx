// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../routers/navigator';
import { Toast } from '../../../util/toast';
import { CONSENT_LOAD_FAILED_TEXT, splashView } from './splash_page';

// The consent dialog's code is loaded when a first start asks for it; here that load fails.
vi.mock('../../../widgets/my_dialog', () => {
  throw new Error('offline');
});

afterEach(() => vi.restoreAllMocks());

it('says so when the consent dialog cannot be loaded, instead of leaving the start picture silent', async () => {
  const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const agree = vi.fn(() => Promise.resolve());
  splashView.showPrivacyConsent({} as ScreenContext, { agree, refuse: vi.fn(), openUserAgreement: vi.fn(), openPrivacyPolicy: vi.fn() });
  await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(CONSENT_LOAD_FAILED_TEXT));
  expect(agree).not.toHaveBeenCalled();
});
