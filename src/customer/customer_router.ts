import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** The customer area's paths; each is defined once its screen exists. */
export const CustomerRouter = {
  customerHome: '/Customer',
  addCustomerPage: '/Customer/AddCustomerPage',
  modifyCustomerPage: '/Customer/ModifyCustomerPage',
  searchCustomerPage: '/Customer/SearchCustomerPage',
  customerLevelPage: '/Customer/CustomerLevelPage',
  customerAnalysisChart: '/Customer/CustomerAnalysisChart',
  customerBalanceAmountPage: '/Customer/CustomerBalanceAmountPage',
  customerRechargePage: '/Customer/CustomerRechargePage',
} as const;

export const customerRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // The customer screens register here as they are built.
  },
};
