/*
 * Shows the promotions of the chosen store in a windowed list and turns a long press on a row into
 * a question about deleting it. The store, its name and the list live in PromotionsRecordsState;
 * this code draws them and passes presses back. Because the windowed list is told each row's
 * height in advance, heights are computed from the listed codes and the screen width, and each row
 * is drawn at exactly that height.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useRef, type ReactNode } from 'react';
import { ScreenUtils } from '../../../common/base_state';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { WindowedList } from '../../../widgets/windowed_list';
import type { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionEntry, promotionEntryHeight } from './promotion_entry';
import { PromotionRecordsTexts, PromotionsRecordsState } from './promotions_records_state';

const LONG_PRESS_MS = 500;

function Record({ promotion, height, onLongPress }: { promotion: PromotionDTO; height: number; onLongPress: () => void }): ReactNode {
  const { theme } = useThemeUtils();
  // A ref keeps the pending timer across renders, so the pointer handlers of a later render can
  // still clear it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <ButtonBase
      component="div"
      aria-label={promotion.promotionName ?? ''}
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu closed and treats the event as the long press; a timer
        // still pending is cleared first, so it does not ask a second time.
        e.preventDefault();
        cancel();
        onLongPress();
      }}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderBottom: `1px solid ${theme.palette.divider}`, color: theme.palette.text.primary }}
    >
      <PromotionEntry promotion={promotion} height={height} />
    </ButtonBase>
  );
}

/** The promotions of one store, switchable by store; a long press deletes one. */
export function PromotionsRecords(): ReactNode {
  const state = useScreenState(() => new PromotionsRecordsState());
  const list = state.promotions;
  const width = ScreenUtils.getScreenWidth();
  // Recomputed only when the array or the width changes, so the state has to replace the array
  // rather than edit it in place. The list adds 1 to each height for the row's bottom border: a
  // one-line entry of 168 takes 169 px.
  const heights = useMemo(() => list.map((p) => promotionEntryHeight(p, width)), [list, width]);
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={state.storeName} showDropDown onPressed={() => state.pickStore()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ fontSize: 12, color: Colours.textGray, padding: '8px 6px', whiteSpace: 'pre' }}>{PromotionRecordsTexts.note}</div>
          <WindowedList
            ariaLabel="促销活动列表"
            count={list.length}
            itemHeight={heights.map((h) => h + 1)}
            itemKey={(i) => list[i]?.id ?? i}
            renderItem={(i) => {
              const p = list[i];
              return p ? <Record promotion={p} height={heights[i] ?? 0} onLongPress={() => state.askDelete(p)} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
