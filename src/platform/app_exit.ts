import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. On a phone the process goes; a browser tab cannot be closed by its page, so there
 * it does nothing and the app stays as it is.
 */
export async function leaveApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/**
 * Ends the app for good, also in a browser, and answers whether it is going: on a phone the process
 * goes; a browser tab closes where the browser lets its page close it (a tab a script opened);
 * elsewhere it stays and this answers false, so the caller can stop the app itself.
 */
export async function quitApp(win: Pick<Window, 'close' | 'closed'> | undefined = typeof window === 'undefined' ? undefined : window): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await leaveApp();
    return true;
  }
  if (win === undefined) return false;
  try {
    win.close();
  } catch (e) {
    console.warn('the tab could not be closed', e);
  }
  return win.closed;
}
