/*
 * These journeys drive the "我" tab and the screens behind it (stores, clerks, commission,
 * expenses, settings, the own account) on a phone-sized page. `test` comes from the sales support,
 * where `baseURL` depends on `counterShop`, so each test runs against its own seeded in-memory
 * server and may delete stores or change passwords without touching another test. A test signs in
 * once through `openMeTab` or `openCashier` and then moves by taps inside the running app. Results
 * are read from the screen, and in places straight from `counterShop.db`, which is the database
 * that server is using. A test that passes also has its last screen audited by the inherited
 * `auditAtEnd`, so where it stops matters.
 */
import { expect, openCashier, test, toast } from './support/sales';
import { pickRegion } from './support/customer';
import { Dashboard, Demo, screenTitle } from './support/shell';
import { chooseInSheet, confirmDialog, expectInside, Manager, meTiles, openMeTab, openTile, PHONE_WIDTH } from './support/user';

// `expectInside` measures against the same constant. With another viewport width here, its
// right-edge check would no longer correspond to the visible screen.
test.use({ viewport: { width: PHONE_WIDTH, height: 844 } });

test.describe('the me tab', () => {
  // `as const` keeps each edition a literal, which the `Edition` parameter of `openMeTab` needs.
  // Phone and edition must belong together, because signing in waits for that edition's label on
  // the dashboard.
  for (const [phone, edition, tiles] of [
    [Demo.boss, '老板版', ['帐户信息', '店铺信息', '店员信息', '店员提成', '日常支出', '销售额', '设置', '关于']],
    [Manager, '店长版', ['帐户信息', '关于']],
    [Demo.clerk, '店员版', ['帐户信息', '关于']],
  ] as const) {
    test(`shows the ${edition} its tiles`, async ({ page }, testInfo) => {
      await openMeTab(page, phone, edition);
      // Given an array, the check demands the same number of tiles in the same order, so an extra
      // tile shown to a clerk fails as surely as a missing one. It also waits for the tiles, which
      // `all()` two lines further down does not do.
      await expect(meTiles(page)).toHaveText([...tiles]);
      await expectInside(page.getByRole('button', { name: edition }));
      for (const tile of await meTiles(page).all()) await expectInside(tile);
      await page.screenshot({ path: testInfo.outputPath(`me-${edition}.png`), animations: 'disabled' });
      await openTile(page, '关于', '关于');
      await expectInside(page.getByRole('button', { name: '客服微信二维码' }));
      await expectInside(page.getByRole('button', { name: '《隐私政策》' }));
      // Just the prefix is matched, so a new version number does not break the journey.
      await expect(page.getByText(/^版本 /)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`about-${edition}.png`), animations: 'disabled' });
    });
  }

  test('the settings list opens the goods area’s settings', async ({ page }) => {
    await openMeTab(page);
    await openTile(page, '设置', '我的设置');
    await expect(page.getByRole('list', { name: '设置列表' }).getByRole('listitem')).toHaveText(['经营相关', '店铺生意模式', '日常支出用途', '其它', '销售单据文字备注']);
  });

  test('the receipt remark, edited from the settings list, is kept', async ({ page, counterShop }, testInfo) => {
    await openMeTab(page);
    await openTile(page, '设置', '我的设置');
    // The anchors pick the row whose whole text is this label. The locator is looked up anew at
    // each use, so the same constant still finds the row after the list has been left and
    // reopened.
    const remarkRow = page.getByRole('list', { name: '设置列表' }).getByRole('listitem').filter({ hasText: /^销售单据文字备注$/ });
    await expectInside(remarkRow);
    await remarkRow.click();
    await expect(screenTitle(page, '设置')).toBeVisible();
    const remark = page.getByRole('textbox', { name: '销售单据备注' });
    await expectInside(remark);
    await remark.fill('欢迎再次光临,微信同号13900001111');
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await expectInside(submit);
    await submit.click();
    await confirmDialog(page, '确认提交?').getByRole('button', { name: '确定' }).click();
    // The toast is the signal that the server has answered. The database check below reads once
    // and does not retry, so it must not run earlier.
    await expect(toast(page, '提交成功')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('receipt-remark.png'), animations: 'disabled' });
    // Comparing the whole table also shows that saving left exactly one remark row.
    expect(counterShop.db.prepare('SELECT remark FROM receipt_remarks').all()).toEqual([{ remark: '欢迎再次光临,微信同号13900001111' }]);

    // Opened again from the list, the screen reads the kept remark back.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '我的设置')).toBeVisible();
    // `remarkRow` and `remark` resolve against the screens as they are now, so the value found
    // below was loaded by the reopened screen rather than left over from typing.
    await remarkRow.click();
    await expect(screenTitle(page, '设置')).toBeVisible();
    await expect(remark).toHaveValue('欢迎再次光临,微信同号13900001111');
  });
});

