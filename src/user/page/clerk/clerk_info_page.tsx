/*
 * Shows the clerk list with an action for inviting and a card for each clerk. The page reads the
 * clerks from `ClerkInfoState` and sends every gesture back to it: a tap opens the edit form, a
 * long press asks whether to delete. Only the cards near the visible part are mounted, which works
 * because all cards share one fixed height.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { UserInfo } from '../../../records/user/user_info';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { WindowedList } from '../../../widgets/windowed_list';
import { useLongPress } from '../use_long_press';
import { ClerkInfoState, ClerkInfoTexts } from './clerk_info_state';

/** Every card is this high, divider included, so the list can window them. */
export const CLERK_CARD_HEIGHT = 72;

/**
 * The card knows nothing about the list; it draws one clerk and reports the two gestures. Missing
 * names become empty text, so a clerk without a role reads "王()".
 */
function ClerkCard({ clerk, onTap, onLongPress }: { clerk: UserInfo; onTap: () => void; onLongPress: () => void }): ReactNode {
  const { theme, isDark } = useThemeUtils();
  // One hook supplies the handlers for both gestures, which are spread onto the button below.
  const press = useLongPress(onTap, onLongPress);
  // The border-box sizing keeps padding and divider inside the fixed height. If they added to it,
  // cards would drift from the positions the list works out from `CLERK_CARD_HEIGHT`.
  return (
    <div style={{ height: CLERK_CARD_HEIGHT, boxSizing: 'border-box', padding: '4px 8px', borderBottom: `0.6px solid ${theme.palette.divider}` }}>
      <ButtonBase
        {...press}
        sx={{ width: '100%', height: '100%', borderRadius: '8px', background: isDark ? Colours.charcoal : Colours.white, justifyContent: 'flex-start', gap: '10px', padding: '0 10px', textAlign: 'start' }}
      >
        <LoadAssetImage name="customer/edit" width={20} height={20} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 15, color: theme.palette.text.primary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${clerk.name ?? ''}(${clerk.roleName ?? ''})`}
          </span>
          <span style={{ fontSize: 13, color: Colours.textGray }}>{clerk.storeName ?? ''}</span>
        </span>
        <ArrowForwardIos sx={{ fontSize: 14, color: Colours.grey }} />
      </ButtonBase>
    </div>
  );
}

export function ClerkInfoPage(): ReactNode {
  const state = useScreenState(() => new ClerkInfoState());
  const clerks = state.clerks;
  // Rows are keyed by clerk id, so a card stays with its clerk when another is deleted. A clerk
  // just returned by the invite form has no id yet and gets a key from its position, such as
  // "new-4".
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={ClerkInfoTexts.add} onPressed={() => state.addClerk()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <span style={{ fontSize: 12, color: Colours.textGray, padding: '8px 12px' }}>{ClerkInfoTexts.hint}</span>
          <WindowedList
            ariaLabel="店员列表"
            count={clerks.length}
            itemHeight={CLERK_CARD_HEIGHT}
            itemKey={(i) => clerks[i]?.clerkId ?? `new-${i}`}
            renderItem={(i) => {
              // An index without a clerk draws nothing. The clerk is captured here, so both
              // gestures act on the one shown on the card.
              const clerk = clerks[i];
              return clerk ? <ClerkCard clerk={clerk} onTap={() => state.modifyClerk(clerk)} onLongPress={() => state.confirmDelete(clerk)} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
