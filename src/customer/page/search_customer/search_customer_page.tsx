/*
 * Draws the customer search screen from a SearchCustomerState and holds no data of its own. The
 * phone row starts the search, and the card and both tables then read what it stored. Orders and
 * goods come from the same collection object, which is how the two tables stay in step.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Edit from '@mui/icons-material/Edit';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { CollectionViews } from '../balance_amount/balance_collection';
import { collectionViews, GoodsTable, OrderTable } from '../balance_amount/order_tables';
import { CustomerCard } from '../customer_card';
import { CustomerPhoneRow } from '../customer_phone_row';
import { SearchCustomerState } from './search_customer_state';

/** A customer found by phone, with the orders and their goods. */
export function SearchCustomerPage({ views = collectionViews }: { views?: CollectionViews }): ReactNode {
  // The views go on to the state's collection, so a caller can replace the dialogs it opens.
  const state = useScreenState(() => new SearchCustomerState(views));
  const c = state.customer;
  // The edit button is positioned absolutely, so the title stays centred whether or not a customer
  // can be edited.
  const header = (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginBottom: 8 }}>
      <LoadAssetImage name="customer/vip" width={20} height={20} />
      <span style={{ fontSize: 15 }}>基本信息</span>
      {state.canEdit && (
        <ButtonBase onClick={() => state.edit()} sx={{ position: 'absolute', right: 0, top: 0, fontSize: 13, gap: '2px' }}>
          <Edit sx={{ fontSize: 16 }} />
          编辑
        </ButtonBase>
      )}
    </div>
  );
  // Cuts a long address after three lines; the clamp works only together with the box display, the
  // vertical orientation and the hidden overflow.
  const address = (
    <div data-testid="customer-address" style={{ marginTop: 8, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {c.customerAddress?.toAddressString() ?? ''}
    </div>
  );
  // The orders take the height left over by the other parts. Their wrapper needs minHeight 0 to
  // shrink below its content; otherwise a long list would push the goods table out of view.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
          <CustomerPhoneRow controller={state.phone} focusNode={state.phoneFocus} suggestions={state.suggestions} onSearch={() => void state.search()} />
          <CustomerCard
            header={header}
            footer={address}
            rows={[
              ['姓名:', c.name ?? '', '性别:', c.gender ?? ''],
              ['客户等级:', c.levelName ?? '', '会员折扣:', c.discountString],
            ]}
          />
          <div style={{ padding: '6px 10px', fontSize: 14 }}>购买/退货信息</div>
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <OrderTable collection={state.collection} withCustomer={false} />
          </div>
          <div style={{ height: 8 }} />
          <GoodsTable collection={state.collection} />
        </div>
      }
    />
  );
}
