// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { renderApp } from '../../../testing/render_app';
import { GoodsPurchase } from './goods_purchase_page';
import { GoodsCostModify } from './goods_cost_modify_page';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { BOSS, CLERK, freshDatabase, pendingLine, pickerChooses, signIn, toasts } from './testing/purchase_fixture';
import { WirePaths } from '../../../wire/wire_paths';

// Pending lines live in the database and not in the page, so without a fresh one a line added in
// one test would show up in the next.
beforeEach(async () => {
  await freshDatabase();
});
// Unmounts the rendered page first, then puts back the functions that the tests replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the stock-in screen as a user meets it', () => {
  it('a clerk types a line, adds it and sees it in the table; the cost label carries no star', async () => {
    signIn(CLERK);
    // Answers the goods type picker with this entry, so the tap on that field further down needs
    // no choice from a sheet.
    pickerChooses({ value: '上衣', code: 1 });
    const user = userEvent.setup();
    renderApp(() => <GoodsPurchase />);
    await screen.findByRole('textbox', { name: '货/型号' });
    // The star marks the cost price as required and is shown to the boss, as the next test checks.
    // queryByText returns null for a missing text where getByText would throw.
    expect(screen.queryByText('成本单价*')).toBeNull();
    await user.type(screen.getByRole('textbox', { name: '货/型号' }), 'A100');
    await user.click(screen.getByRole('textbox', { name: '商品类型' }));
    // Nothing was typed into the name field; choosing the type filled it.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '名称' }).value).toBe('上衣');
    await user.type(screen.getByRole('textbox', { name: '零售价' }), '89');
    await user.click(screen.getByRole('button', { name: '增加数量' }));
    await user.click(screen.getByRole('button', { name: '商品入库' }));
    // Adding a line writes to the database first, so the table row appears only after a wait.
    await waitFor(() => expect(screen.getByText('89.00')).toBeTruthy());
    // The clerk left the cost price empty, and the line is accepted and shown with 0.00.
    expect(screen.getByText('0.00')).toBeTruthy();
    expect((await DBUtils.getAllPurchaseInfoGoodsRecordList())?.map((l) => l.goodsCode)).toEqual(['A100']);
    expect(toasts()).toEqual([]);
  });

  it('opens with the lines of an unfinished stock-in', async () => {
    signIn(BOSS);
    // Stored before rendering, so the page can only get it by reading the table when it opens.
    await DBUtils.addPurchaseInfoGoodsRecord(pendingLine({ goodsCode: 'OLD1' }));
    renderApp(() => <GoodsPurchase />);
    expect(await screen.findByText('OLD1')).toBeTruthy();
    expect(screen.getByText('成本单价*')).toBeTruthy();
  });
});

describe('the cost-price correction as a user meets it', () => {
  it('a tapped line fills the form; a cost price in letters is refused', async () => {
    signIn(BOSS);
    // The screen asks for the lines without a cost price as soon as it mounts, and this reply
    // fills its table.
    fakeCalls(new Map([[WirePaths.purchaseZeroCost, { list: [pendingLine({ batchNo: 'PC9', goodsCode: 'Z1' })] }]]));
    const user = userEvent.setup();
    renderApp(() => <GoodsCostModify />);
    // The tap is needed for the refusal as well: submit() returns without a message when no line
    // is selected.
    await user.click(await screen.findByText('Z1'));
    expect(screen.getByTestId('batch-no').textContent).toBe('PC9');
    const cost = screen.getByRole('textbox', { name: '成本单价' });
    // Selecting the line put its cost price into the field, and typing would only add to that
    // text.
    await user.clear(cost);
    await user.type(cost, 'abc');
    await act(async () => {
      await user.click(screen.getByRole('button', { name: '提交修改' }));
    });
    // The cost price is checked before the retail price and before any request, so this is the
    // single message.
    expect(toasts()).toEqual(['成本单价格式不正确']);
  });
});
