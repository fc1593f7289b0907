import { Capacitor } from '@capacitor/core';
import { platformServices } from './platform/services';

/** Sends errors nothing caught to the crash reporter; the app keeps running. Name and message only. */
export function runGuarded(body: () => void): void {
  const report = (title: string, error: unknown) => {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    try {
      platformServices.crashReporter.uploadError(title, detail);
    } catch {
      // reporting must never add a failure of its own
    }
  };
  window.addEventListener('error', (event) => report('未捕获的错误', event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report('未处理的异步错误', event.reason));
  try {
    body();
  } catch (e) {
    report('启动失败', e);
    throw e;
  }
}

/** On Android the status bar is transparent with light icons; iOS keeps the system's style. */
export async function styleStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
}
