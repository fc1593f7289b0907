/*
 * Tests GoodsPurchaseState without rendering the page: a test signs a user in, starts the state on
 * a page stack, changes its controllers and calls the methods the buttons call. Results are read
 * from three places: the local pending table, the state's own fields and the recorded toasts. The
 * database is made fresh before each test, and toasts and spies are reset after it. Signing in has
 * to come before the state is started, because the store is taken from the user at that point.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { toastStore } from '../../../util/toast';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { EVENT_GOODS_IMAGE_ADD, GoodsPurchaseState, GoodsPurchaseTexts as T, pendingLineCells } from './goods_purchase_state';
import { BOSS, CLERK, confirmDialogs, freshDatabase, pageStack, pendingLine, settle, signIn, started, toasts } from './testing/purchase_fixture';

// Lines are written to a real pending table, so one left over from an earlier test would change
// the counts and the prefilled table.
beforeEach(async () => {
  await freshDatabase();
});

// Some tests make DBUtils writes reject; without the restore those spies would go on failing the
// writes of later tests.
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Call it after signIn: initData copies the user's store into the form. afterFrame runs its work
 * at once here, so the effect of a picture broadcast can be checked on the very next line without
 * waiting for a timer.
 */
async function screen(record?: PurchaseInfoGoodsRecord): Promise<GoodsPurchaseState> {
  const { top } = pageStack(['/home?', '/goods/goodsPurchase?']);
  return started(new GoodsPurchaseState(record, { afterFrame: (work) => work() }), top);
}

/** A form a boss may add as it stands. */
function fill(state: GoodsPurchaseState, values: Partial<Record<'code' | 'type' | 'retail' | 'cost', string>> & { quantity?: number } = {}): void {
  // The blanks around the default code are deliberate input for the trimming checks. The ??
  // operator replaces only a missing value, so a test can pass '' and really get an empty field.
  state.goodsCode.text = values.code ?? ' A100 ';
  state.goodsType.text = values.type ?? '上衣';
  // The id stays 1 even when a test empties the type, so that case shows that the check looks at
  // the text.
  state.goodsType.extraValue = 1;
  state.name.text = '圆领T恤';
  state.retailPrice.text = values.retail ?? '89';
  state.costPrice.text = values.cost ?? '35.5';
  // A quantity of 0 also survives ??, which the refusal test for 0 depends on; || would turn it
  // into 2.
  state.quantity = values.quantity ?? 2;
}

/**
 * The read may yield undefined; the tests count that as no lines.
 */
