import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** Purchasing and stock: stock-in, purchase history, stock query and movements, cost-price correction. */
export const purchaseRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // Its screens register here.
  },
};
