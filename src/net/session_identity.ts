import { DioUtils } from './dio_utils';

/** The parts of a signed-in user that go with every request. */
export interface Identity {
  accountId?: number;
  clerkId?: number;
  roleId?: number;
  storeId?: number;
}

/** Tells the client whose identity goes with the later requests; its failure is only logged. */
export function tellClientIdentity(user: Identity): void {
  const { accountId, clerkId, roleId, storeId } = user;
  if (accountId === undefined || clerkId === undefined || roleId === undefined || storeId === undefined) {
    console.warn('common query parameters not set: the user lacks its account, clerk, role or store');
    return;
  }
  try {
    DioUtils.instance.setCommonQueryParams(accountId, clerkId, roleId, storeId).catch((error: unknown) => {
      console.warn('common query parameters not completed:', error instanceof Error ? error.message : error);
    });
  } catch (error) {
    console.warn('common query parameters not set:', error instanceof Error ? error.message : error);
  }
}
