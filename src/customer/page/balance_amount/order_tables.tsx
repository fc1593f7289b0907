import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { Connect } from '../../../provider/states_store';
import type { ScreenContext } from '../../../routers/navigator';
import { MyDataTable, type CellValue } from '../../../widgets/my_data_table';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import { balanceIsOpen, goodsCells, money, paidAmount, PAYMENT_TITLE, type CollectionRequest, type CollectionViews, type OrderCollection } from './balance_collection';
import { Colours } from '../../../res/colours';
import { ReceiptStatus } from '../../../wire/wire_codes';

const LINK = Colours.link;
const ORANGE = Colours.orange;
/** Width of an order column; the amount due and the actions are pinned at the right edge. */
export const ORDER_CELL_WIDTH = 80;
/** Tall enough for the two actions of an open order, each a target a finger finds. */
export const ORDER_ROW_HEIGHT = 60;
const TAP_HEIGHT = 28;

/** A link of a cell; an action fills its cell's width, so a finger finds it. */
function Link({ text, onTap, size = 12, action = false }: { text: string; onTap: () => void; size?: number; action?: boolean }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ color: LINK, textDecoration: 'underline', fontSize: size, lineHeight: 1.2, minHeight: TAP_HEIGHT, ...(action ? { width: ORDER_CELL_WIDTH - 4 } : {}) }}
    >
      {text}
    </ButtonBase>
  );
}

function Actions({ collection, row }: { collection: OrderCollection; row: ReceiptResult }): ReactNode {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Link text="查看单据" size={13} action onTap={() => collection.openReceipt(row)} />
      {row.status === ReceiptStatus.open && <Link text="尾款收完" size={13} action onTap={() => collection.collect(row)} />}
    </span>
  );
}

/** The order cells of a row: the unpaid-balances screen shows the customer, the search marks returns. */
export function orderCells(collection: OrderCollection, row: ReceiptResult, options: { withCustomer: boolean }): CellValue[] {
  const balance = <span style={{ color: balanceIsOpen(row) ? ORANGE : undefined }}>{money(row.balanceAmount)}</span>;
  const last =
    !options.withCustomer && row.status === ReceiptStatus.returned ? '已退货' : <Actions key="actions" collection={collection} row={row} />;
  return [
    row.receiptDateTime ?? '',
    <Link key="no" text={row.receiptNo ?? ''} size={12} onTap={() => void collection.showGoods(row)} />,
    ...(options.withCustomer ? [row.customerPhone ?? ''] : []),
    money(row.orderAmount),
    money(paidAmount(row)),
    balance,
    last,
  ];
}

export function OrderTable({ collection, withCustomer }: { collection: OrderCollection; withCustomer: boolean }): ReactNode {
  return (
    <Connect
      to={collection.orders}
      builder={(orders) =>
        MyDataTable.init(orders.labels, orders.data, (row) => orderCells(collection, row, { withCustomer }), () => undefined, {
          cellHeight: ORDER_ROW_HEIGHT,
          contentCellWidth: ORDER_CELL_WIDTH,
          // The amount due and what the row offers stay in view on a phone.
          pinnedLastColumns: 2,
          tableData: orders,
        })
      }
    />
  );
}

/** The goods lines of the order last opened; nothing while there are none. */
export function GoodsTable({ collection }: { collection: OrderCollection }): ReactNode {
  return (
    <Connect
      to={collection.goods}
      builder={(goods) =>
        goods.data.length === 0 ? null : (
          <section aria-label="商品明细" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 0' }}>
            <div style={{ padding: '6px 10px', fontSize: 14 }}>
              销售单<span style={{ color: LINK }}>{goods.data[0]?.orderId ?? ''}</span>商品明细如下
            </div>
            {MyDataTable.init(goods.labels, goods.data, goodsCells, () => undefined, { tableData: goods })}
          </section>
        )
      }
    />
  );
}

function AmountBlock({ row }: { row: ReceiptResult }): ReactNode {
  const line = (label: string, value: string) => (
    <div style={{ display: 'flex', padding: '4px 12px', fontSize: 15 }}>
      <span style={{ width: 90 }}>{label}</span>
      <span aria-label={label.replace(':', '')}>{value}</span>
    </div>
  );
  return (
    <div>
      <div style={{ fontSize: 12, color: Colours.textGray, whiteSpace: 'pre' }}>{'  应付金额:'}</div>
      <hr style={{ border: 0, borderTop: `1px solid ${Colours.line}` }} />
      {line('应付金额:', money(row.balanceAmount))}
      {line('已付金额:', money(paidAmount(row)))}
    </div>
  );
}

/** The payment dialog of a collection, as the customer screens show it. */
export const collectionViews: CollectionViews = {
  showPaymentDialog(context: ScreenContext, request: CollectionRequest): void {
    RadioButtonDialog.showPaymentDialog(<AmountBlock row={request.row} />, context, false, request.items, request.onSubmit, PAYMENT_TITLE);
  },
};
