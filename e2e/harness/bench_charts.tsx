// The chart bench's page: the analysis charts' own states and chart widget, fed a year of daily sales
// and 30 or 200 goods types (the hot-goods chart draws at most 25 labels, and values up to 60 bars). A filter change is what the screens do when a reply arrives: the state is
// refreshed with the new rows and the widget draws them. The bench drives it through
// `window.benchCharts.run(scene)`, which answers when the chart reports it has finished drawing.
import * as echarts from 'echarts/core';
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { useListenable } from '../../src/provider/use_listenable';
import { BarChartHorizontalState } from '../../src/goods/page/chart/bar_chart_horizontal_state';
import { ClerkSalesReport, GoodsSalesReportBean } from '../../src/records/goods/goods_sales_report_bean';
import { ScrollingChartMultipleState } from '../../src/user/page/chart/multiple/scrolling_chart_multiple_state';
import type { ActionState } from '../../src/widgets/chart/chart_states';
import { EChartView } from '../../src/widgets/chart/echart_view';

export type Scene = 'types' | 'fewTypes' | 'days';

const TYPES = 200;
const FEW_TYPES = 30;
const DAYS = 365;

/** A seeded pseudo-random sequence, so every run draws the same rows. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function typeRows(round: number, count = TYPES): GoodsSalesReportBean[] {
  const next = seeded(round + 1);
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new GoodsSalesReportBean(), { id: i + 1, reportType: 5, categoryName: `类型${i + 1}`, orderCount: Math.floor(next() * 500) - 20 }),
  ).sort((a, b) => (b.orderCount ?? 0) - (a.orderCount ?? 0));
}

function dayRows(round: number): GoodsSalesReportBean[] {
  const next = seeded(round + 7);
  return Array.from({ length: DAYS }, (_, i) =>
    Object.assign(new GoodsSalesReportBean(), { reportType: 3, saleDate: i + 1, orderCount: Math.floor(next() * 40), totalAmount: new Decimal((next() * 5000).toFixed(2)) }),
  );
}

const clerks = [Object.assign(new ClerkSalesReport(), { clerkName: '王掌柜', totalAmount: new Decimal('1000') })];

const types = new BarChartHorizontalState([], true);
const fewTypes = new BarChartHorizontalState([], true);
const days = new ScrollingChartMultipleState();
days.changeReportType(0);

function Chart({ state }: { state: ActionState }): ReactNode {
  useListenable(state);
  const item = state.getBody()[0];
  return item === undefined ? null : <EChartView item={item} height={320} />;
}

let round = 0;

async function run(scene: Scene): Promise<{ ms: number }> {
  round++;
  const host = document.querySelector<HTMLElement>(`[data-scene="${scene}"] [role="img"]`);
  const instance = host === null ? undefined : echarts.getInstanceByDom(host);
  if (instance === undefined) throw new Error(`no chart for ${scene}`);
  const finished = new Promise<number>((resolve) => {
    const done = () => {
      instance.off('finished', done);
      resolve(performance.now());
    };
    instance.on('finished', done);
  });
  const start = performance.now();
  if (scene === 'types') types.refresh(typeRows(round));
  else if (scene === 'fewTypes') fewTypes.refresh(typeRows(round, FEW_TYPES));
  else days.refresh(0, clerks, dayRows(round));
  return { ms: (await finished) - start };
}

declare global {
  interface Window {
    benchCharts: { run(scene: Scene): Promise<{ ms: number }> };
  }
}
window.benchCharts = { run };

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <div>
      <div data-scene="types">
        <Chart state={types} />
      </div>
      <div data-scene="fewTypes">
        <Chart state={fewTypes} />
      </div>
      <div data-scene="days">
        <Chart state={days} />
      </div>
    </div>,
  );
}
const status = document.getElementById('status');
if (status !== null) status.textContent = 'ready';
