/*
 * Drives the app's start in a real browser, from the first visit to a sign-in that has run out.
 * One test walks through the consent and the guide pages to the sign-in screen, then reloads to
 * see both skipped. The other signs in once and moves the page's clock to find where the automatic
 * sign-in ends. Both rest on what the browser keeps across reloads, so their steps cannot be
 * reordered.
 */
import { brokenPictures, consentDialog, Dashboard, Demo, expect, GUIDE_PAGE_COUNT, guidePage, passFirstStart, screenTitle, SignInScreen, test } from './support/shell';

const DAY_MS = 86_400_000;

test.describe('the first start', () => {
  test('asks for the consent, shows the guide pages, then opens the sign-in screen; later starts skip both', async ({ page }, testInfo) => {
    await page.goto('/');
    const consent = consentDialog(page);
    await expect(consent.getByText('感谢您选择小店掌柜!我们非常重视您的个人信息和隐私保护。', { exact: false })).toBeVisible();
    await expect(consent.getByRole('button', { name: '《用户协议》' })).toBeVisible();
    await expect(consent.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
    await expect(consent.getByRole('button', { name: '不同意并退出' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('splash-consent.png'), animations: 'disabled' });

    await consent.getByRole('button', { name: '同意并继续' }).click();
    await expect(consent).toHaveCount(0);

    const dots = page.getByTestId('guide-dot');
    await expect(dots).toHaveCount(GUIDE_PAGE_COUNT);
    for (let index = 0; index < GUIDE_PAGE_COUNT; index++) {
      await guidePage(page, index).scrollIntoViewIfNeeded();
      await expect(dots.nth(index)).toHaveAttribute('aria-current', 'true');
    }
    await page.screenshot({ path: testInfo.outputPath('splash-guide-last.png'), animations: 'disabled' });

    await guidePage(page, GUIDE_PAGE_COUNT - 1).click();
    const signIn = new SignInScreen(page);
    await signIn.expectShown();
    await expect(page.getByText('1.0.0', { exact: true })).toBeVisible();
    // The logo and the field icons are packaged with the app.
    expect(await brokenPictures(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('sign-in.png'), animations: 'disabled' });

    // The answer is kept: the next start goes from the start picture straight to the sign-in screen.
    await page.reload();
    await signIn.expectShown();
    // Both counts would also be 0 on a page still loading, so they are taken only once the sign-in
    // screen is shown.
    await expect(consent).toHaveCount(0);
    await expect(page.getByTestId('guide-dot')).toHaveCount(0);
  });
});

test.describe('the automatic sign-in', () => {
  test('signs the cached user in again at each start for a day, and from the 86400th second on asks again', async ({ page }) => {
    // Installed before the app loads, so that the app reads the clock that setSystemTime moves
    // later.
    await page.clock.install();
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.boss, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    // Read once the dashboard shows, so slightly after the sign-in itself. If that took 3 s, the
    // check a minute early falls 86,343 s after the sign-in, still inside the day.
    const signedInBy = await page.evaluate(() => Date.now());

    await page.reload();
    await dashboard.expectShown('老板版');
    await expect(screenTitle(page, '登录')).toHaveCount(0);

    // A minute before the day is over.
    await page.clock.setSystemTime(signedInBy + DAY_MS - 60_000);
    await page.reload();
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('人民路旗舰店')).toBeVisible();

    // The reload a minute earlier must not have renewed the day: counted from there, only about 60
    // s would have passed.
    await page.clock.setSystemTime(signedInBy + DAY_MS);
    await page.reload();
    await signIn.expectShown();
    // The cached account's phone is kept for the next sign-in.
    await expect(signIn.phoneField()).toHaveValue(Demo.boss);
  });
});
