/*
 * Draws the two password fields and the button over one UpdatePasswordState, which holds the
 * texts, the checks and the server call. The phone and code go into that state, the fields write
 * to its two controllers, and the button calls its submit, which reads the texts back.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyText } from '../../../widgets/my_text';
import { MyTextField, TextInputType } from '../../../widgets/my_text_field';
import { FieldIcon } from '../field_icon';
import { UpdatePasswordState } from './update_password_state';
import { PASSWORD_LENGTH } from '../../../wire/input_rules';

export interface UpdatePasswordPageProps {
  /** The phone proved in the step before. */
  phone?: string;
  /** The SMS code of that step, sent again with the new password. */
  verifyCode?: string;
}

/** Forgotten password, step 2: the new password, twice. */
export function UpdatePasswordPage({ phone, verifyCode }: UpdatePasswordPageProps): ReactNode {
  const state = useScreenState(() => new UpdatePasswordState(phone, verifyCode));
  // Both fields share one builder so that their length cap stays equal; with different caps, the
  // same long password could end up as two unequal texts. The state disposes both controllers,
  // hence isControllerAutoDispose is false.
  const field = (controller: UpdatePasswordState['passwordController'], hint: string) => (
    <MyTextField
      controller={controller}
      prefixIcon={<FieldIcon name="login/password_icon" />}
      hintText={hint}
      maxLength={PASSWORD_LENGTH.max}
      keyboardType={TextInputType.text}
      isInputPwd
      height={45}
      isControllerAutoDispose={false}
    />
  );
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 16px' }}>
          <MyText style={{ fontSize: 16 }}>手机号验证成功，请重置您的密码。</MyText>
          {field(state.passwordController, '请输入新密码')}
          {field(state.repeatController, '请再次输入新密码')}
          <MyButton text="重置您的密码" width={Infinity} onPressed={() => void state.submit()} />
        </div>
      }
    />
  );
}