const stored = async () => (await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? [];

describe('adding a line', () => {
  it('stores the line with the user’s store and account, trims the code, reads the table back and empties the form', async () => {
    signIn(BOSS);
    const state = await screen();
    fill(state);
    await state.addLine();
    const [line] = await stored();
    // The code was typed as ' A100 ' and is stored without its blanks. storeId and fromId are both
    // 5 because formLine fills them from the same store controller.
    expect(line).toMatchObject({ accountId: 8, goodsCode: 'A100', goodsName: '圆领T恤', category: '上衣', categoryId: 1, storeId: 5, fromId: 5, quantity: 2, batchNo: '' });
    // Prices are Decimal objects, so they are compared by their text.
    expect(line?.retailPrice?.toString()).toBe('89');
    expect(state.tableData.data).toHaveLength(1);
    // The table shows two decimals: 89 becomes 89.00 and 35.5 becomes 35.50. The last three cells
    // are brand, size and colour, which fill() leaves empty.
    expect(pendingLineCells(state.tableData.data[0]!)).toEqual(['A100', '人民路旗舰店', '圆领T恤', '89.00', '35.50', '2', '上衣', '', '', '']);
    // The store is the one field clearData does not touch, so the next line can be entered for the
    // same store.
    expect([state.goodsCode.text, state.goodsType.text, state.quantity, state.store.text]).toEqual(['', '', 0, '人民路旗舰店']);
    expect(toasts()).toEqual([]);
  });

  it('stores one line for a double tap', async () => {
    signIn(BOSS);
    const state = await screen();
    fill(state);
    // Both calls start before either write ends. The first sets the adding flag before its first
    // await, so the second finds it set and returns.
    await Promise.all([state.addLine(), state.addLine()]);
    expect(await stored()).toHaveLength(1);
    expect(state.tableData.data).toHaveLength(1);
    // A later add must work again, which shows the flag is released once the first line is stored.
    fill(state, { code: 'A200' });
    await state.addLine();
    expect((await stored()).map((l) => l.goodsCode)).toEqual(['A100', 'A200']);
  });

  // Each row changes one value of a valid form, so the expected message can come from that check
  // alone. The values sit just past a limit where there is one: 17 characters against 16 allowed,
  // and 1.005 with three decimals against two.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['an empty code', { code: '' }, T.enterCode],
    ['a code of blanks', { code: '   ' }, T.enterCode],
    ['a code with a control character', { code: 'A\u001b1' }, '货号不能含有控制字符'],
    ['a code longer than the field', { code: 'A'.repeat(17) }, '货号不能超过16个字符'],
    ['no goods type', { type: '' }, T.goodsType],
    ['an empty retail price', { retail: '' }, T.retailPrice],
    ['letters in the retail price', { retail: '12a' }, T.retailPrice],
    ['a retail price below 0', { retail: '-1' }, '零售价不能小于0'],
    ['more decimals than money has', { retail: '1.005' }, '零售价最多两位小数'],
    ['an empty cost price from the boss', { cost: '' }, T.costPrice],
    ['a cost price that is not a number', { cost: 'abc' }, T.costPrice],
    ['a cost price below 0', { cost: '-0.5' }, '成本价不能小于0'],
    ['a quantity of 0', { quantity: 0 }, T.quantity],
  ])('refuses %s with its message, stores nothing and keeps the form', async (_name, values, message) => {
    signIn(BOSS);
    const state = await screen();
    fill(state, values);
    // Taken after fill() and before the add, so the comparison also proves that a refusal does not
    // trim or reformat what was typed.
    const before = [state.goodsCode.text, state.retailPrice.text, state.costPrice.text, state.quantity];
    await state.addLine();
    expect(toasts()).toEqual([message]);
    expect(await stored()).toEqual([]);
    expect([state.goodsCode.text, state.retailPrice.text, state.costPrice.text, state.quantity]).toEqual(before);
  });

  it('checks in the order of the form: the first failing check speaks', async () => {
    signIn(BOSS);
    const state = await screen();
    // Five values are bad at once, yet one message is expected, since formLine returns at its
    // first problem.
    fill(state, { code: '', type: '', retail: 'x', cost: '', quantity: 0 });
    await state.addLine();
    expect(toasts()).toEqual([T.enterCode]);
    // Empties the recorded messages in place, so the next check sees those of the second attempt
    // only.
    toasts().length = 0;
    state.goodsCode.text = 'A1';
    await state.addLine();
    expect(toasts()).toEqual([T.goodsType]);
  });

  it('refuses a line without a store', async () => {
    // With no store name or id on the user, initData leaves the store field empty and formLine
    // refuses it. Type and retail price are valid, so the earlier checks pass.
    signIn(CLERK, { storeName: undefined, storeId: undefined });
    const state = await screen();
    fill(state);
    await state.addLine();
    expect(toasts()).toEqual([T.store]);
  });

  it('lets a clerk leave the cost price empty: stored as 0, shown as 0.00', async () => {
    signIn(CLERK);
    const state = await screen();
    // An empty cost price is accepted because the user is not a boss; formLine then stores Decimal
    // 0.
    fill(state, { cost: '' });
    await state.addLine();
    const [line] = await stored();
    expect(line?.costPrice?.toString()).toBe('0');
    // Index 4 is the cost price cell in the order of PENDING_LINE_LABELS.
    expect(pendingLineCells(state.tableData.data[0]!)[4]).toBe('0.00');
  });

  it('removes a picture named after another code first, with its message, even when the line is then refused', async () => {
    signIn(BOSS);
    const state = await screen();
    fill(state, { retail: '' });
    // The picture belongs to B200 while the form says A100. addFormLine drops it before it checks
    // the form, so the picture message comes first and the empty retail price is reported after
    // it.
    state.imageUrl = 'http://shop/goods/B200.jpg&';
    await state.addLine();
    expect(state.imageUrl).toBeUndefined();
    expect(toasts()).toEqual([T.pictureMismatch, T.retailPrice]);
  });

  it('keeps a picture named after the code', async () => {
    signIn(BOSS);
    const state = await screen();
    fill(state);
    // The form holds ' A100 ' with blanks; the code is trimmed before it is compared with the
    // picture's, so the two match.
    state.imageUrl = 'http://shop/goods/A100.jpg&';
    await state.addLine();
    expect((await stored())[0]?.imageUrl).toBe('http://shop/goods/A100.jpg&');
  });

  it('a failed write says so and keeps the form and the table', async () => {
    signIn(BOSS);
    const state = await screen();
    // The write is rejected after all checks have passed, so the untouched form and the empty
    // table show that neither readBack nor clearData ran.
    vi.spyOn(DBUtils, 'addPurchaseInfoGoodsRecord').mockRejectedValue(new Error('disk full'));
    fill(state);
    await state.addLine();
    expect(toasts()).toEqual([T.saveFailed]);
    expect(state.goodsCode.text).toBe(' A100 ');
    expect(state.tableData.data).toEqual([]);
  });
});

