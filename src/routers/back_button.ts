import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/**
 * Binds the Android back key and the browser's back button to the navigator: each pops the top entry
 * (a page may refuse). At the root, `onRootBack` decides (the home screen's double press to leave).
 */
export function bindBackButton(navigator: Navigator, onRootBack: () => void = () => undefined): () => void {
  const back = async () => {
    const popped = await navigator.maybePop();
    if (!popped && navigator.entries.filter((e) => e.kind === 'page').length <= 1 && navigator.top?.kind === 'page') onRootBack();
  };

  if (Capacitor.isNativePlatform()) {
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => void back());
      remove = () => void handle.remove();
    });
    return () => remove?.();
  }

  if (typeof window === 'undefined') return () => undefined;
  // One guard entry in the history: each press of back consumes it, and it is put back at once, so
  // the browser never leaves the app and the navigator decides what back means.
  window.history.pushState({ shopGuard: true }, '');
  const onPop = () => {
    window.history.pushState({ shopGuard: true }, '');
    void back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
