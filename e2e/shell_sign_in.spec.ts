/*
 * Checks the ways into the app: password, SMS code, registration and password reset, each ending
 * on the boss's dashboard. Each test takes a phone number from freshPhone, and where an account
 * must already exist, newShop creates it before the browser starts. Codes are not typed from a
 * constant but fetched through the shop fixture, by phone and purpose, once the page has reported
 * the code as sent. Wrong input is tried before the right one, so the tests also show that a
 * refusal leaves the form usable.
 */
import { Dashboard, expect, freshPhone, passFirstStart, screenTitle, SmsType, test, toast } from './support/shell';

test.describe('signing in', () => {
  test('by password: the checks, a wrong password, then the right one opens the dashboard', async ({ page, shop }) => {
    const phone = freshPhone();
    await shop.newShop(phone, 'right-pw1');
    const signIn = await passFirstStart(page);

    // Ten digits are one too few for a phone number here, and the five-character password below is
    // one short of the minimum of six.
    await signIn.withPassword(phone.slice(0, 10), 'right-pw1');
    await expect(toast(page, '无效的手机号')).toBeVisible();
    await signIn.withPassword(phone, '12345');
    await expect(toast(page, '请输入至少6位数密码')).toBeVisible();
    await signIn.withPassword(phone, 'wrong-pw1');
    // Four tries remain after the first wrong password that passed both form checks. The reset
    // test below sees the same 4 after a single wrong password, so the two entries refused above
    // cost no try.
    await expect(toast(page, '手机号或密码错误，还可尝试4次')).toBeVisible();
    await expect(screenTitle(page, '登录')).toBeVisible();

    await signIn.withPassword(phone, 'right-pw1');
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('总店')).toBeVisible();
    // The dashboard masks the middle of the number: one that begins with 138 and ends in 00 shows
    // as 138******00.
    await expect(page.getByText(`${phone.slice(0, 3)}******${phone.slice(-2)}`, { exact: true })).toBeVisible();
  });

  test('by SMS code: the code button counts down and the code the server sent signs in', async ({ page, shop }) => {
    const phone = freshPhone();
    await shop.newShop(phone, 'unused-pw1');
    const signIn = await passFirstStart(page);
    await signIn.openCodeTab();

    const codeButton = signIn.codeTab.getByRole('button', { name: '获取验证码' });
    // The first press comes with the phone field empty and must be refused, so the countdown
    // cannot have started when the button is pressed again.
    await codeButton.click();
    await expect(toast(page, '无效的手机号')).toBeVisible();
    await signIn.phoneField(signIn.codeTab).fill(phone);
    await codeButton.click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // The button is looked up again by its countdown text, because the locator above goes by the
    // old label and no longer matches once the seconds run.
    await expect(signIn.codeTab.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeDisabled();

    // The code is fetched only after the message that it was sent; asked for earlier, it might not
    // exist yet.
    const code = await shop.smsCode(phone, SmsType.fastLogin);
    await signIn.codeTab.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await signIn.codeTab.getByRole('button', { name: '登录', exact: true }).click();
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('总店')).toBeVisible();
  });
});

test.describe('a new boss', () => {
  test('registers with an SMS code and is asked to set the business model first', async ({ page, shop }) => {
    const phone = freshPhone();
    const signIn = await passFirstStart(page);
    await signIn.passwordTab.getByRole('button', { name: '新用户注册' }).click();
    await expect(screenTitle(page, '注册')).toBeVisible();

    await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    const code = await shop.smsCode(phone, SmsType.registerForBoss);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('textbox', { name: '请输入密码' }).fill('new-boss1');

    const register = page.getByRole('button', { name: '注册', exact: true });
    // The form is complete except for the agreement, so this press tests that condition alone. The
    // fields keep their content, and the second press needs only the tick.
    await register.click();
    await expect(toast(page, '请先勾选同意《用户服务协议》和《隐私政策》')).toBeVisible();
    const agreement = page.getByRole('checkbox', { name: '同意并接受' });
    await agreement.click();
    await expect(agreement).toBeChecked();
    await register.click();
    await expect(toast(page, '注册成功')).toBeVisible();

    const prompt = page.getByRole('dialog').filter({ hasText: '首次使用请先设置店铺生意模式' });
    await expect(prompt).toContainText('(设置->店铺生意模式)');
    const dashboard = new Dashboard(page);
    // The prompt still lies over the home screen, so the store button is only required to be
    // present in the page.
    await expect(dashboard.storeButton('总店')).toBeAttached();
    await dashboard.expectFigures({ 今日订单: '0', 月销售额: '0.00', 店铺存货: '0', '昨日销售额(元)': '0.00', '今日销售额(元)': '0.00' });

    // "去设置" closes the prompt and opens the business-model settings over the home screen.
    await prompt.getByRole('button', { name: '去设置' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(screenTitle(page, '商品')).toHaveCount(0);
    // A single top-level heading means that the settings screen alone presents a title, with the
    // home screen's title gone while it is covered.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();
    await dashboard.expectShown('老板版');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The new account signs in with its password.
    await dashboard.switchAccount();
    await signIn.withPassword(phone, 'new-boss1');
    await dashboard.expectShown('老板版');
  });
});

test.describe('a forgotten password', () => {
  test('is reset after the phone is proved by SMS code; only the new one signs in afterwards', async ({ page, shop }) => {
    const phone = freshPhone();
    await shop.newShop(phone, 'old-pass1');
    const signIn = await passFirstStart(page);
    await signIn.passwordTab.getByRole('button', { name: '忘记密码' }).click();
    await expect(screenTitle(page, '验证手机号')).toBeVisible();

    await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    const code = await shop.smsCode(phone, SmsType.resetPassword);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(screenTitle(page, '重置密码')).toBeVisible();
    await expect(page.getByText('手机号验证成功，请重置您的密码。')).toBeVisible();
    const submit = page.getByRole('button', { name: '重置您的密码' });
    await page.getByRole('textbox', { name: '请输入新密码' }).fill('new-pass2');
    // The two entries differ in their last character, and only the repeated one is corrected
    // before the second submit.
    await page.getByRole('textbox', { name: '请再次输入新密码' }).fill('new-pass3');
    await submit.click();
    await expect(toast(page, '确认密码不一致')).toBeVisible();
    await page.getByRole('textbox', { name: '请再次输入新密码' }).fill('new-pass2');
    await submit.click();
    await expect(toast(page, '密码重置成功，请重新登录')).toBeVisible();

    // Back on the sign-in screen (the phone check was closed before the new password opened).
    await signIn.expectShown();
    // The old password is tried first, to show both that it no longer works and that one failed
    // try does not keep the new one from signing in.
    await signIn.withPassword(phone, 'old-pass1');
    await expect(toast(page, '手机号或密码错误，还可尝试4次')).toBeVisible();
    await signIn.withPassword(phone, 'new-pass2');
    await new Dashboard(page).expectShown('老板版');
  });
});
