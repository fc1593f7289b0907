// The app itself, with one addition for the chart journeys: `window.chartsHarness.open(path)` pushes
// a route as a tile would, for the chart screens whose tiles stand on tabs not yet in the app.
import '../../src/main';
import { Application } from '../../src/routers/app_router';
import { NavigatorUtils } from '../../src/routers/navigator_utils';

declare global {
  interface Window {
    chartsHarness: { open(path: string): void };
  }
}

window.chartsHarness = {
  open(path) {
    const top = Application.navigator.top;
    if (top === undefined) throw new Error('no screen to navigate from');
    NavigatorUtils.push(top.context, path);
  },
};
