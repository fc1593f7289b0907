/*
 * Draws the business model screen from BUSINESS_MODEL_GROUPS, with one section for each group and
 * one row for each choice, above a submit button. The rows keep no state of their own: the mark is
 * read from BusinessModelState, and a tap goes back to it as a group key and a position.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { BUSINESS_MODEL_GROUPS, BusinessModelState, type BusinessModelChoice } from './business_model_state';
import type { BusinessModel } from './business_model_api';

const ACCENT = Colours.appMain;
const UNCHOSEN = Colours.textGray;

/**
 * The index is the position in the group's choices; the state uses the same position to find the
 * code, so rows must not be sorted or filtered here.
 */
function ChoiceRow({ state, group, index, choice }: { state: BusinessModelState; group: keyof BusinessModel; index: number; choice: BusinessModelChoice }): ReactNode {
  const chosen = state.isChosen(group, index);
  // The label joins both texts, as in "只销售货品", because the lead alone is the same for several
  // choices; the pressed flag tells assistive technology what the colour shows.
  return (
    // The whole row chooses, its texts as much as the mark (whose click comes up to the row).
    <div onClick={() => state.choose(group, index)} style={{ display: 'flex', alignItems: 'center', padding: '8px 0', gap: 8, cursor: 'pointer' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: Colours.textGray }}>
          {choice.lead}
          <b style={{ color: 'inherit' }}>{choice.value}</b>
        </div>
        <div style={{ fontSize: 12, color: ACCENT, marginTop: 2 }}>{choice.note}</div>
      </div>
      <IconButton aria-label={`${choice.lead}${choice.value}`} aria-pressed={chosen} sx={{ flex: '0 0 auto' }}>
        <CheckCircle sx={{ color: chosen ? ACCENT : UNCHOSEN }} />
      </IconButton>
    </div>
  );
}

/** The shop's business model: what it sells, how it is paid and whether its prices are negotiable. */
export function BusinessModelSettingDetails(): ReactNode {
  const state = useScreenState(() => new BusinessModelState());
  const { theme } = useThemeUtils();
  // The body scrolls by itself within the full height. With border-box the 10 and 20 pixels of
  // vertical padding count as part of that height; otherwise the box would be 30 pixels too tall.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: '10px 14px 20px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <div style={{ color: Colours.textGray, fontSize: 15 }}>请选择合适的店铺生意模式:</div>
          <div style={{ color: ACCENT, fontSize: 12, marginTop: 4 }}>(此处请设置正确的店铺生意模式,不同的商品销售模式,交易模式,售价模式会对应不同的交易流程)</div>
          {BUSINESS_MODEL_GROUPS.map((group) => (
            <section key={group.key} style={{ marginTop: 14 }}>
              <div style={{ fontSize: 13, color: Colours.textGray, paddingBottom: 4 }}>{group.heading}</div>
              <div style={{ borderTop: `1px solid ${theme.palette.divider}` }} />
              {group.choices.map((choice, index) => (
                <ChoiceRow key={choice.value} state={state} group={group.key} index={index} choice={choice} />
              ))}
            </section>
          ))}
          <MyButton text="提交" width={Infinity} style={{ marginTop: 16 }} onPressed={() => state.submit()} />
        </div>
      }
    />
  );
}
