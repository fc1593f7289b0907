import { setWebLabelCapture } from '../platform/host_channels';
import { Application, type AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import type { IRouterProvider } from '../routers/routers';
import { CameraRouter } from './camera_paths';
import { ocrConfigFromSettings } from './ocr/ocr_config';

const TakePictureScreen = lazyPage(() => import('./page/take_picture/take_picture_page').then((m) => m.TakePictureScreen));
const OCRPage = lazyPage(() => import('./page/ocr/ocr_page').then((m) => m.OCRPage));

/**
 * Reads a label with the text-recognition route: opens it on the app's navigator and answers the
 * reply's JSON text, or undefined when the user left it without one.
 */
export async function captureLabel(): Promise<string | undefined> {
  const route = Application.router.resolve(CameraRouter.ocr);
  const entry = Application.navigator.push({ kind: 'page', name: route.name, render: () => route.render() });
  const result = await entry.result;
  return typeof result === 'string' && result !== '' ? result : undefined;
}

/** The in-app camera: the take-picture screen and the label capture for text recognition. */
export const cameraRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // Neither route reads parameters: any that come are ignored.
    router.define(CameraRouter.takePictureScreen, () => lazyScreen(TakePictureScreen, {}));
    router.define(CameraRouter.ocr, () => lazyScreen(OCRPage, {}));
    // Phones read labels with the host's scanner; the browser build, when a recognition service is
    // configured, reads them with this capture instead of refusing.
    if (ocrConfigFromSettings() !== undefined) setWebLabelCapture(captureLabel);
  },
};
