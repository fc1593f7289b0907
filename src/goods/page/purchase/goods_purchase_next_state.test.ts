/*
 * Checks the second stock-in step through its state object, without rendering it: the totals over
 * the pending lines, the posted batch and the screens left open afterwards. The state tests sign
 * in a role, store pending lines where they need them, start the state on a fake page stack and
 * call its methods, while fakeCalls answers for the server and records the requests. Lines have to
 * be stored before the state starts, because it reads the table once on mounting.
 */
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { fakeCalls, type FakeReply } from '../../../net/testing/fake_calls';
import { writeJson } from '../../../wire/json';
import { MyDialog } from '../../../widgets/my_dialog';
import { GoodsPurchaseNextState, GoodsPurchaseNextTexts as T, pendingTotals } from './goods_purchase_next_state';
import { BOSS, CLERK, confirmDialogs, freshDatabase, pageStack, pendingLine, settle, signIn, started, toasts } from './testing/purchase_fixture';
import { WirePaths } from '../../../wire/wire_paths';

beforeEach(async () => {
  await freshDatabase();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fixed clock handed in through the deps, so the expected dates do not move with the real day.
 */
const TODAY = dayjs('2025-06-15T10:00:00');

async function screen() {
  // The state sits on the top entry. The names end in "?" because leave() looks for the stock-in
  // entry by its path followed by that character.
  const stack = pageStack(['/home?', '/goods/goodsPurchase?', '/goods/goodsPurchaseNext?']);
  const state = await started(new GoodsPurchaseNextState({ today: () => TODAY }), stack.top);
  return { state, navigator: stack.navigator };
}

const stored = async () => (await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? [];

describe('the totals of the pending lines', () => {
  // The fixture's default prices are 35.50 cost and 89.00 retail, so the first case gives 2 ×
  // 35.50 + 3 × 0.10 = 71.30 and 2 × 89.00 + 3 × 0.20 = 178.60.
  it.each<[string, Parameters<typeof pendingLine>[0][], [string, string, number]]>([
    ['two lines', [{ quantity: 2 }, { quantity: 3, costPrice: new Decimal('0.1'), retailPrice: new Decimal('0.2') }], ['71.30', '178.60', 5]],
    ['a line without cost price still counts its quantity', [{ quantity: 4, costPrice: undefined }], ['0.00', '356.00', 4]],
    ['a line without retail price adds nothing to the retail total', [{ quantity: 1, retailPrice: undefined }], ['35.50', '0.00', 1]],
    ['no lines', [], ['0.00', '0.00', 0]],
  ])('%s', (_name, lines, [cost, retail, quantity]) => {
    const totals = pendingTotals(lines.map((l) => pendingLine(l)));
    expect([totals.cost.toFixed(2), totals.retail.toFixed(2), totals.quantity]).toEqual([cost, retail, quantity]);
  });

  it('the screen shows them with today’s date for every role', async () => {
    signIn(CLERK);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine({ quantity: 3 }));
    const { state } = await screen();
    // The last value is the quantity kept as a number beside the cost text; buildBatch takes
    // totalNum from there.
    expect([state.date.text, state.totalQuantity.text, state.totalRetail.text, state.totalCost.text, state.totalCost.extraValue]).toEqual([
      '2025-06-15',
      '3',
      '267.00',
      '106.50',
      3,
    ]);
  });
});

describe('submitting the batch', () => {
  function server(reply: FakeReply) {
    return fakeCalls(new Map([[WirePaths.batchInfo, reply]]));
  }

  it('posts the lines with the form, empties the pending table as soon as the number arrives, then leaves both stock-in screens', async () => {
    signIn(BOSS);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const { calls } = server({ data: 'PC1' });
    let pendingWhenShown: number | undefined;
    const dialogs = confirmDialogs();
    // Stands in for one dialog call only: it counts the stored lines at the moment the dialog
    // opens, then presses the confirm button. A count taken after submit() could not tell whether
    // the table was emptied before or after the dialog.
    vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementationOnce(async (_c, text, onPressed) => {
      dialogs.texts.push(text ?? '');
      pendingWhenShown = (await stored()).length;
      dialogs.answers.push(await onPressed());
    });
    const { state, navigator } = await screen();
    state.paid.text = '12.5';
    await state.submit();
    expect(calls).toHaveLength(1);
    // Written to JSON and parsed again so that the comparison sees what goes over the wire; the
    // payment type left undefined arrives as null, while the missing supplier has id 0.
    const body = JSON.parse(writeJson(calls[0]!.options.params)) as Record<string, unknown>;
    expect(body).toMatchObject({ accountId: 8, clerkId: 21, fromId: 5, storeId: 5, paidAmount: '12.5', supplier: '', supplierId: 0, paymentName: '', paymentType: null, purchaseDateTime: '2025-06-15', totalAmount: '71.00' });
    expect((body.goodsRecordsDTOList as unknown[]).length).toBe(1);
    expect(dialogs.texts).toEqual([`${T.success}PC1`]);
    expect(pendingWhenShown).toBe(0);
    // Both stock-in entries are gone: leave() removes the one below and then goes back from its
    // own.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home?']);
  });

  it('a success dialog closed with the back key leaves nothing to post again', async () => {
    signIn(BOSS);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const { calls } = server({ data: 'PC2' });
    // The dialog ends without its confirm callback having run, so the state does not leave and all
    // three entries remain.
    confirmDialogs(false);
    const { state, navigator } = await screen();
    await state.submit();
    expect(await stored()).toEqual([]);
    expect(navigator.entries).toHaveLength(3);
    // The second attempt stops at the submitted check, before any request, and shows the same
    // message as an empty batch.
    await state.submit();
    expect(calls).toHaveLength(1);
    expect(toasts()).toEqual([T.noLines]);
  });

  it('refuses to post when the pending table could not be read', async () => {
    signIn(BOSS);
    // Undefined stands for a failed read, unlike an empty list. The totals show zero in both
    // cases, so only the message from submit() tells them apart.
    vi.spyOn(DBUtils, 'getAllPurchaseInfoGoodsRecordList').mockResolvedValue(undefined);
    const { calls } = server({ data: 'PC3' });
    const { state } = await screen();
    expect(state.totalCost.text).toBe('0.00');
    await state.submit();
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([T.readFailed]);
  });

  it('refuses to post a batch without lines', async () => {
    signIn(BOSS);
    const { calls } = server({ data: 'PC4' });
    const { state } = await screen();
    await state.submit();
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([T.noLines]);
  });

  // Neither reply sets the submitted flag or touches the lines, which is why the second submit()
  // below makes a second call. The state adds a message of its own only for the reply without a
  // number.
  it.each<[string, FakeReply, string[]]>([
    ['a failed call', 'fail', []],
    ['a reply without a batch number', { data: null }, [T.invalid]],
  ])('%s keeps every pending line and lets the user submit again', async (_name, reply, messages) => {
    signIn(BOSS);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const { calls } = server(reply);
    const dialogs = confirmDialogs();
    const { state } = await screen();
    await state.submit();
    expect(await stored()).toHaveLength(1);
    expect(toasts()).toEqual(messages);
    expect(dialogs.texts).toEqual([]);
    await state.submit();
    expect(calls).toHaveLength(2);
  });

  it('a failed emptying of the table after the number arrived is said, and the batch is not posted again', async () => {
    signIn(BOSS);
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine());
    const { calls } = server({ data: 'PC5' });
    // The flag is set before the table is emptied, so this rejection cannot reopen the batch: the
    // first submit() reports the failed clearing, the second finds nothing to post.
    vi.spyOn(DBUtils, 'clearPurchaseInfoGoodsRecord').mockRejectedValue(new Error('locked'));
    confirmDialogs(false);
    const { state } = await screen();
    await state.submit();
    await state.submit();
    expect(calls).toHaveLength(1);
    expect(toasts()).toEqual([T.clearFailed, T.noLines]);
  });

  it('the day picker offers the last 90 days up to today', async () => {
    signIn(BOSS);
    const pickDay = vi.fn().mockResolvedValue(dayjs('2025-06-01'));
    const stack = pageStack(['/goods/goodsPurchaseNext?']);
    const state = await started(new GoodsPurchaseNextState({ today: () => TODAY, pickDay }), stack.top);
    await state.pickDate();
    const options = pickDay.mock.calls[0]![1] as { first: dayjs.Dayjs; last: dayjs.Dayjs };
    // Ninety days before 15 June is 17 March: 15 days back to 31 May, 31 to 30 April, 30 to 31
    // March and 14 more.
    expect([options.first.format('YYYY-MM-DD'), options.last.format('YYYY-MM-DD')]).toEqual(['2025-03-17', '2025-06-15']);
    expect(state.date.text).toBe('2025-06-01');
    await settle();
  });
});
