import { cameraRouterProvider } from './camera/camera_router';
import { customerChartRouterProvider } from './customer/chart_router';
import { customerRouterProvider } from './customer/customer_router';
import { catalogueRouterProvider } from './goods/catalogue_router';
import { goodsChartRouterProvider } from './goods/chart_router';
import { goodsRouterProvider } from './goods/goods_router';
import { purchaseRouterProvider } from './goods/purchase_router';
import type { HomeTab } from './home/page/home/home_page';
import { homeRouterProvider } from './home/home_router';
import { loginRouterProvider } from './login/login_router';
import type { AppRouter } from './routers/app_router';
import { Routes } from './routers/routers';
import { userChartRouterProvider } from './user/chart_router';
import { userRouterProvider } from './user/user_router';
import { lazyPage } from './widgets/lazy_page';
import { WidgetNotFound } from './widgets/widget_not_found';

/** The home screen's tab bodies in the order of its bar; an absent one shows an empty panel. */
export const homeTabs: readonly (HomeTab | undefined)[] = [
  // 商品
  lazyPage(() => import('./goods/page/goods_dashboard/goods_dashboard_page').then((m) => m.GoodsHome)),
  // 客户
  lazyPage(() => import('./customer/page/customer_home/customer_home_page').then((m) => m.CustomerHome)),
  // 我
  lazyPage(() => import('./user/page/user_home/user_home_page').then((m) => m.UserHome)),
];

/** Every area's route module; an area registers its own screens. */
export const routeModules = [
  homeRouterProvider(homeTabs),
  loginRouterProvider,
  goodsRouterProvider,
  purchaseRouterProvider,
  catalogueRouterProvider,
  goodsChartRouterProvider,
  customerRouterProvider,
  customerChartRouterProvider,
  userRouterProvider,
  userChartRouterProvider,
  cameraRouterProvider,
];

/** Registers every route of the app once, before the first screen. */
export function configureAppRoutes(router: AppRouter): void {
  Routes.configureRoutes(router, { notFound: () => <WidgetNotFound />, modules: routeModules });
}
