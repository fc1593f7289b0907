/*
 * Takes a customer level through its whole life at phone size: created, given a discount and a
 * threshold, offered in the customer form, then deleted. The steps build on each other inside one
 * test, so a later step relies on the level made earlier. The list starts with three levels and
 * must be back at three at the end. The stored values are read from the shop's database as well,
 * because the screen shows them in another form.
 */
import { PHONE_VIEWPORT, dialogWith, expectOnScreen, field, openCustomerTab, openTile, pickChip } from './support/customer';
import { expect, test, toast } from './support/sales';
import { screenTitle } from './support/shell';

test.use({ viewport: PHONE_VIEWPORT });

test.describe('customer levels', () => {
  test('the boss defines a level, changes its discount and threshold, and deletes it', async ({ page, counterShop }, testInfo) => {
    await openCustomerTab(page);
    await openTile(page, '客户等级');
    const list = page.getByRole('list', { name: '客户等级列表' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    const gold = list.getByRole('listitem', { name: '金卡会员' });
    await expect(gold.getByTestId('level-discount')).toHaveText('90折');
    await expect(gold.getByTestId('level-threshold')).toHaveText('3000.00');

    // A name already used is refused; a new one starts without discount at 0.00.
    await page.getByRole('button', { name: '添加等级' }).click();
    await pickChip(page, '客户等级', '金卡会员');
    await expect(toast(page, '客户等级 金卡会员 已存在')).toBeVisible();
    // The button is pressed again because picking the duplicate name ended that attempt; the next
    // pick starts from a newly opened chooser.
    await page.getByRole('button', { name: '添加等级' }).click();
    await pickChip(page, '客户等级', '钻石会员');
    const diamond = list.getByRole('listitem', { name: '钻石会员' });
    await expect(diamond.getByTestId('level-discount')).toHaveText('100折');
    await expect(diamond.getByTestId('level-threshold')).toHaveText('0.00');

    // Pressing the level's own button brings out its actions, which the next lines use.
    await diamond.getByRole('button', { name: /钻石会员/ }).click();
    await expectOnScreen(diamond.getByRole('button', { name: '修改升级规则' }));
    await diamond.getByRole('button', { name: '修改折扣' }).click();
    // The dialog is found by the label of its text box, which tells it apart from the threshold
    // dialog further down.
    const edit = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: '请输入折扣(1-100之间整数)' }) });
    // 101 is the first whole number above the range. The refusal leaves the dialog open, so 85
    // goes into the same box without opening it again.
    await edit.getByRole('textbox').fill('101');
    await edit.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '请输入1-100之间整数')).toBeVisible();
    await edit.getByRole('textbox').fill('85');
    await edit.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(diamond.getByTestId('level-discount')).toHaveText('85折');

    await diamond.getByRole('button', { name: '修改升级规则' }).click();
    const threshold = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: '请输入升级所需的累计消费金额' }) });
    await threshold.getByRole('textbox').fill('8000.5');
    await threshold.getByRole('button', { name: '确定', exact: true }).click();
    await expect(diamond.getByTestId('level-threshold')).toHaveText('8000.50');
    await expect(threshold).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('levels.png') });
    // The screen and the table differ in form: 85折 is stored as the fraction '0.85', and the
    // threshold stays '8000.5' as typed while the list shows 8000.50. Both columns hold text. The
    // new level has id 4.
    expect(counterShop.db.prepare('SELECT discount, level_amount FROM customer_levels WHERE level_id = 4').get()).toEqual({ discount: '0.85', level_amount: '8000.5' });

    // The customer form offers the new level at once.
    await page.goBack();
    await openTile(page, '添加客户');
    await field(page, '客户等级*').click();
    await expect(page.getByRole('dialog', { name: '请选择客户等级' }).getByRole('button', { name: '钻石会员', exact: true })).toBeVisible();
    // Two steps back are needed: the first closes the level chooser, the second leaves the
    // customer form. The title check after them proves that the tab is showing again.
    await page.goBack();
    await page.goBack();
    await expect(screenTitle(page, '客户')).toBeVisible();

    await openTile(page, '客户等级');
    // The list was left and opened anew, so the level has to be unfolded again before its delete
    // button can be pressed. The `list` locator still works because Playwright looks it up afresh
    // at each use.
    await list.getByRole('listitem', { name: '钻石会员' }).getByRole('button', { name: /钻石会员/ }).click();
    await list.getByRole('listitem', { name: '钻石会员' }).getByRole('button', { name: '删除' }).click();
    const sure = dialogWith(page, '确定删除客户等级"钻石会员"?');
    await sure.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // A level that customers hold stays.
    await list.getByRole('listitem', { name: '金卡会员' }).getByRole('button', { name: /金卡会员/ }).click();
    await list.getByRole('listitem', { name: '金卡会员' }).getByRole('button', { name: '删除' }).click();
    await dialogWith(page, '确定删除客户等级"金卡会员"?').getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '删除失败')).toBeVisible();
    // The count alone shows that the refused delete took nothing away: it was three before and is
    // three after.
    await expect(list.getByRole('listitem')).toHaveCount(3);
  });
});
