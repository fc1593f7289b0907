import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import { memo, useCallback, type ReactNode } from 'react';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { useListenable } from '../../../provider/use_listenable';
import { DEFAULT_CELL_HEIGHT, HEADER_HEIGHT, MyDataTable, TableDataProvider } from '../../../widgets/my_data_table';
import { orderLineCells, type SalesTabState } from './sales_tab_state';

const CONTENT_CELL_WIDTH = 100;
/** Rows shown before the table scrolls inside its own box. */
const VISIBLE_ROWS = 6;
/**
 * Rows the table's window moves by at once: a scroll through a long order brings rows in a batch at
 * a time, so most scroll steps draw nothing.
 */
const WINDOW_STEP = 16;
/** Rows held beyond each edge of the view: they stand in view while the next batch is drawn. */
const OVERSCAN_ROWS = 4;
/** Room under the rows for a horizontal scroll bar where the platform draws one. */
const SCROLLBAR_ROOM = 12;

const actionSx = { minWidth: 0, padding: '2px 8px', fontSize: 14, textTransform: 'none', color: 'text.primary' } as const;

/** The table's title with "修改" and "删除": the same whatever the lines, so drawn once. */
const TableActions = memo(function TableActions({ state }: { state: SalesTabState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 10px' }}>
      <span style={{ fontSize: 15, fontWeight: 'bold' }}>商品清单</span>
      <span style={{ display: 'flex', gap: 4 }}>
        <Button startIcon={<EditOutlined />} sx={actionSx} onClick={() => state.modifySelectedRow()}>
          修改
        </Button>
        <Button startIcon={<DeleteOutlined />} sx={actionSx} onClick={() => state.deleteSelectedRow()}>
          删除
        </Button>
      </span>
    </div>
  );
});

/**
 * The order lines of a tab ("商品清单") with "修改" and "删除". The table grows with the order up
 * to a few rows and scrolls in its own box from there, so the page keeps one vertical scroll. It
 * follows the tab's table model alone: the tab's other changes (a typed code, a quantity) leave it be.
 */
export const OrderLineTable = memo(function OrderLineTable({ state, background }: { state: SalesTabState; background: string }): ReactNode {
  const tableData = state.tableData;
  useListenable(tableData);
  const onRowTapped = useCallback((line: PurchaseInfoGoodsRecord) => state.onRowTapped(line), [state]);
  const rows = Math.min(tableData.data.length, VISIBLE_ROWS);
  const height = HEADER_HEIGHT + rows * DEFAULT_CELL_HEIGHT + SCROLLBAR_ROOM;
  return (
    <section aria-label="商品清单" style={{ background, display: 'flex', flexDirection: 'column' }}>
      <TableActions state={state} />
      {/* Sideways drags here scroll the table, not the tabs. */}
      <div data-no-swipe="" style={{ height, display: 'flex', padding: '0 4px' }}>
        <TableDataProvider value={tableData}>
          {MyDataTable.init(tableData.labels, tableData.data, orderLineCells, onRowTapped, { contentCellWidth: CONTENT_CELL_WIDTH, windowStep: WINDOW_STEP, overscanRows: OVERSCAN_ROWS })}
        </TableDataProvider>
      </div>
      <div style={{ height: 10 }} />
    </section>
  );
});
