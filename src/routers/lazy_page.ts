import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { RouteErrorPage } from './route_error_page';

/**
 * Loads a screen's code the first time its route opens. A chunk that cannot be fetched (a lost
 * connection, a newer build on the server) shows a message page instead of breaking the app.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (e) {
      console.error('screen code failed to load', e);
      const LoadFailed = (): ReactNode => createElement(RouteErrorPage, { message: '页面加载失败，请返回后重试' });
      return { default: LoadFailed as ComponentType<P> };
    }
  });
}

/** A lazily loaded screen with its props, shown once its code has arrived. */
export function lazyScreen<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(Page, props));
}