test.describe('stores', () => {
  test('adds a store with its address, modifies it and deletes it; a store with stock stays', async ({ page }, testInfo) => {
    await openMeTab(page);
    await openTile(page, '店铺信息', '店铺信息');
    const cards = page.getByRole('list', { name: '店铺列表' }).getByRole('listitem');
    // The seed has two stores. `cards` is a live locator, and the later counts (3 after adding, 2
    // after deleting) build on this number.
    await expect(cards).toHaveCount(2);
    // For a string, Playwright collapses runs of whitespace on both sides, so the wide gap after
    // the colon is compared as a single space.
    await expect(cards.nth(0)).toContainText('地址:         浙江省 杭州市 上城区 人民路88号');

    await page.getByRole('button', { name: '添加店铺' }).click();
    await expect(screenTitle(page, '增加店铺')).toBeVisible();
    // Submitting the empty form must be refused for the missing name. The form stays open, and the
    // following steps fill it in.
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(toast(page, '请输入店铺名称')).toBeVisible();
    const name = page.getByRole('textbox', { name: '店铺名称' });
    // This name has eight characters, the most the field takes. The ninth is typed with real key
    // presses at the end of the text, because `fill` sets the value without going through the
    // keyboard; the value must stay at eight.
    await name.fill('湖墅南路一号店铺');
    await name.press('End');
    await page.keyboard.type('多');
    await expect(name).toHaveValue('湖墅南路一号店铺');
    await page.getByRole('textbox', { name: '店铺类型' }).click();
    await chooseInSheet(page, '店铺类型', '直营店');
    const region = page.getByRole('textbox', { name: '店铺地址*:' });
    await expectInside(region);
    await region.click();
    const wheels = page.getByRole('dialog', { name: '选择地区' });
    await expect(wheels).toBeVisible();
    // `all()` returns what exists at that moment without waiting, which is why the dialog is first
    // awaited as visible.
    for (const wheel of await wheels.getByRole('listbox').all()) await expectInside(wheel);
    await expectInside(wheels.getByRole('button', { name: '确定', exact: true }));
    // The wheels open on their first rows, and those rows can be picked.
    await expect(wheels.getByRole('listbox', { name: '省份' }).getByRole('option', { selected: true })).toHaveText('北京市');
    await expect(wheels.getByRole('listbox', { name: '城市' }).getByRole('option', { selected: true })).toHaveText('东城区');
    await page.screenshot({ path: testInfo.outputPath('store-wheels.png'), animations: 'disabled' });
    // A municipality has two levels here, so two names are passed. The field then ends in a space
    // where the third part would follow, and `toHaveValue` compares that space too.
    await pickRegion(page, '北京市', '东城区');
    await expect(region).toHaveValue('北京市 东城区 ');
    // Opening the wheels again and picking a three-level region must replace the first choice
    // completely, with no part of the Beijing address left.
    await region.click();
    await pickRegion(page, '浙江省', '杭州市', '拱墅区');
    await expect(region).toHaveValue('浙江省 杭州市 拱墅区');
    await page.getByRole('textbox', { name: '详细地址' }).fill('湖墅南路1号');
    await expectInside(page.getByRole('button', { name: '确定提交' }));
    await page.screenshot({ path: testInfo.outputPath('store-form.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '确定提交' }).click();

    await expect(screenTitle(page, '店铺信息')).toBeVisible();
    await expect(cards).toHaveCount(3);
    // A new store is listed last, so index 2 is the added one. The edit and the deletion below
    // rely on that position.
    await expect(cards.nth(2)).toContainText('名称: 湖墅南路一号店铺');
    await expect(cards.nth(2)).toContainText('浙江省 杭州市 拱墅区 湖墅南路1号');

    await cards.nth(2).click();
    await expect(screenTitle(page, '修改店铺')).toBeVisible();
    // The card shows region and street as one text; the edit form must get them back as two
    // separate fields.
    await expect(page.getByRole('textbox', { name: '店铺地址*:' })).toHaveValue('浙江省 杭州市 拱墅区');
    await expect(page.getByRole('textbox', { name: '详细地址' })).toHaveValue('湖墅南路1号');
    await page.getByRole('textbox', { name: '店铺名称' }).fill('湖墅店');
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(screenTitle(page, '店铺信息')).toBeVisible();
    await expect(cards.nth(2)).toContainText('名称: 湖墅店');
    await page.screenshot({ path: testInfo.outputPath('store-list.png'), animations: 'disabled' });

    // The right button raises the browser's context menu event, which opens the delete
    // confirmation for the card. The question names the store, so a wrong card would be noticed
    // before anything is deleted.
    await cards.nth(2).click({ button: 'right' });
    const remove = confirmDialog(page, '确认删除店铺: 湖墅店?');
    await remove.getByRole('button', { name: '确定' }).click();
    // Waiting for the count to fall back to two makes sure the list has settled before the next
    // card is addressed by its index.
    await expect(cards).toHaveCount(2);

    await cards.nth(1).click({ button: 'right' });
    await confirmDialog(page, '确认删除店铺: 解放路分店?').getByRole('button', { name: '确定' }).click();
    // The refusal has to be awaited first. The count is already two, so the check after it would
    // pass at once, even before the server had answered.
    await expect(toast(page, '该店铺还有库存,不能删除')).toBeVisible();
    await expect(cards).toHaveCount(2);
  });
});

test.describe('a new store elsewhere', () => {
  test('a store added on the me tab is offered by the stock screen’s store choice', async ({ page }) => {
    await openMeTab(page);
    await openTile(page, '店铺信息', '店铺信息');
    await page.getByRole('button', { name: '添加店铺' }).click();
    await expect(screenTitle(page, '增加店铺')).toBeVisible();
    await page.getByRole('textbox', { name: '店铺名称' }).fill('城西新店');
    await page.getByRole('textbox', { name: '店铺类型' }).click();
    await chooseInSheet(page, '店铺类型', '加盟店');
    await page.getByRole('textbox', { name: '店铺地址*:' }).click();
    await pickRegion(page, '浙江省', '杭州市', '西湖区');
    // The street is left empty here, so this also shows that a store can be saved with a region
    // alone.
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(screenTitle(page, '店铺信息')).toBeVisible();
    await expect(page.getByRole('list', { name: '店铺列表' }).getByRole('listitem').filter({ hasText: '城西新店' })).toBeVisible();
    // The form must be gone before going back. While both screens are in the page, "返回" could
    // match two buttons, and Playwright refuses to click an ambiguous locator.
    await expect(screenTitle(page, '增加店铺')).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();

    // The app is not reloaded between adding the store and opening the stock screen, so a store
    // list kept in memory since sign-in would be exposed here.
    await page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name: '商品', exact: true }).click();
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await dashboard.tiles.filter({ hasText: /^存货$/ }).click();
    await expect(screenTitle(page, '库存查询')).toBeVisible();
    await page.getByRole('button', { name: /人民路旗舰店/ }).click();
    const sheet = page.getByRole('dialog', { name: '请选择店铺' });
    const chip = sheet.getByRole('button', { name: '城西新店', exact: true });
    await expectInside(chip);
    await chip.click();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await expect(sheet).toBeHidden();
    // The sheet is already closed, so the button found is the screen's own store choice, now
    // showing the new store, and not the chip in the sheet.
    await expect(page.getByRole('button', { name: /城西新店/ })).toBeVisible();
  });
});

test.describe('clerks', () => {
  test('the cashier’s "去设置" opens the clerk list, and a clerk invited there is offered at the cashier', async ({ page, counterShop }, testInfo) => {
    // Without a staff number on any clerk the cashier has nobody to offer and asks to go to the
    // settings instead. This runs before signing in so that the app does not load the seeded
    // numbers first.
    counterShop.db.prepare('UPDATE clerks SET user_no = NULL').run();
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, '1002');
    await sale.getByRole('textbox', { name: '服务员工' }).click();
    await confirmDialog(page, '去设置').getByRole('button', { name: '去设置' }).click();
    await expect(screenTitle(page, '店员列表')).toBeVisible();
    await expect(page.getByText('长按删除')).toBeVisible();

    await page.getByRole('button', { name: '添加店员' }).click();
    await expect(screenTitle(page, '添加店员')).toBeVisible();
    // Ten digits, one too few: the form must refuse the number. The complete eleven-digit one
    // follows.
    await page.getByRole('textbox', { name: '店员手机号' }).fill('1370000111');
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(toast(page, '请输入11位手机号码')).toBeVisible();
    await page.getByRole('textbox', { name: '店员手机号' }).fill('13700001111');
    await page.getByRole('textbox', { name: '所属店铺' }).click();
    // The sheet's title can differ from the field's label: "所属店铺" opens "请选择店铺", and "角色" opens
    // "请选择店员角色". `chooseInSheet` needs the sheet's wording.
    await chooseInSheet(page, '店铺', '解放路分店');
    await page.getByRole('textbox', { name: '角色' }).click();
    await chooseInSheet(page, '店员角色', '店员');

    // A Chinese name typed with an input method: the running composition is left alone.
    const nameField = page.getByRole('textbox', { name: '姓名' });
    // The click gives the field the focus, which the protocol commands below need, since they act
    // on the focused element.
    await nameField.click();
    // Playwright's keyboard has no input-method composition, so it is sent through the DevTools
    // protocol, which ties this test to Chromium. The composition holds the 11 letters of
    // "xindianyuan" with the caret after the last one; `insertText` then commits the Chinese name
    // in their place. A field that trimmed or rewrote its value midway would fail one of the two
    // value checks.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'xindianyuan', selectionStart: 11, selectionEnd: 11 });
    await expect(nameField).toHaveValue('xindianyuan');
    await cdp.send('Input.insertText', { text: '新店员' });
    await expect(nameField).toHaveValue('新店员');

    // The leading zeros are deliberate: "0012" is entered here, and the cashier must later offer
    // the clerk as "12(新店员)".
    await page.getByRole('textbox', { name: '工号' }).fill('0012');
    await expectInside(page.getByRole('button', { name: '确定提交' }));
    await page.screenshot({ path: testInfo.outputPath('clerk-form.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(toast(page, '提交成功,已向该店员发送短信，根据提示完成注册')).toBeVisible();
    await expect(screenTitle(page, '店员列表')).toBeVisible();
    const list = page.getByRole('list', { name: '店员列表' });
    await expect(list.getByText('新店员(店员)')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('clerk-list.png'), animations: 'disabled' });

    // The clerk list was opened on top of the cashier, so one step back returns to the sale.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    await sale.getByRole('textbox', { name: '服务员工' }).click();
    const sheet = cashier.dialog('请选择店员');
    await expect(sheet.getByRole('button', { name: '12(新店员)', exact: true })).toBeVisible();
  });

  test('a clerk invited after the cashier built its choices is offered there too', async ({ page }) => {
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, '1002');
    await sale.getByRole('textbox', { name: '服务员工' }).click();
    const sheet = cashier.dialog('请选择店员');
    // Opening the choice once before the invitation is the point of this journey: the cashier has
    // now built its list without the new clerk, and must still offer that clerk later.
    await expect(sheet.getByRole('button', { name: '3(张小美)', exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();

    // `openMeTab` cannot be used here, because it begins with the first-start consent and a new
    // sign-in. Switching tabs keeps the running app and whatever the cashier remembers.
    await page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name: '我', exact: true }).click();
    await openTile(page, '店员信息', '店员列表');
    await page.getByRole('button', { name: '添加店员' }).click();
    await page.getByRole('textbox', { name: '店员手机号' }).fill('13700002222');
    await page.getByRole('textbox', { name: '所属店铺' }).click();
    await chooseInSheet(page, '店铺', '人民路旗舰店');
    await page.getByRole('textbox', { name: '角色' }).click();
    await chooseInSheet(page, '店员角色', '店长');
    await page.getByRole('textbox', { name: '姓名' }).fill('赵店长');
    await page.getByRole('textbox', { name: '工号' }).fill('21');
    await page.getByRole('radio', { name: '否' }).click();
    // The state is read from `aria-checked`, and the check waits until the choice has registered
    // before the form is sent.
    await expect(page.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(page.getByRole('list', { name: '店员列表' }).getByText('赵店长(店长)')).toBeVisible();
    await expect(screenTitle(page, '添加店员')).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name: '商品', exact: true }).click();
    await page.getByRole('navigation', { name: '功能' }).getByRole('button').filter({ hasText: /^销售$/ }).click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    await cashier.lookUp(cashier.panel('销售'), '1002');
    await cashier.panel('销售').getByRole('textbox', { name: '服务员工' }).click();
    await expect(cashier.dialog('请选择店员').getByRole('button', { name: '21(赵店长)', exact: true })).toBeVisible();
  });

  test('modifies a clerk’s access and deletes a clerk', async ({ page }) => {
    await openMeTab(page);
    await openTile(page, '店员信息', '店员列表');
    const list = page.getByRole('list', { name: '店员列表' });
    await expect(list.getByText('王掌柜')).toHaveCount(0);
    await list.getByText('张小美(店员)').click();
    await expect(screenTitle(page, '修改店员信息')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '店员手机号' })).toHaveValue(Demo.clerk);
    // `readonly` is a boolean attribute, so an empty value means it is present: the staff number
    // cannot be changed from this form.
    await expect(page.getByRole('textbox', { name: '工号' })).toHaveAttribute('readonly', '');
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(screenTitle(page, '店员列表')).toBeVisible();

    await list.getByText('李店长(店长)').click({ button: 'right' });
    await confirmDialog(page, '确认删除店员: 李店长?').getByRole('button', { name: '确定' }).click();
    // The clerk was on the list when the deletion began, so a count of zero really waits for the
    // entry to disappear.
    await expect(list.getByText('李店长(店长)')).toHaveCount(0);
  });
});

