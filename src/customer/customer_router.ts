/*
 * Ties the customer paths to their screens. The pages are wrapped as lazy components when this
 * module loads, and `initRouter` then defines one route per path, so it has to run before any of
 * these paths is opened. Values a page needs are read from the route's parameters inside the
 * builder and handed over as props. The chart path shares the same path table but is not defined
 * here.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { readText, requireRecord } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { CustomerInfo } from '../records/customer/customer_info';
import { CustomerRouter } from './customer_paths';
import type { AddCustomerPageProps } from './page/add_customer/add_customer_page';

const CustomerHome = lazyPage(() => import('./page/customer_home/customer_home_page').then((m) => m.CustomerHome));
/**
 * The one page here with typed props, because two routes open it with different values; the type
 * argument lets the compiler check both.
 */
const AddCustomerPage = lazyPage<AddCustomerPageProps>(() => import('./page/add_customer/add_customer_page').then((m) => m.AddCustomerPage));
const SearchCustomerPage = lazyPage(() => import('./page/search_customer/search_customer_page').then((m) => m.SearchCustomerPage));
const CustomerLevelPage = lazyPage(() => import('./page/customer_level/customer_level_page').then((m) => m.CustomerLevelPage));
const CustomerBalanceAmountPage = lazyPage(() => import('./page/balance_amount/customer_balance_amount_page').then((m) => m.CustomerBalanceAmountPage));
const CustomerRechargePage = lazyPage(() => import('./page/customer_recharge/customer_recharge_page').then((m) => m.CustomerRechargePage));

/** The customer screens. */
export const customerRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(CustomerRouter.customerHome, guardParams(() => lazyScreen(CustomerHome, {})));
    // A route without `CustomerPhone` gives the form an empty string, never undefined. With
    // `?CustomerPhone=13922223333` the phone field starts as 13922223333.
    router.define(
      CustomerRouter.addCustomerPage,
      guardParams((params) => lazyScreen(AddCustomerPage, { presetPhone: readText(params, 'CustomerPhone') ?? '' })),
    );
    // Opens the same form as the add route, this time with a customer read from the `CustomerInfo`
    // parameter. The phone preset is left empty here.
    router.define(
      CustomerRouter.modifyCustomerPage,
      guardParams((params) => lazyScreen(AddCustomerPage, { customer: requireRecord(params, 'CustomerInfo', CustomerInfo), presetPhone: '' })),
    );
    router.define(CustomerRouter.searchCustomerPage, guardParams(() => lazyScreen(SearchCustomerPage, {})));
    router.define(CustomerRouter.customerLevelPage, guardParams(() => lazyScreen(CustomerLevelPage, {})));
    router.define(CustomerRouter.customerBalanceAmountPage, guardParams(() => lazyScreen(CustomerBalanceAmountPage, {})));
    router.define(CustomerRouter.customerRechargePage, guardParams(() => lazyScreen(CustomerRechargePage, {})));
  },
};
