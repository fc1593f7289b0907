/*
 * Draws the list of editable dictionaries and the page behind each entry. Both screens are thin
 * views: a state object made through useScreenState holds the data and handles the taps, and the
 * components only read from it and call back into it. The details page shows one of two bodies, a
 * remark editor or a set of value chips, and both work on the same state and its text controller.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { DicData } from '../../../records/login/dic_data';
import { AttributeKeys } from './attribute_settings_state';
import {
  AttributeSettingDetailsState,
  AttributeSettingState,
  AttributeTexts,
  isOwnValue,
  MAX_REMARK_LENGTH,
  MAX_VALUE_LENGTH,
  swatchOf,
  type Attribute,
} from './attribute_settings_state';

/** The goods dictionaries the shop edits. */
export function AttributeSetting(): ReactNode {
  const state = useScreenState(() => new AttributeSettingState());
  const { theme } = useThemeUtils();
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ overflowY: 'auto', height: '100%' }}>
          {state.attributes.map((attribute, i) => {
            // Entries with the section key are headings inside the same list; they are drawn as
            // plain text and cannot be opened.
            const header = attribute.key === AttributeKeys.section;
            // The line belongs to the row below it, so the first item and headings get none. For
            // heading, row, row, heading it is drawn above the two rows only.
            const divider = i > 0 && !header;
            // The name serves as the React key, so names have to be unique across the list,
            // headings included.
            return (
              <Fragment key={attribute.name}>
                {divider && <div style={{ borderTop: `1px solid ${theme.palette.divider}`, margin: '0 14px' }} />}
                {header ? (
                  <div style={{ fontSize: 13, color: Colours.textGray, padding: '12px 14px 6px' }}>{attribute.name}</div>
                ) : (
                  <ButtonBase
                    onClick={() => state.open(attribute)}
                    sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', padding: '14px', fontSize: 15, color: theme.palette.text.primary }}
                  >
                    <span>{attribute.name}</span>
                    <ArrowForwardIos sx={{ fontSize: 14, color: Colours.grey }} />
                  </ButtonBase>
                )}
              </Fragment>
            );
          })}
        </div>
      }
    />
  );
}

/**
 * Three chips fill a row: each is a third of the width less 10px, and its 5px margins on both
 * sides add that back. In a 600px row this makes about 190px plus 10px.
 */
function Chip({ state, entry }: { state: AttributeSettingDetailsState; entry: DicData }): ReactNode {
  const { isDark } = useThemeUtils();
  // Undefined when extData does not start with a hex colour; the chip then shows its text alone.
  const swatch = swatchOf(entry);
  // Selection goes by the entry's code, so a different object with the same code counts as
  // selected too.
  const selected = state.isSelected(entry);
  // The delete button is a sibling of the chip's button, not its child: buttons must not nest, and
  // a click on it would otherwise bubble up and select the chip as well. It shows only in editing
  // mode and only on the shop's own values. The relative position of the wrapper anchors it to the
  // corner.
  return (
    <div style={{ position: 'relative', width: 'calc(33.333% - 10px)', margin: 5, boxSizing: 'border-box' }}>
      <ButtonBase
        onClick={() => state.tap(entry)}
        aria-pressed={selected}
        sx={{
          width: '100%',
          height: 36,
          border: `1px solid ${selected ? Colours.chosenBorder : Colours.grey}`,
          borderRadius: '5px',
          background: selected ? Colours.chosenBackground : 'transparent',
          display: 'flex',
          gap: '6px',
          justifyContent: 'center',
          color: isDark ? Colours.darkMutedText : Colours.black,
          fontSize: 14,
        }}
      >
        {swatch !== undefined && <span data-testid="swatch" style={{ width: 14, height: 14, background: swatch, border: `1px solid ${Colours.separator}`, flex: '0 0 auto' }} />}
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{entry.value}</span>
      </ButtonBase>
      {state.editing && isOwnValue(entry) && (
        <ButtonBase aria-label={`删除${entry.value ?? ''}`} onClick={() => state.deleteItem(entry)} sx={{ position: 'absolute', top: -7, right: -7, borderRadius: '50%' }}>
          <LoadAssetImage name="login/edit_text_delete_normal" format="png" width={18} height={18} />
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * The controller belongs to the state, which fills it with the stored remark, so the field is told
 * not to dispose of it. The prompt spells out 50 characters as plain text while the field takes
 * its limit from MAX_REMARK_LENGTH; the two have to change together.
 */
function RemarkBody({ state }: { state: AttributeSettingDetailsState }): ReactNode {
  return (
    <div style={{ padding: 14, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 15, marginBottom: 8 }}>请输入销售单据备注(50个字符以内)</div>
      <MyTextField
        controller={state.controller}
        isControllerAutoDispose={false}
        keyboardType="multiline"
        maxLines={10}
        minLines={10}
        maxLength={MAX_REMARK_LENGTH}
        isOutlineInputBorder
        hintText="销售单据备注将被打印在销售小票上,可用作店铺联系,营销等用途"
        ariaLabel="销售单据备注"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
        <MyButton text="提交" width={80} height={35} radius={10} onPressed={() => state.submitRemark()} />
      </div>
    </div>
  );
}

function ValuesBody({ state }: { state: AttributeSettingDetailsState }): ReactNode {
  // The colour dictionary differs from the others in two ways: a note under the input and centred
  // chips.
  const colours = state.attribute.key === AttributeKeys.colour;
  // Until the entries have loaded they are undefined and the chip area stays empty at its minimum
  // height. Chip keys join code and value, as in 1:Nike, so two entries may share a value as long
  // as their codes differ.
  return (
    <div style={{ padding: '10px 10px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ whiteSpace: 'nowrap', fontSize: 15 }}>{`${state.attribute.name}:  `}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyTextField controller={state.controller} isControllerAutoDispose={false} height={35} maxLength={MAX_VALUE_LENGTH} isOutlineInputBorder ariaLabel={state.attribute.name} />
        </div>
        <MyButton text="添加" height={30} radius={10} style={{ flex: '0 0 auto' }} onPressed={() => state.addItem()} />
      </div>
      {colours && <div style={{ color: Colours.appMain, fontSize: 12, marginTop: 6, whiteSpace: 'pre' }}>{AttributeTexts.colourNote}</div>}
      <div
        aria-label="已有设置"
        style={{ minHeight: 200, marginTop: 10, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', justifyContent: colours ? 'center' : 'flex-start' }}
      >
        {(state.entries ?? []).map((entry) => (
          <Chip key={`${entry.code ?? ''}:${entry.value ?? ''}`} state={state} entry={entry} />
        ))}
      </div>
    </div>
  );
}

export interface AttributeSettingDetailsProps {
  attribute: Attribute;
}

/** One dictionary's values, or the receipt remark. */
export function AttributeSettingDetails({ attribute }: AttributeSettingDetailsProps): ReactNode {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const state = useScreenState(() => new AttributeSettingDetailsState(attribute));
  // The remark page has no edit action in its bar, because there are no chips to delete.
  if (state.isRemark) return <Scaffold appBar={<MyAppBar title={state.appBarTitle} />} body={<RemarkBody state={state} />} />;
  // The bar action switches editing on and off, and its label follows the state: 编辑 outside
  // editing, 完成 during it.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={state.actionText} onPressed={() => state.toggleEditing()} />}
      body={<ValuesBody state={state} />}
    />
  );
}
