/*
 * Draws the sales screen: an app bar whose action names the current report type, a store and month
 * filter row, and the list of charts. The page holds no data itself; taps go to
 * `SalesAnalysisChartState`, which loads the report and fills its chart object. That chart object
 * is listened to separately from the screen state, since it changes on its own when rows or the
 * report type change.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { useThemeUtils } from '../../../util/theme_utils';
import { AnalysisFilterRow } from '../../../widgets/chart/analysis_filter_row';
import { ChartList } from '../../../widgets/chart/chart_list';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';
import { SalesAnalysisChartState } from './sales_analysis_chart_state';

function ScrollingChartMultiple({ chart, loaded }: { chart: ScrollingChartMultipleState; loaded: boolean }): ReactNode {
  // Subscribes to the chart object itself; without this, new rows or another report type would not
  // redraw the list.
  useListenable(chart);
  // The body is rebuilt on every render because the chart options depend on the dark theme. Until
  // `loaded`, the list is mounted with opacity 0, so it already takes up its space.
  const items = chart.getBody(useThemeUtils().isDark);
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', opacity: loaded ? 1 : 0 }}>
      <ChartList items={items} lock={chart.lock} label="销售额图表" />
    </div>
  );
}

export interface SalesAnalysisChartProps {
  /**
   * Date that sets the starting month; when left out, the state uses today.
   */
  now?: Date;
}

/** The shop's income of a store and month, by day, by month or by clerk. */
export function SalesAnalysisChart({ now }: SalesAnalysisChartProps): ReactNode {
  const state = useScreenState(() => new SalesAnalysisChartState(now));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={state.reportTypeName === '' ? '日报表' : state.reportTypeName} showDropDown onPressed={() => state.pickReportType()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AnalysisFilterRow filter={state.filter} onStoreTap={() => state.pickStore()} onMonthTap={() => void state.pickMonth()} />
          <ScrollingChartMultiple chart={state.chart} loaded={state.loaded} />
        </div>
      }
    />
  );
}
