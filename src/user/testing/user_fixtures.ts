import { vi } from 'vitest';
import type { BaseState } from '../../common/base_state';
import { DBUtils } from '../../database/db_utils';
import { UserInfo } from '../../records/user/user_info';
import { Navigator } from '../../routers/navigator';
import { toastStore } from '../../util/toast';
import { Role } from '../../wire/wire_codes';

/** The signed-in user the screens read, for one test (restored by `vi.restoreAllMocks()`). */
export function signInAs(values: Partial<UserInfo>): UserInfo {
  const user = Object.assign(new UserInfo(), { accountId: 1, clerkId: 10, storeId: 1, storeName: '人民路旗舰店', roleId: Role.boss, phone: '13800138000', ...values });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  return user;
}

/** Starts a state on a page of its own stack, as the page hook does, and lets its first calls run. */
export async function started<S extends BaseState>(state: S, name = '/user/test'): Promise<{ state: S; navigator: Navigator }> {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name, render: () => null });
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  await settle();
  return { state, navigator };
}

/** Lets pending promise steps and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function toasts(): string[] {
  return toastStore.items.map((t) => t.message);
}