describe('the pending lines outlive the screen', () => {
  it('a new screen shows the lines of an unfinished stock-in at once, and "完成并提交" goes on without a new line', async () => {
    signIn(BOSS);
    // Stored before the state exists, as if left by an earlier screen; loadTable picks it up when
    // the new one mounts.
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const state = await screen();
    expect(state.tableData.data.map((l) => l.goodsCode)).toEqual(['A100']);
    // Replaced by a function that does nothing, so submit() can be checked by its target path
    // without opening the next page.
    const push = vi.spyOn(await import('../../../routers/navigator_utils').then((m) => m.NavigatorUtils), 'push').mockImplementation(() => undefined);
    state.submit();
    expect(push).toHaveBeenCalledWith(state.context, '/goods/goodsPurchaseNext');
  });

  it('coming back from the batch data shows the pending table as it now is', async () => {
    signIn(BOSS);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    // This test builds its own stack because it needs the navigator to put a page on top and take
    // it away again.
    const { navigator, top } = pageStack(['/home?', '/goods/goodsPurchase?']);
    const state = await started(new GoodsPurchaseState(undefined, { afterFrame: (work) => work() }), top);
    const next = navigator.push({ kind: 'page', name: '/goods/goodsPurchaseNext?', render: () => null });
    // Empties the pending table while the next page is on top, as a finished booking does. The
    // state still holds the old line at this moment.
    await DBUtils.clearPurchaseInfoGoodsRecord();
    // Removing the page makes this screen the top one again, which triggers reloadTable. That
    // method accepts an empty result, whereas loadTable would leave the old line standing.
    navigator.remove(next);
    // The reload is started without being awaited, so the test has to let it finish.
    await settle();
    expect(state.tableData.data).toEqual([]);
  });

  it('"完成并提交" with no lines asks for one first', async () => {
    signIn(BOSS);
    const state = await screen();
    state.submit();
    expect(toasts()).toEqual([T.addFirst]);
  });
});

