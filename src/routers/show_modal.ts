import type { ReactNode } from 'react';
import type { RouteEntry, ScreenContext, Transition } from './navigator';

export interface ModalOptions {
  /** Label of the route (what analytics and tests see). */
  name?: string;
  /** Whether the back key or a tap outside closes it (default true). */
  dismissible?: boolean;
  /** Dim the screen below (default true). */
  barrier?: boolean;
  transition?: Transition;
}

/**
 * Opens a modal route (dialog, sheet, popup) over the context's screen. `render` gets the route's
 * own context: close it with `NavigatorUtils.goBack(ownContext)` or `goBackWithParams`. The entry's
 * `result` settles with the closing value.
 */
export function showModal(context: ScreenContext, render: (own: ScreenContext) => ReactNode, options: ModalOptions = {}): RouteEntry {
  return context.navigator.push({
    kind: 'modal',
    name: options.name ?? 'dialog',
    dismissible: options.dismissible ?? true,
    barrier: options.barrier ?? true,
    transition: options.transition ?? 'fade',
    render,
  });
}

/** A sheet that rises from the bottom edge. */
export function showBottomSheet(context: ScreenContext, render: (own: ScreenContext) => ReactNode, options: Omit<ModalOptions, 'transition'> = {}): RouteEntry {
  return showModal(context, render, { ...options, name: options.name ?? 'bottomSheet', transition: 'sheet' });
}
