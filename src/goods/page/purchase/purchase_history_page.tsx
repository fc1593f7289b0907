/*
 * Draws the stock-in history: a date range with a query button, a sort button and a windowed list
 * of batch cards. All data and actions live in PurchaseHistoryState; the components here read its
 * fields while rendering and hand taps back to its methods. In transfer mode the store picker and
 * the date row are left out, and the cards come from the batches passed in as a prop. The fixed
 * card height is shared by the card and the list and has to stay the same in both.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { SortButton } from '../../../widgets/sort_button';
import { WindowedList } from '../../../widgets/windowed_list';
import type { BatchPurchaseInfoBean } from '../../../records/goods/batch_purchase_info_bean';
import { batchCard, PurchaseHistoryState } from './purchase_history_state';

/** Every card is this high, divider included, so the list can window them. */
export const BATCH_CARD_HEIGHT = 124;

export interface PurchaseHistoryProps {
  /**
   * Leaving this out and passing an empty array have the same effect: the state goes into normal
   * mode and queries the server.
   */
  batches?: BatchPurchaseInfoBean[];
}

/**
 * The cancel button and the opening button are siblings, not nested, so a tap on cancel does not
 * also open the batch.
 */
function BatchCard({ state, batch }: { state: PurchaseHistoryState; batch: BatchPurchaseInfoBean }): ReactNode {
  // Missing values arrive here as empty strings, so the card keeps its rows even for a batch with
  // few fields set.
  const card = batchCard(batch);
  // The fixed height and the ellipsis stop a long value from wrapping and making the card outgrow
  // BATCH_CARD_HEIGHT. Three rows of 30 take 90 of the 124 pixels, which leaves 34 for the cancel
  // row and the divider. The batch number overrides these settings because it must be readable in
  // full.
  const cell = { height: 30, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div style={{ height: BATCH_CARD_HEIGHT, boxSizing: 'border-box', borderBottom: `0.6px solid ${Colours.grey}`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '2px 10px 0' }}>
        <ButtonBase aria-label={`撤消批次${card.batchNo}`} onClick={() => state.cancelBatch(batch)} sx={{ textDecoration: 'underline', color: Colours.link, fontSize: 14, padding: '2px 6px' }}>
          撤消
        </ButtonBase>
      </div>
      <ButtonBase
        aria-label={`批次${card.batchNo}`}
        onClick={() => void state.openBatch(batch)}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', textAlign: 'start', padding: '0 8px 0 12px' }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'grid', gridTemplateColumns: '3.6em minmax(0, 1.4fr) 3em minmax(0, 1fr)', alignItems: 'center' }}>
          <span style={cell}>时间:</span>
          <span style={cell}>{card.time}</span>
          <span style={cell}>金额:</span>
          <span style={cell}>{card.amount}</span>
          <span style={cell}>已付款:</span>
          <span style={{ ...cell, gridColumn: '2 / span 3' }}>{card.paid}</span>
          <span style={cell}>批次:</span>
          {/* Two batches of one day differ only in the tail: the number is shown whole on a line of its own. */}
          <span data-testid="batch-no" style={{ ...cell, gridColumn: '2 / span 3', overflow: 'visible', whiteSpace: 'normal', wordBreak: 'break-all', height: 'auto', minHeight: 30 }}>
            {card.batchNo}
          </span>
        </span>
        <ArrowForwardIos sx={{ fontSize: 14, color: Colours.grey }} />
      </ButtonBase>
    </div>
  );
}

/** Stock-in batches of a store in a date range, or the batches transferred in. */
export function PurchaseHistory({ batches }: PurchaseHistoryProps): ReactNode {
  // The prop is handed over when the state is constructed, and the state decides its mode there,
  // once. Nothing in this component passes a later value of the prop on to an existing state.
  const state = useScreenState(() => new PurchaseHistoryState(batches));
  // Read again on each render. Loading and cancelling put a new array in the state, but sorting
  // reorders the same one, so code that compares this array by identity would not notice a sort.
  const list = state.batches;
  return (
    <Scaffold
      appBar={
        <MyAppBar
          title={state.appBarTitle}
          actionName={state.storeName ?? ''}
          showDropDown={state.normalMode}
          onPressed={state.normalMode ? () => state.pickStore() : undefined}
        />
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {state.normalMode ? (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
                <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>选择日期:</span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MyTextField controller={state.startDate} isControllerAutoDispose={false} readOnly onTap={() => void state.pickDate('start')} ariaLabel="开始日期" />
                </div>
                <span>-</span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MyTextField controller={state.endDate} isControllerAutoDispose={false} readOnly onTap={() => void state.pickDate('end')} ariaLabel="结束日期" />
                </div>
                <MyButton text="查询" height={30} radius={10} onPressed={() => void state.query()} />
              </div>
              <div style={{ height: 16 }} />
              <div style={{ borderBottom: `4px solid ${Colours.line}` }} />
            </>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 10px' }}>
            <SortButton title="批次排序" initialDown={false} onSort={(down) => state.sort(down)} />
          </div>
          <WindowedList
            ariaLabel="进货批次列表"
            count={list.length}
            itemHeight={BATCH_CARD_HEIGHT}
            itemKey={(i) => list[i]?.batchNo ?? i}
            renderItem={(i) => {
              // An index beyond the end of the list yields undefined and draws nothing. The key
              // above follows the same caution and falls back to the index, which also covers a
              // batch without a number.
              const batch = list[i];
              return batch ? <BatchCard state={state} batch={batch} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
