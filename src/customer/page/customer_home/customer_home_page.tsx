/*
 * Shows the customer functions as a three-column grid of picture buttons under a bar that names
 * the user's edition. The state supplies the title, the entries and the edition label, and opens
 * the entry that is tapped.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { UserInfo } from '../../../records/user/user_info';
import { StatesStore } from '../../../provider/states_store';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { CustomerHomeState } from './customer_home_state';

/** The home screen's "客户" tab. */
export function CustomerHome(): ReactNode {
  const state = useScreenState(() => new CustomerHomeState());
  // A change of the shared user (a sign-in) builds the tab again.
  StatesStore.useValue(UserInfo);
  // Read during the build, so a rebuild picks up the user's current role and trade model. The hook
  // above is called just for its subscription; its value is not used here.
  const entries = state.entries;
  // The edition label sits in the bar's action slot but does nothing when pressed. Entry titles
  // serve as list keys, so no two entries may share one.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} isBack={false} actionName={state.editionLabel} onPressed={() => undefined} />}
      body={
        <div role="list" aria-label="客户功能" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', padding: '12px 0' }}>
          {entries.map((entry) => (
            <div key={entry.title} role="listitem" aria-label={entry.title} style={{ display: 'flex' }}>
              <ButtonBase
                aria-label={entry.title}
                onClick={() => state.open(entry)}
                sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px 0', fontSize: 14 }}
              >
                <LoadAssetImage name={entry.picture} width={48} height={48} />
                <span>{entry.title}</span>
              </ButtonBase>
            </div>
          ))}
        </div>
      }
    />
  );
}
