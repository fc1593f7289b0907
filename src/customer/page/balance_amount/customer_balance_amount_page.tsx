/*
 * Lays out the customer balance screen: a heading, the order table, which takes the height left
 * over, and the goods table below it. Both tables read one collection held by the screen's state,
 * so tapping an order number in the upper table fills the lower one.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { CollectionViews } from './balance_collection';
import { BalanceTexts, CustomerBalanceAmountState } from './customer_balance_amount_state';
import { collectionViews, GoodsTable, OrderTable } from './order_tables';

/** The unpaid balances of deposit sales. */
export function CustomerBalanceAmountPage({ views = collectionViews }: { views?: CollectionViews }): ReactNode {
  // The payment dialog comes in through the views, so a caller can replace it without touching the
  // state or the tables.
  const state = useScreenState(() => new CustomerBalanceAmountState(views));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
          <div style={{ padding: '10px 10px 6px', fontSize: 14 }}>{BalanceTexts.heading}</div>
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <OrderTable collection={state.collection} withCustomer />
          </div>
          <div style={{ height: 8 }} />
          <GoodsTable collection={state.collection} />
        </div>
      }
    />
  );
}
