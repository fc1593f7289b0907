import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** The "me" area's paths; each is defined once its screen exists. */
export const UserRouter = {
  userHome: '/user',
  useAccountPage: '/user/UseAccountPage',
  useAccountResetPasswordPage: '/user/UseAccountResetPasswordPage',
  storeInfoPage: '/user/StoreInfoPage',
  addStorePage: '/user/AddStorePage',
  modifyStorePage: '/user/ModifyStorePage',
  clerkInfoPage: '/user/ClerkInfoPage',
  clerkCommissionPage: '/user/ClerkCommissionPage',
  addClerkPage: '/user/AddClerkPage',
  modifyClerkPage: '/user/ModifyClerkPage',
  expensesPage: '/user/ExpensesPage',
  expenseHistoryPage: '/user/ExpenseHistoryPage',
  aboutPage: '/user/AboutPage',
  salesAnalysisChart: '/user/SalesAnalysisChart',
  mySettingsPage: '/user/MySettingsPage',
} as const;

export const userRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // The "me" screens register here as they are built.
  },
};
