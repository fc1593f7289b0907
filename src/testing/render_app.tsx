import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MyApp } from '../my_app';
import { AppRouter, Application } from '../routers/app_router';
import { Navigator, type ScreenContext } from '../routers/navigator';

export interface TestApp extends RenderResult {
  navigator: Navigator;
  router: AppRouter;
  /** Opens a page built by `build` on top of the stack. */
  open(name: string, build: () => ReactNode): void;
  /** The context of the top entry: what a screen's own calls would use. */
  topContext(): ScreenContext;
}

/** Mounts the real app shell (toast host, store, theme, navigator) with a fresh router and stack. */
export function renderApp(rootPage?: () => ReactNode): TestApp {
  const navigator = new Navigator({ animations: false });
  const router = new AppRouter();
  Application.router = router;
  Application.navigator = navigator;
  if (rootPage) navigator.push({ kind: 'page', name: '/', transition: 'none', render: rootPage });
  const result = render(<MyApp navigator={navigator} />);
  return {
    ...result,
    navigator,
    router,
    open(name, build) {
      act(() => {
        navigator.push({ kind: 'page', name, transition: 'none', render: build });
      });
    },
    topContext() {
      const top = navigator.top;
      if (!top) throw new Error('empty stack');
      return top.context;
    },
  };
}
