import Decimal from 'decimal.js';
import { vi } from 'vitest';
import type { BaseState } from '../../../../common/base_state';
import { DBAdapter } from '../../../../database/data_base_adapter';
import { DBUtils } from '../../../../database/db_utils';
import { openWasmMemoryDriver } from '../../../../database/drivers/wasm_driver';
import { DicData } from '../../../../records/login/dic_data';
import { UserInfo } from '../../../../records/user/user_info';
import { Navigator, type ScreenContext } from '../../../../routers/navigator';
import { Toast } from '../../../../util/toast';
import { BottomSheetDialog } from '../../../../widgets/bottom_sheet_dialog';
import { MyDialog, type SubmitAnswer } from '../../../../widgets/my_dialog';
import { PurchaseInfoGoodsRecord } from '../../../../records/goods/batch_purchase_info_bean';
import { Role } from '../../../../wire/wire_codes';

export const CLERK = Role.clerk;
export const MANAGER = Role.shopManager;
export const BOSS = Role.boss;

/** A fresh in-memory cache for each test. */
export async function freshDatabase(): Promise<void> {
  await DBAdapter.reset();
  DBUtils.resetForTests();
  DBAdapter.setDriverFactory(() => openWasmMemoryDriver());
  recordToasts();
}

export function signIn(roleId: number, values: Partial<UserInfo> = {}): UserInfo {
  const user = Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, roleId, storeId: 5, storeName: '人民路旗舰店', ...values });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  return user;
}

let shown: string[] = [];

/** Every toast since the test began, in order (the toast host itself shows only the latest). */
export function toasts(): string[] {
  return shown;
}

/** Records the toasts of a test; restored with the other mocks. */
export function recordToasts(): void {
  shown = [];
  vi.spyOn(Toast, "show").mockImplementation((message: string | null | undefined) => {
    shown.push(message ?? "");
  });
}

/** A navigator with the screens below, and the screen's own page on top. */
export function pageStack(names: readonly string[]): { navigator: Navigator; top: ScreenContext } {
  const navigator = new Navigator({ animations: false });
  let top: ScreenContext | undefined;
  for (const name of names) top = navigator.push({ kind: 'page', name, render: () => null }).context;
  if (top === undefined) throw new Error('no page');
  return { navigator, top };
}

/** Starts a state on a page as the screen's hook does, and lets its first work run. */
export async function started<S extends BaseState>(state: S, context: ScreenContext): Promise<S> {
  state.context = context;
  state.initData();
  state.attach(context);
  await settle();
  return state;
}

/** Lets queued promise work run (database queue, fake replies). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export interface DialogRecorder {
  texts: string[];
  /** The answers of the confirm callbacks, in order. */
  answers: SubmitAnswer[];
}

/**
 * Confirm dialogs answered at once: `confirm` true presses "确定", false closes them as the back
 * key does (the callback never runs).
 */
export function confirmDialogs(confirm = true): DialogRecorder {
  const recorder: DialogRecorder = { texts: [], answers: [] };
  vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_context, text, onPressed) => {
    recorder.texts.push(text ?? '');
    if (confirm) recorder.answers.push(await onPressed());
  });
  return recorder;
}

/** The dictionary picker answers with this entry. */
export function pickerChooses(entry: Partial<DicData>): void {
  vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation((_context, _title, _type, callBack) => {
    void callBack(Object.assign(new DicData(), entry));
  });
}

export function pendingLine(values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), {
    accountId: 8,
    goodsCode: 'A100',
    category: '上衣',
    categoryId: 1,
    goodsName: '上衣',
    storeId: 5,
    storeName: '人民路旗舰店',
    fromId: 5,
    quantity: 2,
    retailPrice: new Decimal('89'),
    costPrice: new Decimal('35.5'),
    ...values,
  });
}
