import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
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
  const root = document.getElementById('root');
  // The first render draws what index.html shows already (the start picture), so nothing waits on
  // it: rendered as a transition, it runs in slices that leave the page free between them.
  if (root) {
    const app = createRoot(root);
    startTransition(() => app.render(<MyApp navigator={navigator} />));
  }
  void styleStatusBar().catch((e: unknown) => console.warn('status bar', e));
});
