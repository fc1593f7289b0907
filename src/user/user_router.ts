/*
 * Connects the "me" area's paths to its screens. Each page is wrapped once at module level by
 * `lazyPage`, and `initRouter` then registers a builder for it under a path from `UserRouter`.
 * Most builders ignore the route parameters; the two modify routes read a record from them and
 * open the same page as the matching add route. Adding a screen therefore takes three steps: a
 * path, a lazy constant and a `define` call.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { requireRecord } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { UserInfo } from '../records/user/user_info';
import type { AddClerkPageProps } from './page/clerk/add_clerk_page';
import type { AddStorePageProps } from './page/store/add_store_page';
import { StoreInfoBean } from '../records/user/store_info_bean';
import { UserRouter } from './user_paths';

/**
 * The `import()` stands inside a function, so loading this module does not load the page modules.
 * The `then` step picks the named export out of the loaded module. These constants stay at module
 * level so that every opening of a route uses the same wrapped page.
 */
const UserHome = lazyPage(() => import('./page/user_home/user_home_page').then((m) => m.UserHome));
const MySettingsPage = lazyPage(() => import('./page/my_settings/my_settings_page').then((m) => m.MySettingsPage));
const ClerkInfoPage = lazyPage(() => import('./page/clerk/clerk_info_page').then((m) => m.ClerkInfoPage));
/**
 * The type argument carries the page's props, so that the `record` handed over below is
 * type-checked. Its import is type-only and erased on compiling; an ordinary import could pull the
 * page module in at start-up.
 */
const AddClerkPage = lazyPage<AddClerkPageProps>(() => import('./page/clerk/add_clerk_page').then((m) => m.AddClerkPage));
const ClerkCommissionPage = lazyPage(() => import('./page/commission/clerk_commission_page').then((m) => m.ClerkCommissionPage));
const StoreInfoPage = lazyPage(() => import('./page/store/store_info_page').then((m) => m.StoreInfoPage));
const AddStorePage = lazyPage<AddStorePageProps>(() => import('./page/store/add_store_page').then((m) => m.AddStorePage));
const ExpensesPage = lazyPage(() => import('./page/expenses/expenses_page').then((m) => m.ExpensesPage));
const ExpenseHistoryPage = lazyPage(() => import('./page/expenses/expense_history_page').then((m) => m.ExpenseHistoryPage));
const UseAccountPage = lazyPage(() => import('./page/account/use_account_page').then((m) => m.UseAccountPage));
const UseAccountResetPasswordPage = lazyPage(() => import('./page/account/reset_password_page').then((m) => m.UseAccountResetPasswordPage));
const AboutPage = lazyPage(() => import('./page/about/about_page').then((m) => m.AboutPage));

/** The "me" area: account, stores, clerks and commission, expenses, settings and about. */
export const userRouterProvider: IRouterProvider = {
  // Only registers builders: nothing is rendered here, and the arrow functions run when the router
  // side calls them.
  initRouter(router: AppRouter): void {
    router.define(UserRouter.userHome, guardParams(() => lazyScreen(UserHome, {})));
    router.define(UserRouter.mySettingsPage, guardParams(() => lazyScreen(MySettingsPage, {})));
    router.define(UserRouter.clerkInfoPage, guardParams(() => lazyScreen(ClerkInfoPage, {})));
    router.define(UserRouter.addClerkPage, guardParams(() => lazyScreen(AddClerkPage, {})));
    // Shares `AddClerkPage` with the add route; the presence of `record` is what differs.
    // `requireRecord` is called inside the guarded builder because parameters exist only once a
    // route is opened. The key 'UserInfo' must match the one used by whoever navigates here.
    router.define(UserRouter.modifyClerkPage, guardParams((params) => lazyScreen(AddClerkPage, { record: requireRecord(params, 'UserInfo', UserInfo) })));
    router.define(UserRouter.clerkCommissionPage, guardParams(() => lazyScreen(ClerkCommissionPage, {})));
    router.define(UserRouter.storeInfoPage, guardParams(() => lazyScreen(StoreInfoPage, {})));
    router.define(UserRouter.addStorePage, guardParams(() => lazyScreen(AddStorePage, {})));
    // Same arrangement as for clerks: `AddStorePage` gets the existing store, looked up under the
    // key 'StoreInfoBean'.
    router.define(UserRouter.modifyStorePage, guardParams((params) => lazyScreen(AddStorePage, { record: requireRecord(params, 'StoreInfoBean', StoreInfoBean) })));
    router.define(UserRouter.expensesPage, guardParams(() => lazyScreen(ExpensesPage, {})));
    router.define(UserRouter.expenseHistoryPage, guardParams(() => lazyScreen(ExpenseHistoryPage, {})));
    router.define(UserRouter.useAccountPage, guardParams(() => lazyScreen(UseAccountPage, {})));
    router.define(UserRouter.useAccountResetPasswordPage, guardParams(() => lazyScreen(UseAccountResetPasswordPage, {})));
    router.define(UserRouter.aboutPage, guardParams(() => lazyScreen(AboutPage, {})));
  },
};
