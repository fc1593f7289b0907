import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyDataTable, TableDataProvider, type CellValue } from '../../../widgets/my_data_table';
import type { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { BatchForm } from './batch_form';
import { pendingLineCells } from './goods_purchase_state';
import { PurchaseBatchViewState } from './purchase_batch_view_state';
import { Colours } from '../../../res/colours';
import { LineStatus } from '../../../wire/wire_codes';

export interface GoodsPurchaseNextReadOnlyProps {
  batch: BatchPurchaseInfoBean;
}

function batchLineCells(line: PurchaseInfoGoodsRecord): CellValue[] {
  const [code, ...rest] = pendingLineCells(line);
  if (line.status !== LineStatus.cancelled) return [code, ...rest];
  return [
    <span key="code">
      {code}
      <span style={{ color: Colours.red }}>(已撤消)</span>
    </span>,
    ...rest,
  ];
}

/**
 * Rows the lines' window moves by while it scrolls, and rows drawn beyond each edge. At a phone's
 * pace each move of the window costs one late frame, nearly whatever its size, so this long list that
 * is only read moves by more rows at a time than the order table (16, whose lines are re-priced in
 * view), and keeps its window at rest: a fling then starts without first bringing in a window of rows.
 */
const WINDOW_STEP = 24;
const OVERSCAN_ROWS = 4;

/** One stock-in batch as the server keeps it, read only. */
export function GoodsPurchaseNextReadOnly({ batch }: GoodsPurchaseNextReadOnlyProps): ReactNode {
  const state = useScreenState(() => new PurchaseBatchViewState(batch));
  const tableData = state.tableData;
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <BatchForm c={state} />
          <div style={{ height: 10 }} />
          <div style={{ fontSize: 15, fontWeight: 'bold', padding: '4px 10px' }}>商品清单</div>
          <div data-testid="batch-lines" style={{ flex: '1 1 0', minHeight: 200, display: 'flex' }}>
            <TableDataProvider value={tableData}>{MyDataTable.init(tableData.labels, tableData.data, batchLineCells, () => undefined, { windowStep: WINDOW_STEP, overscanRows: OVERSCAN_ROWS, stepAtRest: true })}</TableDataProvider>
          </div>
        </div>
      }
    />
  );
}
