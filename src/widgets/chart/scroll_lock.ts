import { ChangeNotifier } from '../../event_bus/change_notifier';
import { Util } from '../../util/chart_formatters';

/** How long a finger must rest, in milliseconds, before the chart under it takes the drag. */
const HOLD_FROM = 500;
const HOLD_TO = 600;
/** How far it may drift sideways meanwhile. */
const STILL = 5;

/**
 * Lets a finger held still work the chart instead of scrolling the chart list: a hold of about half
 * a second locks the list, lifting the finger unlocks it.
 */
export class ScrollLock extends ChangeNotifier {
  scrollable = true;
  private downX = 0;
  private downAt = 0;

  constructor(private readonly clock: () => number = () => Util.currentTimeMillis()) {
    super();
  }

  pointerDown(x: number): void {
    this.downX = x;
    this.downAt = this.clock();
  }

  pointerMove(x: number): void {
    if (!this.scrollable) return;
    const held = this.clock() - this.downAt;
    if (held >= HOLD_FROM && held <= HOLD_TO && Math.abs(x - this.downX) < STILL) {
      this.scrollable = false;
      this.notifyListeners();
    }
  }

  pointerUp(): void {
    if (this.scrollable) return;
    this.scrollable = true;
    this.notifyListeners();
  }
}
