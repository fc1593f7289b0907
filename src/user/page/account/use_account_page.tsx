/*
 * Shows the signed-in user's phone, name and staff number, with buttons for password reset,
 * sign-out and account cancel. Every field is read-only: tapping the name or the number asks
 * UseAccountState to open an edit dialog, and the state writes the accepted value back into the
 * field's controller. The state also disposes those controllers, so the fields are told not to.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { FormRow } from '../form_row';
import { USER_NO_DIGITS, UseAccountState } from './use_account_state';

const GREY_TEXT = { color: Colours.textGray };

export function UseAccountPage(): ReactNode {
  const state = useScreenState(() => new UseAccountState());
  // A staff number that is set can no longer be edited, and the grey text signals that; editUserNo
  // enforces it.
  const fixed = state.hasUserNo;
  // The phone appears as the hint of an empty field, since its controller is never given a text.
  // The staff-number row and the notice row are always rendered and merely lose their content, the
  // first for users without a number who are not the boss, the second for everyone but the boss.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: '10px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <FormRow label="登录手机号:">
            <MyTextField controller={state.phone} isControllerAutoDispose={false} readOnly hintText={state.phoneHint} ariaLabel="登录手机号" />
          </FormRow>
          <FormRow label="姓名:">
            <MyTextField controller={state.name} isControllerAutoDispose={false} readOnly hintText="请输入姓名" onTap={() => state.editName()} ariaLabel="姓名" />
          </FormRow>
          <FormRow label={state.showsUserNo ? '工号:' : ''}>
            {state.showsUserNo && (
              <MyTextField
                controller={state.userNo}
                isControllerAutoDispose={false}
                readOnly
                keyboardType="number"
                maxLength={USER_NO_DIGITS}
                hintText="1-4位工号,如:6,188等,不可重复"
                textStyle={fixed ? GREY_TEXT : undefined}
                onTap={() => state.editUserNo()}
                ariaLabel="工号"
              />
            )}
          </FormRow>
          <FormRow label="">{state.isBoss && <span style={{ fontSize: 11, color: Colours.red }}>(工号用于记录店员提成，一经录入不可修改)</span>}</FormRow>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}>
            <MyButton text="重置密码" radius={10} width={Infinity} onPressed={() => state.resetPassword()} />
            <MyButton text="退出登录" radius={10} width={Infinity} onPressed={() => state.signOut()} />
            <MyButton text="注销帐户" radius={10} width={Infinity} onPressed={() => state.cancelAccount()} />
          </div>
        </div>
      }
    />
  );
}
