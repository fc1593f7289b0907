/*
 * Lays out the phone check from plain text fields: a phone field, a code field with its request
 * button, and the button that leads on. The screen's state supplies the controllers, the focus
 * nodes and both actions, so the page itself holds no input. Each field is told not to dispose its
 * controller, which leaves that duty outside the field. The code field passes the answer of
 * requestCode back to the widget.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../widgets/my_app_bar';
import { MyButton } from '../../widgets/my_button';
import { MyTextField, TextInputType } from '../../widgets/my_text_field';
import { FieldIcon } from './field_icon';
import { CODE_LENGTH, PHONE_LENGTH } from './login_state';
import { ResetPasswordState } from './reset_password_state';

/** Forgotten password, step 1: prove the phone with an SMS code. */
export function ResetPasswordPage(): ReactNode {
  // Controllers and focus nodes are read from this one object, so the fields and the two actions
  // work on the same texts.
  const state = useScreenState(() => new ResetPasswordState());
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 16px' }}>
          <MyTextField
            controller={state.phoneController}
            focusNode={state.phoneFocus}
            prefixIcon={<FieldIcon name="login/user_icon" />}
            hintText="请输入手机号"
            maxLength={PHONE_LENGTH}
            keyboardType={TextInputType.phone}
            height={45}
            isControllerAutoDispose={false}
          />
          <MyTextField
            controller={state.codeController}
            focusNode={state.codeFocus}
            prefixIcon={<FieldIcon name="login/password_icon" />}
            hintText="请输入验证码"
            maxLength={CODE_LENGTH}
            keyboardType={TextInputType.number}
            getVCode={() => state.requestCode()}
            height={45}
            isControllerAutoDispose={false}
          />
          <MyButton text="下一步" width={Infinity} onPressed={() => void state.next()} />
        </div>
      }
    />
  );
}
