/*
 * Assembles the app's route table and hands it to the router in a single call. Two root screens
 * are described here with the way their parameters become props; the other areas bring their own
 * routes as modules. Paths without a match get the not-found screen.
 */
import type { ReactNode } from 'react';
import { customerRouterProvider } from '../customer/customer_router';
import { ReceiptResult } from '../goods/models/receipt_bean';
import { goodsRouterProvider } from '../goods/goods_router';
import { LoginRouter } from '../login/login_router';
import { userRouterProvider } from '../user/user_router';
import type { AppRouter } from './app_router';
import { lazyPage, lazyScreen } from './lazy_page';
import { guardParams } from './route_error_page';
import { readRecord, readText } from './route_params';
import { isFromRegistration, REGISTRATION_KEY } from '../home/home_state';
import { Routes } from './routers';
import { WidgetNotFound } from './widget_not_found';

/** The root paths. */
export const RootRoutes = {
  home: '/home',
  ocr: '/scanocr',
  webViewPage: '/webview',
} as const;

/**
 * Created once at module level: React tells components apart by identity, so a lazy component made
 * anew on each render would remount and lose its state.
 */
const Home = lazyPage(() => import('../home/home_page').then((m) => m.Home));
const WebViewPage = lazyPage(() => import('../home/webview_page').then((m) => m.WebViewPage));

/** Registers every route of the app once, before the first screen: the roots, then the areas. */
export function configureAppRoutes(router: AppRouter): void {
  // Parameters arrive as lists of text per key, so each handler turns them into typed props; a
  // missing web address becomes empty text.
  const roots: [string, (params: Map<string, string[]>) => ReactNode][] = [
    [RootRoutes.home, (params) => lazyScreen(Home, { isReg: isFromRegistration(readText(params, REGISTRATION_KEY)) })],
    // "/scanocr" belongs to the in-app OCR capture, which registers it when it exists.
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
  Routes.configureRoutes(router, {
    notFound: () => <WidgetNotFound />,
    roots,
    modules: [new LoginRouter(), goodsRouterProvider, customerRouterProvider, userRouterProvider],
  });
}
