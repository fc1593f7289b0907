import { BaseState } from '../../common/base_state';
import { AnalysisFilter, LatestRequest } from './analysis_filter';

/**
 * The screen state of a report of one store and month: the filter, its store sheet and month picker,
 * and the report asked for when the screen opens and again after each choice. Only the latest
 * request may fill the screen (`requests`).
 */
export abstract class StoreMonthReportState extends BaseState {
  readonly filter: AnalysisFilter;
  protected readonly requests = new LatestRequest();

  constructor(now: Date = new Date()) {
    super();
    this.filter = new AnalysisFilter(now);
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
