/*
 * Draws the form for one labour service and uses it in two places: on a screen of its own for
 * adding, and as the body of the list's dialog for changing. The components keep no values
 * themselves. Text controllers, focus nodes and the commission percent belong to
 * LaborServiceState, which also does the checking and saving.
 */
import Slider from '@mui/material/Slider';
import type { CSSProperties, ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { LaborServiceState, LaborServiceTexts } from './labor_service_state';
import { Colours } from '../../../res/colours';

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', marginBottom: 5, minHeight: 40 };
/**
 * A fixed width that may not shrink lines up the fields below one another.
 */
const labelStyle: CSSProperties = { width: 80, flex: '0 0 auto', fontSize: 15 };

/** The four fields of one service, with the commission slider. */
export function LaborServiceForm({ state }: { state: LaborServiceState }): ReactNode {
  // The controllers belong to the state, so automatic disposal is switched off on all four fields.
  // The number is read-only for an existing service. The slider works in whole percents from 0 to
  // 100 and hands them to slide(), which derives the commission: 15 at a price of 200 gives 30.00.
  // Its callback type also allows an array, so the first value is taken then, or 0 if the array is
  // empty.
  return (
    <div>
      <div style={{ color: Colours.red, fontSize: 12 }}>{LaborServiceTexts.note}</div>
      <div style={{ height: 8 }} />
      <div style={rowStyle}>
        <span style={labelStyle}>服务编号*</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyTextField
            controller={state.number}
            focusNode={state.numberFocus}
            isControllerAutoDispose={false}
            keyboardType="number"
            maxLength={4}
            readOnly={state.isModify}
            textStyle={state.isModify ? { color: Colours.grey, fontSize: 16 } : undefined}
            hintText="请输入长度不超过4位的编号,例:101,2003等"
            ariaLabel="服务编号"
          />
        </div>
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>服务类型*</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyTextField controller={state.name} isControllerAutoDispose={false} maxLength={16} hintText="请输入服务内容名称" ariaLabel="服务类型" />
        </div>
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>服务单价*</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyTextField controller={state.price} focusNode={state.priceFocus} isControllerAutoDispose={false} keyboardType="decimal" maxLength={16} hintText="请输入服务单价" ariaLabel="服务单价" />
        </div>
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>单件提成</span>
        <div style={{ width: 80, flex: '0 0 auto' }}>
          <MyTextField controller={state.commission} focusNode={state.commissionFocus} isControllerAutoDispose={false} keyboardType="decimal" maxLength={16} ariaLabel="单件提成" />
        </div>
        <span style={{ width: 60, flex: '0 0 auto', paddingLeft: 4, fontSize: 14 }}>{`元 ${state.commissionPercent}%`}</span>
        <div style={{ flex: 1, minWidth: 0, padding: '0 8px' }}>
          <Slider
            aria-label="提成比例"
            size="small"
            min={0}
            max={100}
            step={1}
            value={state.commissionPercent}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => `${v}%`}
            onChange={(_e, v: number | number[]) => state.slide(Array.isArray(v) ? (v[0] ?? 0) : v)}
          />
        </div>
      </div>
    </div>
  );
}

/** Adds one labour service. */
export function LaborService(): ReactNode {
  // Made without an item, so this state adds a service instead of changing one.
  const state = useScreenState(() => new LaborServiceState());
  // The promise of submit() is dropped on purpose, since the state itself reports the outcome by
  // toast and closes the screen after a save.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: 10, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <LaborServiceForm state={state} />
          <div style={{ height: 30 }} />
          <MyButton text="提交" width={Infinity} onPressed={() => void state.submit()} />
        </div>
      }
    />
  );
}

/** The form of a service being changed, as the body of the list's dialog. */
export function LaborServiceModifyBody({ editor }: { editor: LaborServiceState }): ReactNode {
  // The list created this editor and calls submitModify on the same object when the dialog is
  // confirmed, so the form has to draw this very instance; a new state here would lose what is
  // typed. It is also why the body has no submit button.
  const state = useScreenState(() => editor);
  return (
    <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
      <LaborServiceForm state={state} />
    </div>
  );
}
