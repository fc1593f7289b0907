/*
 * Renders the customer levels as rows that unfold to three actions. The page creates one
 * CustomerLevelState through useScreenState and hands it to each row, so a row holds no level data
 * of its own. A tap on an action goes to a method of that state, which opens a dialog, sends the
 * change and alters the level once the server has agreed. The only thing a row keeps for itself is
 * whether it is unfolded.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import type { CustomerLevelBean } from '../../../records/customer/customer_level_bean';
import { CustomerLevelState, CustomerLevelTexts, discountLabel, thresholdLabel } from './customer_level_state';

/**
 * The level must be the very object held in state.levels: the state changes it in place, and
 * deleteLevel finds it again with indexOf, so a copy passed from here would not be removed from
 * the list.
 */
function LevelRow({ state, level }: { state: CustomerLevelState; level: CustomerLevelBean }): ReactNode {
  // Kept per row, so several rows can be unfolded at once. The list keys rows by level id, or by
  // name without one, which keeps this flag with its level when a row above is deleted.
  const [open, setOpen] = useState(false);
  const action = (text: string, run: () => void) => (
    <ButtonBase onClick={run} sx={{ flex: '1 1 0', height: 40, fontSize: 14, color: Colours.appMain }}>
      {text}
    </ButtonBase>
  );
  return (
    <div role="listitem" aria-label={level.levelName ?? ''} style={{ borderBottom: `1px solid ${Colours.line}` }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '8px', padding: '12px 14px', fontSize: 15 }}
      >
        <LoadAssetImage name="customer/edit" width={15} height={15} />
        <span style={{ flex: '1 1 0', minWidth: 0, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{level.levelName ?? ''}</span>
        <span>折扣 </span>
        <span data-testid="level-discount">{discountLabel(level)}</span>
        <span style={{ width: 1, height: 28, background: Colours.line, margin: '0 8px' }} />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', fontSize: 13 }}>
          <span style={{ color: Colours.textGray }}>累计消费(元) </span>
          <span data-testid="level-threshold">{thresholdLabel(level)}</span>
        </span>
      </ButtonBase>
      {open && (
        <div style={{ display: 'flex', borderTop: `1px solid ${Colours.line}` }}>
          {action('修改折扣', () => state.changeDiscount(level))}
          {action('修改升级规则', () => state.changeThreshold(level))}
          {action('删除', () => state.deleteLevel(level))}
        </div>
      )}
    </div>
  );
}

/** The shop's customer levels. */
export function CustomerLevelPage(): ReactNode {
  const state = useScreenState(() => new CustomerLevelState());
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={CustomerLevelTexts.addAction} onPressed={() => state.addLevel()} />}
      body={
        <div role="list" aria-label="客户等级列表" style={{ overflowY: 'auto', height: '100%' }}>
          {state.levels.map((level) => (
            <LevelRow key={level.levelId ?? level.levelName} state={state} level={level} />
          ))}
        </div>
      }
    />
  );
}
