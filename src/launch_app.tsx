import type { ReactNode } from 'react';
import { runGuarded, styleStatusBar } from './app_start';
import { UpdateCheck } from './common/update_check';
import { onRootBack } from './home/page/home/home_state';
import { SplashPage } from './login/page/splash/splash_page';
import { MyApp } from './my_app';
import { DioUtils } from './net/dio_utils';
import { uiClientHost } from './net/loading_dialog';
import { platformServices } from './platform/services';
import { Application } from './routers/app_router';
import { configureAppRoutes } from './app_routes';
import { bindBackButton } from './routers/back_button';
import { setReceiptPrinter } from './printer/receipt_printer_port';
import { AppAnalysis } from './util/app_analysis';

/**
 * Sets the app up and hands its tree to `mount`: every path, the net client's host, the update
 * check and printer loaded on first use, analytics, the splash as the first page, the back key.
 */
export function launchApp(mount: (app: ReactNode) => void): void {
  runGuarded(() => {
    // Every path exists before the first screen is shown.
    configureAppRoutes(Application.router);
    DioUtils.instance.host = uiClientHost;
    // The update check and its dialog are loaded on first use.
    UpdateCheck.install((context) => import('./version/version_check').then((m) => m.checkVersion(context)));
    if (import.meta.env.MODE === 'e2e') void import('./e2e_printer').then((m) => m.installE2ePrinter());
    // The printer code (its GBK tables above all) is loaded by the first print, not at start.
    else
      setReceiptPrinter({
        printReceipt: (context, receipt) =>
          import('./printer/receipt_printer').then((m) => {
            m.installReceiptPrinter();
            return m.bluetoothReceiptPrinter.printReceipt(context, receipt);
          }),
      });
    const navigator = Application.navigator;
    new AppAnalysis(platformServices.analytics).attach(navigator);
    navigator.push({ kind: 'page', name: '/', transition: 'none', render: () => <SplashPage /> });
    bindBackButton(navigator, onRootBack);
    mount(<MyApp navigator={navigator} />);
    void styleStatusBar().catch((e: unknown) => console.warn('status bar', e));
  });
}