describe('editing and deleting', () => {
  async function withOneLine(): Promise<GoodsPurchaseState> {
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const state = await screen();
    // Passes the very object the table holds, because selectLine looks up the row by identity; an
    // equal copy would fill the form but select nothing.
    state.selectLine(state.tableData.data[0]!);
    return state;
  }

  it('a tap shows the line in the form with its prices in shortest form, for every role', async () => {
    signIn(CLERK);
    const state = await withOneLine();
    // Prices keep at least one decimal here, so 89 reads 89.0. The clerk sees the cost price too:
    // selectLine has no role check, unlike the prefill from a record.
    expect([state.goodsCode.text, state.retailPrice.text, state.costPrice.text, state.quantity, state.tableData.selectedIndex]).toEqual(['A100', '89.0', '35.5', 2, 0]);
  });

  it('without a selection, edit and delete ask for one', async () => {
    signIn(BOSS);
    const state = await screen();
    state.editLine();
    state.deleteLine();
    // editLine and deleteLine only return when nothing is selected; the message comes from the
    // table's getSelectedItem, so both show the same text.
    expect(toasts()).toEqual(['请选择要编辑的商品', '请选择要编辑的商品']);
  });

  // The quantity case is answered by editLine itself, before formLine runs, and has its own
  // message, different from the one used when adding.
  it.each<[string, (s: GoodsPurchaseState) => void, string]>([
    ['an empty store', (s) => s.store.clear(), T.store],
    ['an empty goods type', (s) => s.goodsType.clear(), T.goodsType],
    ['a cost price that is not a number', (s) => (s.costPrice.text = '1x'), T.costPrice],
    ['a retail price below 0', (s) => (s.retailPrice.text = '-3'), '零售价不能小于0'],
    ['a quantity of 0', (s) => (s.quantity = 0), T.quantityAtLeastOne],
  ])('runs the add checks: refuses %s before asking', async (_name, change, message) => {
    signIn(BOSS);
    const state = await withOneLine();
    const dialogs = confirmDialogs();
    change(state);
    state.editLine();
    await settle();
    expect(toasts()).toEqual([message]);
    // No recorded text means the confirmation never opened: the checks come first, and the user is
    // asked only about a line that could be saved.
    expect(dialogs.texts).toEqual([]);
    expect((await stored())[0]?.storeName).toBe('人民路旗舰店');
  });

  it('rewrites the line after the confirmation, keeps its fromId and its selection', async () => {
    signIn(BOSS);
    const state = await withOneLine();
    const dialogs = confirmDialogs();
    state.retailPrice.text = '99.9';
    state.quantity = 5;
    state.editLine();
    await settle();
    expect(dialogs.texts).toEqual([T.confirmEdit]);
    const [line] = await stored();
    // fromId is not among the fields saveEdit overwrites, so it keeps the value of the stored
    // line.
    expect([line?.retailPrice?.toString(), line?.quantity, line?.fromId]).toEqual(['99.9', 5, 5]);
    // The edited line takes the place of the selected one, so row 0 stays marked although the form
    // has been emptied.
    expect(state.tableData.selectedIndex).toBe(0);
    expect(state.tableData.data[0]?.quantity).toBe(5);
    expect(state.goodsCode.text).toBe('');
  });

  it('a failed rewrite says so, keeps the dialog open and the table as it was', async () => {
    signIn(BOSS);
    const state = await withOneLine();
    const dialogs = confirmDialogs();
    vi.spyOn(DBUtils, 'updatePurchaseInfoGoodsRecord').mockRejectedValue(new Error('locked'));
    state.quantity = 7;
    state.editLine();
    await settle();
    // false is what the confirmation callback returns after a failed write, and it keeps the
    // dialog open. The table still shows 2 because saveEdit works on a copy of the line.
    expect(dialogs.answers).toEqual([false]);
    expect(toasts()).toEqual([T.saveFailed]);
    expect(state.tableData.data[0]?.quantity).toBe(2);
  });

  it('deletes the selected line after the confirmation', async () => {
    signIn(BOSS);
    const state = await withOneLine();
    const dialogs = confirmDialogs();
    state.deleteLine();
    await settle();
    expect(dialogs.texts).toEqual([T.confirmDelete]);
    expect(await stored()).toEqual([]);
    // Reading the table back assigns a new list, which also drops the selection: -1 stands for no
    // row.
    expect([state.tableData.data.length, state.tableData.selectedIndex]).toEqual([0, -1]);
  });
});

