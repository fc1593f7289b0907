/*
 * Shows the customer analysis screen: a store and month filter above a scrolling list of two
 * charts. Picking a store or month goes to the screen state, which loads the report and refreshes
 * the chart state it owns. The chart list listens to that chart state by itself.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { useThemeUtils } from '../../../util/theme_utils';
import { AnalysisFilterRow } from '../../../widgets/chart/analysis_filter_row';
import { ChartList } from '../../../widgets/chart/chart_list';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { CustomerAnalysisChartState } from './customer_analysis_chart_state';
import type { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';

function ScrollingChartMultiple({ chart }: { chart: ScrollingChartMultipleState }): ReactNode {
  // Subscribes to the chart state, so a refresh redraws the list. The items are built anew on each
  // render, which also lets them follow a switch between light and dark.
  useListenable(chart);
  return <ChartList items={chart.getBody(useThemeUtils().isDark)} lock={chart.lock} label="客户分析图表" />;
}

export interface CustomerAnalysisChartProps {
  /**
   * The day the filter starts from; when left out, the state takes the current date. A fixed date
   * makes the month predictable.
   */
  now?: Date;
}

/** Customers' spending over a month and the top spending customers of a store. */
export function CustomerAnalysisChart({ now }: CustomerAnalysisChartProps): ReactNode {
  const state = useScreenState(() => new CustomerAnalysisChartState(now));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AnalysisFilterRow filter={state.filter} onStoreTap={() => state.pickStore()} onMonthTap={() => void state.pickMonth()} />
          <ScrollingChartMultiple chart={state.chart} />
        </div>
      }
    />
  );
}
