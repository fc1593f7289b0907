import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { UserInfo } from '../../../records/login/user_bean';
import { StatesStore } from '../../../provider/states_store';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { CustomerHomeState, customerEditionLabel, customerEntries } from './customer_home_state';

/** The home screen's "客户" tab. */
export function CustomerHome(): ReactNode {
  const state = useScreenState(() => new CustomerHomeState());
  // Tiles and edition follow the shared user at every build.
  const user = StatesStore.useValue(UserInfo);
  const entries = customerEntries(user.roleId, user.tradeModel);
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} isBack={false} actionName={customerEditionLabel(user.roleId)} onPressed={() => undefined} />}
      body={
        <div role="list" aria-label="客户功能" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', padding: '12px 0' }}>
          {entries.map((entry) => (
            <ButtonBase
              key={entry.title}
              role="listitem"
              aria-label={entry.title}
              onClick={() => state.open(entry)}
              sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px 0', fontSize: 14 }}
            >
              <LoadAssetImage name={entry.picture} width={48} height={48} />
              <span>{entry.title}</span>
            </ButtonBase>
          ))}
        </div>
      }
    />
  );
}