describe('quantity, pickers, picture and prefill', () => {
  it('plus stops at 99999, minus at 0; the number dialog takes 0 to 99999 only', async () => {
    signIn(BOSS);
    const state = await screen();
    // At 0 minus is silent, while plus at the top limit explains itself with a message.
    state.minus();
    expect(state.quantity).toBe(0);
    state.quantity = 99999;
    state.plus();
    expect([state.quantity, toasts()]).toEqual([99999, [T.quantityTooLarge]]);
    toasts().length = 0;
    expect(state.takeQuantity('')).toBe(false);
    expect(state.takeQuantity('1.5')).toBe(false);
    expect(toasts()).toEqual([T.quantityRange, T.quantityRange]);
    // 0 is a valid answer in the dialog, though addLine later refuses a line with that quantity.
    expect(state.takeQuantity('0')).toBe(true);
    expect(state.takeQuantity('99999')).toBe(true);
    expect(state.quantity).toBe(99999);
  });

  it('a goods type writes its value into the name too', async () => {
    signIn(BOSS);
    const state = await screen();
    state.choose('goodsType', Object.assign(new (await import('../../../records/login/dic_data')).DicData(), { value: '裤装', code: 2 }));
    // The dictionary entry's code becomes the controller's extraValue, which formLine later stores
    // as categoryId.
    expect([state.goodsType.text, state.goodsType.extraValue, state.name.text]).toEqual(['裤装', 2, '裤装']);
  });

  it('takes the picture the picture screen sends, only while shown', async () => {
    signIn(BOSS);
    const state = await screen();
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD, 'http://shop/A100.jpg&');
    expect(state.imageUrl).toBe('http://shop/A100.jpg&');
    // A broadcast without a payload means there is no picture any more, so the old one is removed.
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD);
    expect(state.imageUrl).toBeUndefined();
    // After detaching, a broadcast must no longer reach the state, and the address sent next is
    // ignored.
    state.detach();
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD, 'http://shop/A100.jpg&');
    expect(state.imageUrl).toBeUndefined();
  });

  it('a picture needs a code first', async () => {
    signIn(BOSS);
    const state = await screen();
    state.openPictureAdd();
    expect(toasts()).toEqual([T.enterCodeFirst]);
  });

  it.each([
    [BOSS, '35.50'],
    [CLERK, ''],
  ])('a record from the goods details prefills the form (role %s sees cost %s)', async (role, cost) => {
    signIn(role);
    // Category and goods name differ on purpose: initFrom puts the category into the name field,
    // so 裤装 is expected there. The record's quantity of 2 is not taken over either; the form
    // starts at 0.
    const record = pendingLine({ category: '裤装', goodsName: '牛仔裤', retailPrice: new Decimal('89'), imageUrl: 'http://shop/A100.jpg&' });
    const state = await screen(record);
    expect([state.goodsCode.text, state.name.text, state.retailPrice.text, state.costPrice.text, state.quantity, state.store.text]).toEqual([
      'A100',
      '裤装',
      '89.00',
      cost,
      0,
      '人民路旗舰店',
    ]);
  });

  it('a label lookup puts the record’s retail price and then its code into the form', async () => {
    signIn(BOSS);
    const { fakeCalls } = await import('../../../net/testing/fake_calls');
    // Answers the label lookup with a prepared record, so the test needs no server.
    fakeCalls(new Map([['OCRInfo', { data: pendingLine({ goodsCode: 'KZ9', retailPrice: new Decimal('129') }) }]]));
    const { top } = pageStack(['/goods/goodsPurchase?']);
    const state = await started(
      new GoodsPurchaseState(undefined, {
        afterFrame: (w) => w(),
        scanners: { scan: () => Promise.resolve('X'), scanOCR: (_c, onResult) => Promise.resolve(onResult('{"words":"货号KZ9"}')) },
      }),
      top,
    );
    // Shows that the looked-up code replaces what was typed before.
    state.goodsCode.text = 'typed';
    await state.lookup.scanLabel();
    // The price passes through shortPrice, which turns 129 into 129.0.
    expect([state.goodsCode.text, state.retailPrice.text]).toEqual(['KZ9', '129.0']);
    await state.lookup.scanBarcode();
    // A barcode scan puts the scanned text into the code field by the same callback.
    expect(state.goodsCode.text).toBe('X');
  });
});
