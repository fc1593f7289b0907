/**
 * Test doubles for the sign-in screens: a scripted server behind `DioUtils.instance.call`,
 * a navigator with the sign-in routes, and account records.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { TestApp } from '../../testing/render_app';
import { DBUtils } from '../../database/db_utils';
import { DioUtils, type CallOptions, type Method, type Reply as ClientReply } from '../../net/dio_utils';
import type { BaseState } from '../../common/base_state';
import { AppRouter, Application } from '../../routers/app_router';
import { Navigator, type ScreenContext } from '../../routers/navigator';
import { Toast } from '../../util/toast';
import { AppPackage } from '../../platform/package_info';
import { UpdateCheck } from '../../common/update_check';
import { LoginRouter } from '../login_paths';
import { HomeRouter } from '../../home/home_paths';
import { loginRouterProvider } from '../login_router';
import { UserInfo } from '../../records/user/user_info';
import { LoginPreferences } from '../page/login/login_state';
import { Role } from '../../wire/wire_codes';

/** How the scripted server answers one call. */
export type Reply =
  /** Success with a list (GET "clerk"). */
  | { list: unknown[] }
  /** Success with one value; `undefined` data is a success without a result. */
  | { data: unknown }
  /** The client's own failure: a toast of the server's message, no handler runs. */
  | { fail: string };

export interface Call {
  method: Method;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** The calling screen's context. */
  context: unknown;
}

/** The message the fake client shows for a failed call, as the real one shows the server's. */
export const CLIENT_FAILURE = '服务器开小差了';

function queryObject(query: CallOptions<unknown>['queryParameters']): Record<string, unknown> {
  if (query === undefined) return {};
  if (query instanceof Map) return Object.fromEntries(query);
  return { ...query };
}

/**
 * Answers the client's calls by "METHOD path" from the script; a reply may be a promise, to hold the
 * call open. A call without a scripted reply fails the way the client fails.
 */
export function scriptServer(script: Record<string, Reply | Promise<Reply> | (() => Reply | Promise<Reply>)> = {}) {
  const calls: Call[] = [];
  const spy = vi.spyOn(DioUtils.instance, 'call').mockImplementation((async (
    method: Method,
    path: string,
    context: unknown,
    options: CallOptions<unknown>,
  ): Promise<ClientReply<never> | undefined> => {
    calls.push({ method, path, query: queryObject(options.queryParameters), body: options.params, context });
    const entry = script[`${method} ${path}`];
    const reply: Reply = entry === undefined ? { fail: CLIENT_FAILURE } : await (typeof entry === 'function' ? entry() : entry);
    if ('fail' in reply) {
      if (options.quiet !== true) Toast.show(reply.fail);
      return undefined;
    }
    return { data: 'data' in reply ? reply.data : undefined, list: 'list' in reply ? reply.list : [] } as ClientReply<never>;
  }));
  return {
    calls,
    spy,
    /** The calls to one path. */
    to(path: string): Call[] {
      return calls.filter((call) => call.path === path);
    },
    /** Adds or replaces replies. */
    set(more: typeof script): void {
      Object.assign(script, more);
    },
  };
}

export function account(values: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), {
    accountId: 7,
    clerkId: 70,
    roleId: Role.boss,
    roleName: '老板',
    storeId: 700,
    storeName: '一号店',
    phone: '13800138000',
    name: '王老板',
    status: 1,
    activeDate: '2020-03-05 14:07:09',
    ...values,
  });
}

/** A promise with the hands that settle it. */
export function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fixed package information, no update offer and no phone preference: no test reaches the platform. */
export function quietPlatform(): void {
  vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: '小店掌柜', packageName: 'com.xiaodian.zhanggui', version: '2.3.4', buildNumber: '100' });
  vi.spyOn(UpdateCheck, 'run').mockResolvedValue();
  vi.spyOn(LoginPreferences, 'read').mockResolvedValue('');
}

/** A cache whose save and delete succeed without a database. */
export function quietCache() {
  return {
    save: vi.spyOn(DBUtils, 'saveUserEntity').mockResolvedValue(),
    remove: vi.spyOn(DBUtils, 'deleteUserEntity').mockResolvedValue(),
  };
}

/** The router of the process with the sign-in routes and a stand-in home screen. */
export function installRoutes(router = new AppRouter()): AppRouter {
  Application.router = router;
  loginRouterProvider.initRouter(router);
  router.define(HomeRouter.homePage, () => 'home');
  router.define('/webview', () => 'webview');
  return router;
}

/**
 * A navigator holding the sign-in screen and, on top, the page a state belongs to; the state is
 * attached as its page would attach it.
 */
export function attachState<S extends BaseState>(state: S, pageName: string, below: string[] = [LoginRouter.loginPage]): { state: S; navigator: Navigator; context: ScreenContext } {
  installRoutes();
  const navigator = new Navigator({ animations: false });
  Application.navigator = navigator;
  for (const name of below) navigator.push({ kind: 'page', name, render: () => null });
  const entry = navigator.push({ kind: 'page', name: pageName, render: () => null });
  state.context = entry.context;
  state.initData();
  state.attach(entry.context);
  return { state, navigator, context: entry.context };
}

/** The names of the pages and modal routes on the stack, bottom first. */
export function stack(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.name);
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Opens a path of the test app's router as navigation would, on top of the stack. */
export function openRoute(app: TestApp, fullPath: string): void {
  installRoutes(app.router);
  const route = app.router.resolve(fullPath);
  act(() => {
    app.navigator.push({ kind: 'page', name: route.name, transition: 'none', render: () => route.render() });
  });
}

/** The page the user sees: the pages below stay mounted, covered. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('section.nav-page[data-covered="false"]');
  const page = pages[pages.length - 1];
  if (page === undefined) throw new Error('no page on screen');
  return page;
}
