/*
 * Tests the shop's settings from the page down to the database: brands and colours kept as
 * dictionary values, and the business model that decides which tiles the dashboard shows. The
 * dictionary tests start from a prepared shop, add a value, open the edit mode and try to delete
 * it, then count its rows in the database to confirm what the page says. The business-model test
 * uses the shell's own test object instead and registers a new boss, because it follows the prompt
 * that a first sign-in brings.
 */
import type { CDPSession, Page } from '@playwright/test';
import { insertGoods } from '../server/db/seed';
import { dialogWith, expect, expectOnScreen, openTile, screenTitle, test, toast } from './support/catalogue';
import { Dashboard, freshPhone, passFirstStart, SmsType, test as shellTest } from './support/shell';

/** Types Chinese as an input method does: a composition, then its committed text. */
async function compose(page: Page, cdp: CDPSession, pinyin: string, text: string): Promise<void> {
  // Both ends of the selection sit at the length of the pinyin, 9 for 'xinpinpai', which puts the
  // caret after the text being composed. Nothing is committed until the next call replaces the
  // composition with the Chinese text.
  await cdp.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
  await cdp.send('Input.insertText', { text });
  // A round trip to the page, so that the caller goes on only after the page has run again since
  // the input was sent.
  await page.waitForFunction(() => true);
}

test.describe('goods settings', () => {
  test('adds a brand typed through an input method, refuses a duplicate and deletes it', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '商品设置');
    await expect(screenTitle(page, '商品设置')).toBeVisible();
    await page.getByRole('button', { name: '商品品牌' }).click();
    await expect(screenTitle(page, '设置')).toBeVisible();

    const field = page.getByRole('textbox', { name: '商品品牌' });
    await field.click();
    // A CDP session exists only in Chromium-based browsers, so this test needs one.
    const cdp = await page.context().newCDPSession(page);
    await compose(page, cdp, 'xinpinpai', '新品牌');
    await expect(field).toHaveValue('新品牌');
    const add = page.getByRole('button', { name: '添加', exact: true });
    await expectOnScreen(page, add);
    await add.click();
    await dialogWith(page, '确认添加新品牌?').getByRole('button', { name: '确定' }).click();
    // The name is matched exactly, or the 删除新品牌 button of the edit mode would match as well.
    const chip = page.getByRole('button', { name: '新品牌', exact: true });
    await expect(chip).toBeVisible();

    // The spaces are cut before the name is asked about and compared: the dialog and the refusal
    // both show 新品牌 bare, and the duplicate is found in spite of them.
    await field.fill(' 新品牌 ');
    await add.click();
    await dialogWith(page, '确认添加新品牌?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '添加失败: 新品牌 已存在')).toBeVisible();
    await expect(chip).toHaveCount(1);

    await page.getByRole('button', { name: '编辑' }).click();
    await page.screenshot({ path: 'test-results/catalogue-brands-edit.png' });
    await page.getByRole('button', { name: '删除新品牌' }).click();
    await dialogWith(page, '确认删除新品牌?').getByRole('button', { name: '确定' }).click();
    await expect(chip).toHaveCount(0);
    expect(counterShop.db.prepare("SELECT COUNT(*) AS n FROM dictionaries WHERE value = '新品牌'").get()).toEqual({ n: 0 });
  });
});

shellTest.describe('business model', () => {
  shellTest('a new boss sets services only from the first-use prompt and the dashboard follows', async ({ page, shop }) => {
    const phone = freshPhone();
    const signIn = await passFirstStart(page);
    await signIn.passwordTab.getByRole('button', { name: '新用户注册' }).click();
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code can be read only after the button above has asked for it, and it is looked up by
    // phone and purpose.
    const code = await shop.smsCode(phone, SmsType.registerForBoss);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('textbox', { name: '请输入密码' }).fill('new-boss1');
    await page.getByRole('checkbox', { name: '同意并接受' }).click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    const prompt = page.getByRole('dialog').filter({ hasText: '首次使用请先设置店铺生意模式' });
    await prompt.getByRole('button', { name: '去设置' }).click();

    await expect(screenTitle(page, '店铺生意模式设置')).toBeVisible();
    // The shop's stored model is marked once it has been read.
    await expect(page.getByRole('button', { name: '只销售货品' })).toHaveAttribute('aria-pressed', 'true');
    const services = page.getByRole('button', { name: '只销售服务' });
    await expectOnScreen(page, services);
    await services.click();
    await page.getByRole('button', { name: '商品交易采用先付订金+后收尾款模式' }).click();
    await page.screenshot({ path: 'test-results/catalogue-business-model.png' });
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.scrollIntoViewIfNeeded();
    await expectOnScreen(page, submit);
    await submit.click();
    await dialogWith(page, '确认提交?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    // A list given to toHaveText must match in number and order, so this also proves that no sixth
    // tile is shown.
    await expect(dashboard.tiles).toHaveText(['服务定价', '销售', '销售历史', '促销设置', '商品分析']);
  });
});

test.describe('dictionary values in use', () => {
  test('the system’s colours carry no delete badge; a colour of the shop that goods use is not deleted', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '商品设置');
    await page.getByRole('button', { name: '商品颜色' }).click();
    await expect(screenTitle(page, '设置')).toBeVisible();
    await expect(page.getByText('仅可编辑自定义颜色')).toBeVisible();

    const field = page.getByRole('textbox', { name: '商品颜色' });
    await field.fill('青色');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await dialogWith(page, '确认添加青色?').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '青色', exact: true })).toBeVisible();

    await page.getByRole('button', { name: '编辑' }).click();
    for (const seeded of ['黑色', '白色', '红色', '蓝色']) {
      await expect(page.getByRole('button', { name: seeded, exact: true })).toBeVisible();
      // The colour itself was just seen, so the missing badge is a rule for these colours and not
      // a page still loading.
      await expect(page.getByRole('button', { name: `删除${seeded}` })).toHaveCount(0);
    }
    const badge = page.getByRole('button', { name: '删除青色' });
    await expectOnScreen(page, badge);
    await page.screenshot({ path: 'test-results/catalogue-colours-own-and-system.png' });

    // Goods of the new colour come in: the colour can no longer go.
    const cyan = counterShop.db.prepare("SELECT account_id, code FROM dictionaries WHERE dic_type = 7 AND value = '青色'").get() as { account_id: number; code: number };
    // The goods go straight into the database while the page is already in edit mode, so the badge
    // is still there to tap and the refusal has to come from a check made at deletion. The account
    // and the colour code come from the row just added; with other values the goods would not use
    // this colour.
    insertGoods(counterShop.db, cyan.account_id, { goodsCode: 'QS0001', name: '青色外套', typeCode: 1, brandCode: 1, sizeCode: 2, colourCode: cyan.code, costPrice: '50', retailPrice: '120' });
    await badge.click();
    await dialogWith(page, '确认删除青色?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '青色 已被商品使用，不能删除')).toBeVisible();
    await expect(page.getByRole('button', { name: '青色', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/catalogue-colour-in-use.png' });
    expect(counterShop.db.prepare("SELECT COUNT(*) AS n FROM dictionaries WHERE dic_type = 7 AND value = '青色'").get()).toEqual({ n: 1 });
  });
});
