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
