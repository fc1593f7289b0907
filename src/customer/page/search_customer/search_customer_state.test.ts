/*
 * Tests the search state without drawing a page, against canned server replies. Each case types
 * into the phone controller, awaits the search, and compares the customer, the collection and the
 * toasts. The signed-in user is faked before each test because the state reads its phone
 * suggestions while being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { CustomerRouter } from '../../customer_paths';
import { fakeServer, signIn, started, toasts } from '../testing/customer_fakes';
import { SearchCustomerState } from './search_customer_state';

/**
 * The receipt number is built from the customer id, so R1 or R2 tells whose orders are shown.
 */
const customer = (customerId: number, name: string, phone: string) =>
  Object.assign(new CustomerInfo(), { customerId, name, phone, receiptList: [Object.assign(new ReceiptResult(), { receiptNo: `R${customerId}`, status: 0 })] });
const goods = [Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: 'KZ2001', orderId: 'XS1' })];

beforeEach(() => signIn({ customerPhones: ['13900000001'] }));
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The server is faked before the state starts, so no call can slip past the recorded list.
 */
function searching(replies: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer(replies);
  const state = started(new SearchCustomerState({ showPaymentDialog: vi.fn() }));
  return { server, state };
}

describe('the customer search', () => {
  // The last column is the number of requests sent. Ten digits stop at the length check, while
  // twelve pass because only a minimum of 11 is enforced.
  it.each([
    ['', '请输入手机号', 0],
    ['1390000000', '手机号格式不正确', 0],
    ['139000000011', undefined, 1],
  ])('"%s"', async (phone, message, sent) => {
    const { server, state } = searching({ customerAndSalesRecords: { data: customer(1, '陈女士', phone) } });
    state.phone.text = phone;
    await state.search();
    expect([toasts()[0], server.calls.length]).toEqual([message, sent]);
  });

  it('starts with no edit button and "无折扣"', () => {
    const { state } = searching({});
    expect([state.canEdit, state.customer.discountString, state.suggestions]).toEqual([false, '无折扣', ['13900000001']]);
  });

  it('drops the goods of the first customer’s order when a second customer is found', async () => {
    // Each search takes the next answer off the list, so the order here is the order of the
    // searches.
    const answers = [customer(1, '陈女士', '13900000001'), customer(2, '刘先生', '13900000002')];
    const { state } = searching({ customerAndSalesRecords: () => ({ data: answers.shift() }), 'salesRecords/order': { list: goods } });
    state.phone.text = '13900000001';
    await state.search();
    const first = state.collection.orders.data[0];
    if (first === undefined) throw new Error('no order');
    // Loads goods for the first customer's order; without them the empty goods list at the end
    // would prove nothing.
    await state.collection.showGoods(first);
    expect(state.collection.goods.data).toHaveLength(1);
    state.phone.text = '13900000002';
    await state.search();
    expect([state.customer.name, state.collection.goods.data.length, state.collection.orders.data[0]?.receiptNo]).toEqual(['刘先生', 0, 'R2']);
  });

  it('keeps everything shown when nobody has the phone', async () => {
    // The second reply succeeds but carries no customer, which the state treats as an unknown
    // phone and not as a failure.
    const answers = [{ data: customer(1, '陈女士', '13900000001') }, { data: undefined }];
    const { state } = searching({ customerAndSalesRecords: () => answers.shift() ?? 'fail' });
    state.phone.text = '13900000001';
    await state.search();
    state.phone.text = '13900000009';
    await state.search();
    expect(toasts()).toEqual(['该客户不存在']);
    expect([state.customer.name, state.collection.orders.data.length]).toEqual(['陈女士', 1]);
  });

  it('opens the edit form with the customer, and repeats the query silently when it saves', async () => {
    const { server, state } = searching({ customerAndSalesRecords: { data: customer(1, '陈女士', '13900000001') } });
    state.phone.text = '13900000001';
    await state.search();
    // Keeps the handler given to pushResult, so the test can play the part of the form when it
    // saves.
    let onResult: ((result: unknown) => void) | undefined;
    vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_c, path, handler, options) => {
      expect(path).toBe(CustomerRouter.modifyCustomerPage);
      expect(JSON.parse((options?.parameters as Record<string, string>).CustomerInfo ?? '')).toMatchObject({ customerId: 1, receiptList: [{ receiptNo: 'R1' }] });
      onResult = handler;
    });
    // With the field emptied, a repeat that read it would stop at the toast and send nothing. The
    // second call therefore shows that the customer's own phone is used.
    state.phone.text = '';
    state.edit();
    onResult?.(state.customer);
    // The handler does not return the search's promise, so the test has to wait for the call to
    // appear.
    await vi.waitFor(() => expect(server.calls).toHaveLength(2), 10000);
    expect(server.calls[1]?.options).toMatchObject({ queryParameters: { phone: '13900000001' }, isShowLoading: false });
  });
});
