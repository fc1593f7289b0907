import type { ReactNode } from 'react';
import { customerChartRouterProvider } from './customer/chart_router';
import { customerRouterProvider } from './customer/customer_router';
import { catalogueRouterProvider } from './goods/catalogue_router';
import { goodsChartRouterProvider } from './goods/chart_router';
import { goodsRouterProvider } from './goods/goods_router';
import { ReceiptResult } from './records/goods/receipt_bean';
import { purchaseRouterProvider } from './goods/purchase_router';
import type { HomeTab } from './home/home_page';
import { isFromRegistration, REGISTRATION_KEY } from './home/home_state';
import { loginRouterProvider } from './login/login_router';
import type { AppRouter } from './routers/app_router';
import { lazyPage, lazyScreen } from './widgets/lazy_page';
import { RootRoutes } from './routers/root_paths';
import { guardParams } from './widgets/route_error_page';
import { readRecord, readText } from './routers/route_params';
import { Routes } from './routers/routers';
import { WidgetNotFound } from './widgets/widget_not_found';
import { userChartRouterProvider } from './user/chart_router';
import { userRouterProvider } from './user/user_router';
import { cameraRouterProvider } from './camera/camera_router';

const Home = lazyPage(() => import('./home/home_page').then((m) => m.Home));
const WebViewPage = lazyPage(() => import('./home/webview_page').then((m) => m.WebViewPage));

/** The home screen's tab bodies in the order of its bar; an absent one shows an empty panel. */
export const homeTabs: readonly (HomeTab | undefined)[] = [
  // 商品
  lazyPage(() => import('./goods/page/goods_dashboard_page').then((m) => m.GoodsHome)),
  // 客户
  lazyPage(() => import('./customer/page/customer_home/customer_home_page').then((m) => m.CustomerHome)),
  // 我
  lazyPage(() => import('./user/page/user_home/user_home_page').then((m) => m.UserHome)),
];

/** Every area's route module; an area registers its own screens. */
export const routeModules = [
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

/** Registers every route of the app once, before the first screen: the roots, then the areas. */
export function configureAppRoutes(router: AppRouter): void {
  const roots: [string, (params: Map<string, string[]>) => ReactNode][] = [
    [RootRoutes.home, (params) => lazyScreen(Home, { isReg: isFromRegistration(readText(params, REGISTRATION_KEY)), tabs: homeTabs })],
    [
      RootRoutes.webViewPage,
      guardParams((params) =>
        lazyScreen(WebViewPage, {
          title: readText(params, 'title'),
          url: readText(params, 'url') ?? '',
          receipt: readRecord(params, 'Receipt', ReceiptResult),
        }),
      ),
    ],
  ];
  Routes.configureRoutes(router, { notFound: () => <WidgetNotFound />, roots, modules: routeModules });
}
