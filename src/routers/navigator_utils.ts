import { KeyboardUtils } from '../platform/keyboard_utils';
import { Application } from './app_router';
import type { Navigator, ScreenContext, Transition } from './navigator';
import { buildFullPath, encodeParam } from './route_path';

type Parameters = ReadonlyMap<string, string> | Record<string, string>;

/** Opens a path on the context's navigator. */
function open(context: ScreenContext, fullPath: string, transition: Transition, options: { replace?: boolean; clearStack?: boolean; background?: boolean }) {
  const route = Application.router.resolve(fullPath);
  return context.navigator.push({ kind: 'page', name: route.name, transition, background: options.background, render: () => route.render() }, options);
}

/** Navigation by route path; every value handed to the next screen travels as text. */
export const NavigatorUtils = {
  /**
   * `transition`: how the screen comes in, sliding unless told otherwise; `background`: the screen
   * is drawn in the background while the one before stays up (see `EntrySpec.background`).
   */
  push(
    context: ScreenContext,
    path: string,
    options: { clearStack?: boolean; parameters?: Parameters; replace?: boolean; transition?: Transition; background?: boolean } = {},
  ): void {
    KeyboardUtils.releaseFocus(context);
    open(context, buildFullPath(path, options.parameters), options.transition ?? 'slide', {
      clearStack: options.clearStack,
      replace: options.replace,
      background: options.background,
    });
  },

  /** Opens a screen and hands its closing value, when there is one, to `onResult`. */
  pushResult(
    context: ScreenContext,
    path: string,
    onResult: (result: unknown) => void,
    options: { parameters?: Parameters; replace?: boolean } = {},
  ): void {
    KeyboardUtils.releaseFocus(context);
    try {
      const entry = open(context, buildFullPath(path, options.parameters), 'platform', { replace: options.replace });
      entry.result.then(
        (result) => {
          if (result === undefined || result === null) return;
          try {
            onResult(result);
          } catch (e) {
            console.error('pushResult: result delivery failed', e);
          }
        },
        (e: unknown) => console.error('pushResult: navigation failed', e),
      );
    } catch (e) {
      console.error('pushResult: navigation failed', e);
    }
  },

  /** Closes the context's own route (a page, a dialog, a sheet) without a value. */
  goBack(context: ScreenContext): void {
    KeyboardUtils.releaseFocus(context);
    context.navigator.remove(context.entry);
  },

  goBackWithParams(context: ScreenContext, result: unknown): void {
    KeyboardUtils.releaseFocus(context);
    context.navigator.remove(context.entry, result);
  },

  goWebViewPage(context: ScreenContext, title: string, url: string, options: { receiptString?: string } = {}): void {
    const path = `/webview?title=${encodeParam(title)}&url=${encodeParam(url)}&Receipt=${encodeParam(options.receiptString ?? '')}`;
    NavigatorUtils.push(context, path);
  },

  /** The navigator a context belongs to; for code that opens modal routes. */
  navigatorOf(context: ScreenContext): Navigator {
    return context.navigator;
  },
};
