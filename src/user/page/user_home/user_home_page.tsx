/*
 * Draws the "me" tab as an app bar above a three-column grid of tiles. Which tiles and which
 * edition label appear is decided by UserHomeState from the signed-in user's role; the page maps
 * the entries to tiles and sends a tap back to the state, which opens the entry's path.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { UserHomeState, type UserHomeEntry } from './user_home_state';

/**
 * Gets its tap action from the page and so holds no route itself.
 */
function Tile({ entry, onTap }: { entry: UserHomeEntry; onTap: () => void }): ReactNode {
  const { theme } = useThemeUtils();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '18px 4px', width: '100%' }}
    >
      <LoadAssetImage name={entry.picture} width={35} height={35} />
      <span style={{ fontSize: 14, color: theme.palette.text.primary }}>{entry.title}</span>
    </ButtonBase>
  );
}

/** The "me" tab of the home screen: a grid of entries, by role. */
export function UserHome(): ReactNode {
  const state = useScreenState(() => new UserHomeState());
  const { backgroundColor } = useThemeUtils();
  // The tiles are keyed by title, so titles have to stay unique among the entries. With three
  // columns, the boss's eight tiles fill two rows and two places of a third.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: backgroundColor }}>
      {/* The edition label is a label only: its press does nothing. */}
      <MyAppBar title={state.appBarTitle} isBack={false} actionName={state.edition} onPressed={() => undefined} />
      <nav aria-label="我的功能" style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
          {state.entries.map((entry) => (
            <Tile key={entry.title} entry={entry} onTap={() => state.open(entry)} />
          ))}
        </div>
      </nav>
    </div>
  );
}
