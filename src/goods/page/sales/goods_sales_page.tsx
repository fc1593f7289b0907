import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { CustomerReturnView } from './customer_return_view';
import { GoodsSalesState } from './goods_sales_state';
import { showPaymentDialog } from './payment_dialog';
import { returnViews } from './return_dialogs';
import { CustomerReturnState } from './return_state';
import { SalesTabView } from './sales_tab_view';
import { SALES_TABS, type SalesTabDeps, type SalesTabViews } from './sales_tab_state';

const salesViews: SalesTabViews = { showPaymentDialog };

/** A sideways drag at least this long, and clearly more sideways than upright, turns the page. */
const SWIPE_DISTANCE = 60;
const GREYED_LABEL = Colours.greyedLabel;

/** Horizontal swipes over the tab pages; drags that start in a field or a sideways-scrolling table are theirs. */
function useSwipe(onSwipe: (step: 1 | -1) => void): { onTouchStart: (e: TouchEvent) => void; onTouchEnd: (e: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart: (e) => {
      const target = e.target;
      const touch = e.touches[0];
      const owned = target instanceof Element && target.closest('[data-no-swipe], input, textarea') !== null;
      start.current = owned || touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd: (e) => {
      const from = start.current;
      start.current = undefined;
      const touch = e.changedTouches[0];
      if (from === undefined || touch === undefined) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

export interface GoodsSalesProps {
  /** The line to preset on the tabs that book goods. */
  record?: PurchaseInfoGoodsRecord;
  /** The scanners and the "later turn" of the tabs; tests replace them. */
  deps?: Partial<SalesTabDeps>;
}

/**
 * The cashier: five tabs, one per operation type. Every tab that was shown stays mounted (hidden
 * while another is shown), and its state belongs to the frame, so nothing typed or added is lost
 * by a visit to another tab.
 */
export function GoodsSales({ record, deps }: GoodsSalesProps): ReactNode {
  const frame = useScreenState(() => new GoodsSalesState({ record, salesViews, returnViews, deps }));
  const { theme } = useThemeUtils();
  const swipe = useSwipe((step) => frame.swipe(step));
  const greyed = frame.servicesOnly;
  return (
    <Scaffold
      appBar={<MyAppBar title={frame.appBarTitle} actionName="历史单据" onPressed={() => frame.openReceiptHistory()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Tabs
            value={frame.tabIndex}
            variant="scrollable"
            scrollButtons={false}
            aria-label="销售操作"
            sx={{ flex: '0 0 auto', minHeight: 44, background: theme.palette.background.paper, borderBottom: `1px solid ${theme.palette.divider}` }}
          >
            {SALES_TABS.map((tab, index) => (
              <Tab
                key={tab.oprType}
                label={tab.label}
                disableRipple
                disableFocusRipple
                onClick={() => frame.tabTapped(index)}
                sx={{
                  minHeight: 44,
                  fontSize: 15,
                  whiteSpace: 'pre',
                  color: greyed && index > 0 ? GREYED_LABEL : theme.palette.text.primary,
                  '&.Mui-selected': { color: Colours.appMain },
                }}
              />
            ))}
          </Tabs>
          <div {...swipe} style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
            {SALES_TABS.map((tab, index) => {
              const state = frame.tabState(index);
              if (state === undefined) return null;
              const isReturn = state instanceof CustomerReturnState;
              return (
                <div
                  key={tab.oprType}
                  role="tabpanel"
                  aria-label={tab.label.trim()}
                  hidden={index !== frame.tabIndex}
                  style={{ height: '100%', overflowY: isReturn ? 'hidden' : 'auto' }}
                >
                  {isReturn ? <CustomerReturnView state={state} /> : <SalesTabView state={state} />}
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}
