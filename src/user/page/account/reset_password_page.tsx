/*
 * Lays out the password form: current password, new password and its repetition, with one button
 * that submits them. The texts live in the controllers of ResetPasswordState, which also does the
 * checking and sending; this component only binds them to fields.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { FormRow } from '../form_row';
import { ResetPasswordState } from './reset_password_state';
import { PASSWORD_LENGTH } from '../../../wire/input_rules';

export function UseAccountResetPasswordPage(): ReactNode {
  const state = useScreenState(() => new ResetPasswordState());
  // Builds all three inputs alike, masked and capped at the longest allowed password. Automatic
  // disposal is off because the state owns the controllers and disposes them itself; a field doing
  // so too would release them twice.
  const field = (controller: ResetPasswordState['current'], hint: string, label: string, key: string) => (
    <MyTextField controller={controller} isControllerAutoDispose={false} isInputPwd keyboardType="text" maxLength={PASSWORD_LENGTH.max} hintText={hint} ariaLabel={label} keyName={key} />
  );
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: '10px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <FormRow label={'原密码:\u3000   '} labelWidth={96}>
            {field(state.current, '请输入原始密码', '原密码', 'current')}
          </FormRow>
          <FormRow label={'新密码:\u3000   '} labelWidth={96}>
            {field(state.password, '请输入新密码', '新密码', 'password')}
          </FormRow>
          <FormRow label={'确认密码:   '} labelWidth={96}>
            {field(state.confirmation, '请再次输入新密码', '确认密码', 'confirmation')}
          </FormRow>
          <MyButton text="确认重置" radius={10} width={Infinity} style={{ marginTop: 12 }} onPressed={() => void state.submitReset()} />
        </div>
      }
    />
  );
}
