import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { RouteErrorPage } from './route_error_page';

/** A lazily loaded screen; `preload` fetches its code ahead of its first opening. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Loads a screen's code the first time its route opens (or when preloaded). A chunk that cannot be
 * fetched (a lost connection, a newer build on the server) shows a message page instead of breaking
 * the app. Once the code is there the screen renders at once, without suspending: a suspended
 * screen is held back by React for a moment even when its code is already loaded.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load()
      .catch((e: unknown) => {
        console.error('screen code failed to load', e);
        const LoadFailed = (): ReactNode => createElement(RouteErrorPage, { message: '页面加载失败，请返回后重试' });
        return LoadFailed as ComponentType<P>;
      })
      .then((component) => (loaded = component));
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await start() }));
  const Page = (props: P): ReactNode => {
    // A screen that began suspended stays on that path: changing the element type would remount it.
    const [code] = useState(() => loaded ?? Suspending);
    return createElement(code, props);
  };
  return Object.assign(Page, { preload: () => start().then(() => undefined) });
}

/** A lazily loaded screen with its props, shown once its code has arrived. */
export function lazyScreen<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(Page, props));
}
