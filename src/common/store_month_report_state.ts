import type { ScreenContext } from '../routers/navigator';
import { BaseState } from './base_state';
import { LatestRequest } from './latest_request';

/** What a report of one store and month needs of its filter (the analysis screens' `AnalysisFilter`). */
export interface StoreMonthFilter {
  /** Opens the store sheet; `onChosen` runs with the store taken, and the sheet closes once it has ended. */
  pickStore(context: ScreenContext, onChosen: () => void | Promise<void>): void;
  /** Opens the month picker; true when a month was chosen. */
  pickMonth(context: ScreenContext): Promise<boolean>;
  dispose(): void;
}

/**
 * The screen state of a report of one store and month: the filter, its store sheet and month picker,
 * and the report asked for when the screen opens and again after each choice. Only the latest
 * request may fill the screen (`requests`).
 */
export abstract class StoreMonthReportState<F extends StoreMonthFilter> extends BaseState {
  protected readonly requests = new LatestRequest();

  constructor(readonly filter: F) {
    super();
  }

  /** Asks for the report of the filter's store and month and shows it. */
  abstract loadDataForCustomerReport(): Promise<void>;

  override didMount(): void {
    void this.loadDataForCustomerReport();
  }

  override dispose(): void {
    this.filter.dispose();
  }

  /** The store sheet stays open under the loading box until the report has come. */
  pickStore(): void {
    this.filter.pickStore(this.context, () => this.loadDataForCustomerReport());
  }

  async pickMonth(): Promise<void> {
    if (!(await this.filter.pickMonth(this.context)) || !this.mounted) return;
    // After the picker has gone.
    setTimeout(() => void this.loadDataForCustomerReport(), 0);
  }
}
