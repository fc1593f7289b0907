/*
 * Draws the store list screen: an app bar with the add action, a hint line, and a scrolling list
 * of cards. The page keeps no data itself; it renders the stores held by StoreInfoState and hands
 * every gesture back to it. A tap on a card opens the form for that store, and a long press asks
 * before deleting it.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { StoreInfoBean } from '../../../records/user/store_info_bean';
import { useLongPress } from '../use_long_press';
import { addressLine, StoreInfoState, StoreInfoTexts } from './store_info_state';

/**
 * Takes its two actions from the page, so the card knows nothing about routes or dialogs.
 */
function StoreCard({ store, onTap, onLongPress }: { store: StoreInfoBean; onTap: () => void; onLongPress: () => void }): ReactNode {
  const { theme, isDark } = useThemeUtils();
  // The hook's handlers are spread onto the button as one set. After a hold of 500 ms the click
  // from the release is swallowed, so a long press doesn't also open the form.
  const press = useLongPress(onTap, onLongPress);
  return (
    <div role="listitem">
      <ButtonBase
        {...press}
        sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '8px', background: isDark ? Colours.charcoal : Colours.white, padding: '10px 12px', marginBottom: '8px' }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15, color: theme.palette.text.primary }}>
          <LoadAssetImage name="customer/edit" width={20} height={20} />
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`名称: ${store.name ?? ''}`}</span>
          <ArrowForwardIos sx={{ fontSize: 14, color: Colours.grey }} />
        </span>
        <hr style={{ margin: '8px 0', border: 0, borderTop: `0.6px solid ${theme.palette.divider}` }} />
        <span style={{ display: 'block', fontSize: 13, color: Colours.textGray, whiteSpace: 'pre-wrap' }}>{addressLine(store)}</span>
      </ButtonBase>
    </div>
  );
}

export function StoreInfoPage(): ReactNode {
  // Passed as a factory, which leaves creating the state to the hook.
  const state = useScreenState(() => new StoreInfoState());
  const { isDark } = useThemeUtils();
  // Cards are keyed by store id, so a card stays tied to its store when an earlier one is deleted.
  // A store without an id falls back to its position, for example "new-2" for the third card.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={StoreInfoTexts.add} onPressed={() => state.addStore()} />}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: isDark ? Colours.darkPage : Colours.lightPage }}>
          <span style={{ fontSize: 12, color: Colours.textGray, padding: '8px 12px' }}>{StoreInfoTexts.hint}</span>
          <div role="list" aria-label="店铺列表" style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 10px' }}>
            {state.stores.map((store, i) => (
              <StoreCard key={store.storeId ?? `new-${i}`} store={store} onTap={() => state.modifyStore(store)} onLongPress={() => state.confirmDelete(store)} />
            ))}
          </div>
        </div>
      }
    />
  );
}
