/*
 * Puts the store and month filter above two bar charts that share the remaining height equally.
 * One state object owns the filter and both charts: taps and bar touches go to it, it loads the
 * rows and refreshes the charts, and each chart redraws through its own subscription.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { useThemeUtils } from '../../../util/theme_utils';
import { AnalysisFilterRow } from '../../../widgets/chart/analysis_filter_row';
import { EChartView } from '../../../widgets/chart/echart_view';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { BarChartHorizontalState } from './bar_chart_horizontal_state';
import { GoodsAnalysisChartState } from './goods_analysis_chart_state';

function BarChartHorizontal({ chart, label }: { chart: BarChartHorizontalState; label: string }): ReactNode {
  useListenable(chart);
  const items = chart.getBody(useThemeUtils().isDark);
  // The region is rendered even for a hidden chart, whose `getBody` gives no items, so the other
  // chart keeps its size.
  return (
    <div aria-label={label} role="region" style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
      {items.map((item) => (
        <EChartView key={item.key} item={item} height="100%" onSelect={(index) => chart.onValueSelected(index)} />
      ))}
    </div>
  );
}

export interface GoodsAnalysisChartProps {
  /**
   * The filter starts from this date; when it is left out, the state takes the current time.
   */
  now?: Date;
}

/** Hot goods of a store and month by type, with the goods of a touched type below. */
export function GoodsAnalysisChart({ now }: GoodsAnalysisChartProps): ReactNode {
  const state = useScreenState(() => new GoodsAnalysisChartState(now));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AnalysisFilterRow filter={state.filter} onStoreTap={() => state.pickStore()} onMonthTap={() => void state.pickMonth()} />
          <BarChartHorizontal chart={state.typesChart} label="商品类型" />
          <BarChartHorizontal chart={state.goodsChart} label="商品" />
        </div>
      }
    />
  );
}
