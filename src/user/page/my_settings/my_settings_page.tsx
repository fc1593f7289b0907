/*
 * Draws the rows of MySettingsState as one list of headings and tappable settings. A row's key
 * decides its form: 0 gives plain text, any other value a button that hands the row to the state's
 * open method, where the navigation happens. The page loads nothing and keeps nothing of its own.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MySettingsState } from './my_settings_state';

/** The shop-wide settings of the boss, each opening the goods area's settings screen. */
export function MySettingsPage(): ReactNode {
  const state = useScreenState(() => new MySettingsState());
  const { theme } = useThemeUtils();
  // Both headings have key 0, so the React key joins key and name to stay unique. A divider needs
  // a row above it and a key other than 0: of the five rows, the second, third and fifth get one.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div role="list" aria-label="设置列表">
          {state.rows.map((row, i) => (
            <div key={`${row.key}-${row.name}`} role="listitem">
              {/* The line between rows stands in the row below it: a list holds only its items. */}
              {i > 0 && row.key !== 0 && <hr data-testid="divider" style={{ margin: 0, border: 0, borderTop: `0.6px solid ${theme.palette.divider}` }} />}
              {row.key === 0 ? (
                <div style={{ padding: '14px 16px 6px', fontSize: 12, color: Colours.textGray }}>{row.name}</div>
              ) : (
                <ButtonBase
                  onClick={() => state.open(row)}
                  sx={{ width: '100%', justifyContent: 'space-between', padding: '14px 16px', fontSize: 15, color: theme.palette.text.primary }}
                >
                  <span>{row.name}</span>
                  <ArrowForwardIos sx={{ fontSize: 14, color: Colours.grey }} />
                </ButtonBase>
              )}
            </div>
          ))}
        </div>
      }
    />
  );
}
