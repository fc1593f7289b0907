/*
 * Lays out the form that invites a clerk or edits an existing one. The page keeps no values of its
 * own: each field is bound to a text controller in `AddClerkState`, and the submit button hands
 * over to that state, which checks and sends the form. Store and role cannot be typed; tapping
 * them opens a sheet whose choice is written back into the field. Whether a record was passed in
 * decides the title and which fields are locked.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { UserInfo } from '../../../records/user/user_info';
import { Colours } from '../../../res/colours';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyRadio } from '../../../widgets/my_radio';
import { MyTextField } from '../../../widgets/my_text_field';
import { FormRow } from '../form_row';
import { AddClerkState } from './add_clerk_state';
import { CLERK_COMMENT_MAX, CLERK_NAME_MAX, PHONE_LENGTH, USER_NO_MAX_DIGITS } from '../../../wire/input_rules';

const RED = Colours.red;
/**
 * Text colour of fields that cannot be edited, so a locked phone or staff number looks different
 * from an open one.
 */
const GREY_TEXT = { color: Colours.textGray };

export interface AddClerkPageProps {
  /**
   * The clerk to edit. Leaving it out puts the whole form in invite mode.
   */
  record?: UserInfo;
}

/** Invites a clerk, or modifies the one handed over. */
export function AddClerkPage({ record }: AddClerkPageProps): ReactNode {
  // The state is built from the record given at that time. It owns the text controllers and
  // releases them in its own `dispose`, which is why every field below sets
  // `isControllerAutoDispose` to false; a field that disposed its controller too would release it
  // twice.
  const state = useScreenState(() => new AddClerkState(record));
  // The phone is locked for any existing clerk. The staff number is locked only when the clerk
  // already has one, so a clerk without a number can still be given it here. The access radios
  // report a tap through `chooseAccess`, since the state must tell a deliberate choice from the
  // preset one.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: '8px 10px 24px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <p style={{ margin: '0 0 4px', fontSize: 13, color: RED }}>注意：目前仅老板和店长具有进货功能，只有老板可以查看和录入进货成本价</p>
          <FormRow label="店员手机号*:">
            <MyTextField
              controller={state.phone}
              isControllerAutoDispose={false}
              hintText="请输入店员手机号"
              keyboardType="phone"
              maxLength={PHONE_LENGTH}
              readOnly={state.isModify}
              textStyle={state.isModify ? GREY_TEXT : undefined}
              ariaLabel="店员手机号"
            />
          </FormRow>
          <FormRow label="">
            <span style={{ fontSize: 11, color: RED }}>
              (请输入准确的手机号码,当设置允许店员访问APP时,店员会收到小店掌柜发出的<b> 初始密码 </b>短信,下载小店掌柜APP,登录即可使用)
            </span>
          </FormRow>
          <div role="radiogroup" aria-label="允许店员访问APP" style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 14, padding: '4px 0' }}>
            <span style={{ whiteSpace: 'pre' }}>{'允许店员访问APP:    '}</span>
            {state.access.items.map((item, index) => (
              <MyRadio key={item.title} list={state.access} index={index} onChanged={() => state.chooseAccess()} />
            ))}
          </div>
          <FormRow label="所属店铺*:">
            <MyTextField controller={state.store} isControllerAutoDispose={false} hintText="请选择店铺" readOnly maxLength={16} onTap={() => state.pickStore()} ariaLabel="所属店铺" />
          </FormRow>
          <FormRow label="角色*:">
            <MyTextField controller={state.role} isControllerAutoDispose={false} hintText="请选择店员角色" readOnly maxLength={16} onTap={() => state.pickRole()} ariaLabel="角色" />
          </FormRow>
          <FormRow label="姓名*:">
            <MyTextField controller={state.name} isControllerAutoDispose={false} hintText="请输入店员姓名" keyboardType="text" maxLength={CLERK_NAME_MAX} ariaLabel="姓名" />
          </FormRow>
          <FormRow label="工号*:">
            <MyTextField
              controller={state.userNo}
              isControllerAutoDispose={false}
              hintText="1-4位工号,如:6,188等,不可重复"
              keyboardType="number"
              maxLength={USER_NO_MAX_DIGITS}
              readOnly={state.userNoFixed}
              textStyle={state.userNoFixed ? GREY_TEXT : undefined}
              ariaLabel="工号"
            />
          </FormRow>
          <FormRow label="">
            <span style={{ fontSize: 11, color: RED }}>(工号用于记录店员提成，一经录入不可修改)</span>
          </FormRow>
          <FormRow label="备注:">
            <MyTextField controller={state.comment} isControllerAutoDispose={false} hintText="备注(30字以内)" maxLength={CLERK_COMMENT_MAX} minLines={2} maxLines={5} ariaLabel="备注" />
          </FormRow>
          <MyButton text="确定提交" radius={10} width={Infinity} style={{ marginTop: 12 }} onPressed={() => void state.submit()} />
        </div>
      }
    />
  );
}
