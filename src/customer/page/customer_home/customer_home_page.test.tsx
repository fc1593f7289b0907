// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatesStore } from '../../../provider/states_store';
import { renderApp } from '../../../testing/render_app';
import { signIn } from '../testing/customer_fakes';
import { CustomerHome } from './customer_home_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the entries by their accessible names, in the order shown.
 */
function titles(): string[] {
  return screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label') ?? '');
}

describe('the customer tab after the business model was saved', () => {
  it.each([
    ['paid at once → deposit and balance', 1, 2, true],
    ['deposit and balance → paid at once', 2, 1, false],
  ])('%s: the next build follows the saved model without a new sign-in', (_name, signedInModel, savedModel, showsBalances) => {
    // At sign-in the shared user and the cache's user hold the same model.
    const cached = signIn({ roleId: 110003, tradeModel: signedInModel });
    // Copies the values into the shared user, leaving two separate objects that can differ later.
    StatesStore.userInfo.fromJson(cached.toJson());
    renderApp(() => <CustomerHome />);
    expect(titles().includes('客户尾款')).toBe(!showsBalances);
    // Unmounts the first tab, so the next render builds a new one and the list items of both are
    // never counted together.
    cleanup();

    // The business-model save changes the cache's user only.
    cached.tradeModel = savedModel;
    renderApp(() => <CustomerHome />);
    expect(titles().includes('客户尾款')).toBe(showsBalances);
    expect(screen.getByText('老板版')).toBeTruthy();
    // The shared user still holds the old model, which proves that the entry list followed the
    // cache's user. The edition label above checks that the role survived too.
    expect(StatesStore.userInfo.tradeModel).toBe(signedInModel);
  });
});