test.describe('commission', () => {
  test('sets the goods rate and reads a month’s commission of a clerk', async ({ page, counterShop }, testInfo) => {
    await openMeTab(page);
    await openTile(page, '店员提成', '店员提成');
    const rate = page.getByRole('textbox', { name: '提成比例' });
    // Waiting for the stored rate matters beyond the check itself: a value arriving after `fill`
    // could overwrite the 10.
    await expect(rate).toHaveValue('5');
    await rate.fill('10');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '提交成功')).toBeVisible();

    await page.getByRole('textbox', { name: '工号/姓名' }).click();
    const boss = counterShop.db.prepare("SELECT clerk_id FROM clerks WHERE name = '王掌柜'").get() as { clerk_id: number };
    // Works out the current month in local time. `getMonth` counts from zero, so March gives 2,
    // becomes 3 and is padded to "03". The server runs in this same process and so shares its time
    // zone.
    const start = new Date();
    start.setDate(1);
    start.setHours(0, 0, 0, 0);
    const month = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}`;
    // Counts the boss's sales since the first of the month to learn which answer the screen owes.
    // The date is compared as text, which works because the zero-padded layout sorts in time
    // order.
    const sold = counterShop.db
      .prepare("SELECT COUNT(*) AS n FROM sales_orders WHERE clerk_id = ? AND opr_type = 100001 AND status = 1 AND sale_date_time >= ?")
      .get(boss.clerk_id, `${month}-01 00:00:00`) as { n: number };
    await chooseInSheet(page, '店员', '1(王掌柜)');
    // Both outcomes are legitimate, depending on what the seed holds for the running month. With 3
    // orders the total must contain "合计:3单"; with none the app says so in a toast and there are no
    // totals to check.
    if (sold.n > 0) {
      await expect(page.getByTestId('commission-totals')).toContainText(`合计:${sold.n}单`);
      await expect(page.getByText(`${month} 月销售提成信息:`)).toBeVisible();
    } else {
      await expect(toast(page, '没有提成的订单')).toBeVisible();
    }
    await expectInside(page.getByRole('button', { name: '提交', exact: true }));
    await page.screenshot({ path: testInfo.outputPath('commission.png'), animations: 'disabled' });
  });
});

test.describe('expenses', () => {
  test('enters two expenses, sums them exactly, sends them and finds them in the history', async ({ page }, testInfo) => {
    await openMeTab(page);
    await openTile(page, '日常支出', '日常支出');
    const amount = page.getByRole('textbox', { name: '金额' });
    // Three decimals are refused, and the next attempt is refused for its missing purpose. Neither
    // may leave a record behind, which the count of two further down confirms.
    await amount.fill('1.239');
    await page.getByRole('button', { name: '保存记录' }).click();
    await expect(toast(page, '支出金额须大于0,最多两位小数')).toBeVisible();
    await amount.fill('0.1');
    await page.getByRole('button', { name: '保存记录' }).click();
    await expect(toast(page, '请选择用途')).toBeVisible();
    await page.getByRole('textbox', { name: '用途' }).click();
    await chooseInSheet(page, '用途', '水电');
    await page.getByRole('button', { name: '保存记录' }).click();
    await amount.fill('0.7');
    await page.getByRole('textbox', { name: '用途' }).click();
    await chooseInSheet(page, '用途', '杂费');
    await page.getByRole('button', { name: '保存记录' }).click();
    // In binary floating point 0.1 + 0.7 gives 0.7999999999999999, which would be cut to 0.79.
    // Expecting 0.80 catches a sum that is not calculated exactly.
    await expect(page.locator('output[aria-label="汇总"]')).toHaveText('2笔0.80元');
    await expectInside(page.getByRole('button', { name: '确认提交' }));
    await page.screenshot({ path: testInfo.outputPath('expenses.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '确认提交' }).click();
    await confirmDialog(page, '确认提交?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // Sending empties the list of entered expenses, so the same records cannot be submitted a
    // second time from here.
    await expect(page.locator('output[aria-label="汇总"]')).toHaveText('0笔0.00元');

    await page.getByRole('button', { name: '历史记录' }).click();
    await expect(screenTitle(page, '日常支出记录')).toBeVisible();
    const history = page.getByRole('list', { name: '支出记录' });
    await expect(history.getByText('支出金额: 0.10')).toBeVisible();
    await expect(history.getByText('支出金额: 0.70')).toBeVisible();
    // Amount and purpose are checked within one row, so two records with their purposes swapped
    // would fail.
    await expect(history.getByRole('listitem').filter({ hasText: '支出金额: 0.70' })).toContainText('支出用途: 杂费');
    await page.screenshot({ path: testInfo.outputPath('expense-history.png'), animations: 'disabled' });
  });
});

test.describe('expense purposes', () => {
  test('a purpose added in the settings list is offered by the expense entry', async ({ page, counterShop }) => {
    await openMeTab(page);
    await openTile(page, '设置', '我的设置');
    await page.getByRole('list', { name: '设置列表' }).getByRole('listitem').filter({ hasText: /^日常支出用途$/ }).click();
    await expect(screenTitle(page, '设置')).toBeVisible();
    const field = page.getByRole('textbox', { name: '日常支出用途' });
    await expectInside(field);
    await field.fill('快递费');
    const add = page.getByRole('button', { name: '添加', exact: true });
    await expectInside(add);
    await add.click();
    await confirmDialog(page, '确认添加快递费?').getByRole('button', { name: '确定' }).click();
    // The new entry appearing on the screen is the wait for the server; the database check after
    // it reads once. An exact single row there also rules out the purpose being stored twice.
    await expect(page.getByRole('button', { name: '快递费', exact: true })).toBeVisible();
    expect(counterShop.db.prepare("SELECT dic_type FROM dictionaries WHERE value = '快递费'").all()).toEqual([{ dic_type: 12 }]);

    await page.getByRole('button', { name: '返回' }).click();
    // Each title is awaited between the two steps back, so the second tap does not land on the
    // screen that is still closing.
    await expect(screenTitle(page, '我的设置')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '我')).toBeVisible();
    await openTile(page, '日常支出', '日常支出');
    await page.getByRole('textbox', { name: '金额' }).fill('12');
    await page.getByRole('textbox', { name: '用途' }).click();
    await chooseInSheet(page, '用途', '快递费');
    await expect(page.getByRole('textbox', { name: '用途' })).toHaveValue('快递费');
  });
});

test.describe('the own account', () => {
  test('changes the name and sets the staff number once', async ({ page, counterShop }, testInfo) => {
    // The number can be set once, and the seeded boss already has one (the commission journey
    // picks "1(王掌柜)"). It is cleared before signing in so that the field can be opened at all.
    counterShop.db.prepare("UPDATE clerks SET user_no = NULL WHERE name = '王掌柜'").run();
    await openMeTab(page);
    await openTile(page, '帐户信息', '我的帐户');
    // The phone number is shown as the field's placeholder and not as its value, so checking the
    // value would not find it.
    await expect(page.getByRole('textbox', { name: '登录手机号' })).toHaveAttribute('placeholder', Demo.boss);
    await page.getByRole('textbox', { name: '姓名', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('王老板');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The first dialog must be gone before the next one opens. Both are found by role alone, and
    // two at once would make the locator ambiguous.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '姓名', exact: true })).toHaveValue('王老板');

    await page.getByRole('textbox', { name: '工号' }).click();
    const numberDialog = page.getByRole('dialog');
    // A letter typed into the number is kept and refused, never dropped to make another number.
    await numberDialog.getByRole('textbox').pressSequentially('12a345');
    // The field holds four characters: 1, 2, a and 3 fit, while 4 and 5 are dropped. Had the
    // letter been filtered out, the field would show "1234", a valid number nobody meant.
    await expect(numberDialog.getByRole('textbox')).toHaveValue('12a3');
    await numberDialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '此处只能输入数字(0-9)')).toBeVisible();
    await expect(numberDialog).toBeVisible();
    // `pressSequentially` adds to what is there, and the field is already full at four characters,
    // so it has to be emptied first.
    await numberDialog.getByRole('textbox').fill('');
    await numberDialog.getByRole('textbox').pressSequentially('1234');
    await expect(numberDialog.getByRole('textbox')).toHaveValue('1234');
    await numberDialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '工号' })).toHaveValue('1234');
    // The number is set now, so tapping the field again must not open the dialog any more.
    await page.getByRole('textbox', { name: '工号' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const button of ['重置密码', '退出登录', '注销帐户']) await expectInside(page.getByRole('button', { name: button }));
    await page.screenshot({ path: testInfo.outputPath('account.png'), animations: 'disabled' });
  });

  test('a new password ends the session and back does not return; the new one signs in', async ({ page }) => {
    await openMeTab(page, Manager, '店长版');
    await openTile(page, '帐户信息', '我的帐户');
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(screenTitle(page, '重置密码')).toBeVisible();
    // Five characters, one below the minimum of six, so the form refuses before the confirmation
    // question appears.
    await page.getByRole('textbox', { name: '原密码' }).fill('12345');
    await page.getByRole('button', { name: '确认重置' }).click();
    await expect(toast(page, '请输入至少6位原始密码')).toBeVisible();
    await page.getByRole('textbox', { name: '原密码' }).fill(Demo.password);
    await page.getByRole('textbox', { name: '新密码' }).fill('newpass99');
    await page.getByRole('textbox', { name: '确认密码' }).fill('newpass99');
    await page.getByRole('button', { name: '确认重置' }).click();
    await confirmDialog(page, '确认重置当前密码?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '密码重置成功，请重新登录')).toBeVisible();
    await expect(screenTitle(page, '登录')).toBeVisible();
    // This is the browser's own back step. It must not bring back a screen of the ended session,
    // so the sign-in has to be showing still.
    await page.goBack();
    await expect(screenTitle(page, '登录')).toBeVisible();

    // The form is filled in directly because `passFirstStart` expects the consent and the guide
    // pages, which this browser context has already passed.
    const form = page.getByRole('tabpanel', { name: '帐号登录' });
    await form.getByRole('textbox', { name: '请输入手机号' }).fill(Manager);
    await form.getByRole('textbox', { name: '请输入密码' }).fill('newpass99');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(screenTitle(page, '商品')).toBeVisible();
  });

  test('signs out; back does not return', async ({ page }) => {
    await openMeTab(page, Demo.clerk, '店员版');
    await openTile(page, '帐户信息', '我的帐户');
    await page.getByRole('button', { name: '退出登录' }).click();
    await confirmDialog(page, '确认退出?').getByRole('button', { name: '确定' }).click();
    await expect(screenTitle(page, '登录')).toBeVisible();
    await page.goBack();
    await expect(screenTitle(page, '登录')).toBeVisible();
    // Zero matches is stricter than hidden: the account screen must have left the page and not
    // merely lie covered by the sign-in.
    await expect(screenTitle(page, '我的帐户')).toHaveCount(0);
  });
});
