/*
 * Draws the form that sets up one promotion and forwards what the user does to
 * PromotionsSettingState. The texts, radio lists and visibility flags are read from that state,
 * and this code keeps none of its own. Choosing a range or type calls the state, whose flags then
 * decide which radios and whether the codes field are drawn. The submit button only calls
 * validate, so checking and sending start there. In the other direction, the state is given a
 * callback that turns conflicting promotions into a view.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyRadio } from '../../../widgets/my_radio';
import { MyTextField } from '../../../widgets/my_text_field';
import type { ListData, ListItem } from '../../../widgets/radio_list';
import type { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionEntry } from './promotion_entry';
import { MAX_CODES_LENGTH, MAX_NAME_LENGTH, PromotionsSettingState, PromotionTexts } from './promotions_setting_state';

/**
 * A themed block of the form; the background comes from the current theme's paper colour, so it
 * follows a theme change.
 */
function Panel({ children }: { children: ReactNode }): ReactNode {
  const { theme } = useThemeUtils();
  return <section style={{ background: theme.palette.background.paper, padding: '10px 12px', marginBottom: 8 }}>{children}</section>;
}

/**
 * Keeps a caption on one line at its natural width, while the field beside it takes the remaining
 * space. The const assertion keeps the style values as literal types instead of widening them to
 * string.
 */
const label = { fontSize: 15, whiteSpace: 'nowrap', flex: '0 0 auto' } as const;

/**
 * One option of a shared list, picked by position. The form writes these positions out: ranges 0
 * and 1 appear under showGoodsRanges, 2 and 3 under showServiceRanges, and type 1 only while
 * isListed holds. Reordering the items in the state would therefore put options under the wrong
 * condition.
 */
function Radio({ list, index, onChosen }: { list: ListData<ListItem<number>>; index: number; onChosen: (index: number) => void }): ReactNode {
  // MyRadio reports the item, while the state's methods take an index. indexOf compares by
  // identity, so the reported item must be the very object in list.items; a copy would give -1.
  // For example, items[2] comes back as 2 and reaches chooseRange(2).
  return <MyRadio list={list} index={index} onChanged={(item) => onChosen(list.items.indexOf(item))} />;
}

/**
 * The promotions that conflict with the one being submitted, with a divider above each entry
 * except the first. Entries get no height here and grow to fit their codes, unlike the records
 * list, which needs heights computed beforehand.
 */
function ConflictList({ conflicts }: { conflicts: readonly PromotionDTO[] }): ReactNode {
  const { theme } = useThemeUtils();
  // Capped at half the viewport height, so a long list scrolls inside its own box instead of
  // stretching whatever holds it.
  return (
    <div aria-label="冲突的促销活动" style={{ maxHeight: '50vh', overflowY: 'auto' }}>
      {conflicts.map((c, i) => (
        <div key={c.id ?? i} style={{ borderTop: i > 0 ? `1px solid ${theme.palette.divider}` : undefined }}>
          <PromotionEntry promotion={c} small />
        </div>
      ))}
    </div>
  );
}

/** One promotion for one store and period. */
export function PromotionsSetting(): ReactNode {
  // The callback returns an element rather than calling ConflictList as a function, so the theme
  // hook inside it runs when React renders the element, not when the state asks for the view.
  const state = useScreenState(() => new PromotionsSettingState({ conflictView: (conflicts) => <ConflictList conflicts={conflicts} /> }));
  // The text fields are bound to controllers held by the state and passed with
  // isControllerAutoDispose off. This matters most for the codes field, which leaves the page
  // whenever isListed turns false while its controller stays with the state. Store, start and end
  // are read-only: a tap opens a picker through the state, and pickDay is told which end of the
  // period it is for.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={PromotionTexts.records} onPressed={() => state.openRecords()} />}
      body={
        <div style={{ overflowY: 'auto', height: '100%', paddingBottom: 16, boxSizing: 'border-box' }}>
          <Panel>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 6 }}>
              <span style={label}>促销名称: </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyTextField controller={state.name} isControllerAutoDispose={false} maxLength={MAX_NAME_LENGTH} hintText="请输入促销活动名称(15个字符以内)" ariaLabel="促销名称" />
              </div>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 6 }}>
              <span style={label}>选择店铺: </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyTextField controller={state.store} isControllerAutoDispose={false} readOnly hintText="请选择店铺" onTap={() => state.pickStore()} ariaLabel="选择店铺" />
              </div>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={label}>促销时间: </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyTextField controller={state.start} isControllerAutoDispose={false} readOnly hintText="请选择开始时间" onTap={() => void state.pickDay('start')} ariaLabel="开始时间" textStyle={{ fontSize: 13 }} />
              </div>
              <span> - </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyTextField controller={state.end} isControllerAutoDispose={false} readOnly onTap={() => void state.pickDay('end')} ariaLabel="结束时间" textStyle={{ fontSize: 13 }} />
              </div>
            </div>
          </Panel>
          <Panel>
            <div style={{ fontSize: 15 }}>
              促销范围:<span style={{ color: Colours.textGray, fontSize: 12 }}>(全部商品和指定商品有重合时，优先指定商品)</span>
            </div>
            {state.showGoodsRanges && (
              <div style={{ display: 'flex', gap: 24, marginTop: 4 }}>
                <Radio list={state.ranges} index={0} onChosen={(i) => state.chooseRange(i)} />
                <Radio list={state.ranges} index={1} onChosen={(i) => state.chooseRange(i)} />
              </div>
            )}
            {state.showServiceRanges && (
              <div style={{ display: 'flex', gap: 24, marginTop: 4 }}>
                <Radio list={state.ranges} index={2} onChosen={(i) => state.chooseRange(i)} />
                <Radio list={state.ranges} index={3} onChosen={(i) => state.chooseRange(i)} />
              </div>
            )}
            {state.isListed && (
              <div style={{ marginTop: 8 }}>
                <MyTextField
                  controller={state.codes}
                  isControllerAutoDispose={false}
                  keyboardType="multiline"
                  minLines={2}
                  maxLines={5}
                  maxLength={MAX_CODES_LENGTH}
                  isOutlineInputBorder
                  hintText="请输入促销商品的货号/编号,多个商品用逗号(,)隔开。例:aaaa,bbbb,cccc"
                  ariaLabel="促销商品货号"
                />
              </div>
            )}
          </Panel>
          <Panel>
            <div style={{ fontSize: 15 }}>促销方式:</div>
            <div style={{ display: 'flex', gap: 24, marginTop: 4 }}>
              <Radio list={state.types} index={0} onChosen={(i) => state.chooseType(i)} />
              {state.isListed && <Radio list={state.types} index={1} onChosen={(i) => state.chooseType(i)} />}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
              <span style={label}>折扣促销:</span>
              <div style={{ width: 100 }}>
                <MyTextField
                  controller={state.value}
                  focusNode={state.valueFocus}
                  isControllerAutoDispose={false}
                  keyboardType="number"
                  maxLength={16}
                  isOutlineInputBorder
                  hintText={state.valueHint}
                  ariaLabel="促销值"
                />
              </div>
            </div>
          </Panel>
          <Panel>
            <div style={{ fontSize: 15 }}>促销价与会员价规则:</div>
            {state.rules.items.map((item, i) => (
              <div key={item.title} style={{ marginTop: 4 }}>
                <MyRadio list={state.rules} index={i} fill onChanged={() => state.chooseRule(i)} />
              </div>
            ))}
          </Panel>
          <div style={{ padding: '0 12px' }}>
            <MyButton text="提交" width={Infinity} onPressed={() => state.validate()} />
          </div>
        </div>
      }
    />
  );
}
