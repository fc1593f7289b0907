/*
 * Wraps MyTextField into ready-made inputs, so that hints, icons, height and length limits are the
 * same on each screen using them. The caller supplies the controller and keeps ownership of it:
 * automatic disposal is switched off, so the caller has to dispose it.
 */
import type { ReactNode } from 'react';
import type { FocusNode, TextEditingController } from '../../widgets/my_text_editing_controller';
import { MyTextField, TextInputType } from '../../widgets/my_text_field';
import { FieldIcon } from './field_icon';
import { PASSWORD_LENGTH, PHONE_LENGTH, SMS_CODE_LENGTH } from '../../wire/input_rules';

/** The fields every sign-in screen shares: phone number, SMS code with its button, password. */

export function PhoneField({ controller, focusNode }: { controller: TextEditingController; focusNode?: FocusNode }): ReactNode {
  // RegisterState and ResetPasswordState refuse only a phone that is too short; the upper limit is
  // set here through maxLength.
  return (
    <MyTextField
      controller={controller}
      focusNode={focusNode}
      prefixIcon={<FieldIcon name="login/user_icon" />}
      hintText="请输入手机号"
      maxLength={PHONE_LENGTH}
      keyboardType={TextInputType.phone}
      height={45}
      isControllerAutoDispose={false}
    />
  );
}

export function CodeField({
  controller,
  focusNode,
  requestCode,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /**
   * May answer at once or through a promise; the two states answer at once, with false when the
   * phone is not valid.
   */
  requestCode: () => Promise<boolean | null | undefined> | boolean | null | undefined;
}): ReactNode {
  return (
    <MyTextField
      controller={controller}
      focusNode={focusNode}
      prefixIcon={<FieldIcon name="login/password_icon" />}
      hintText="请输入验证码"
      maxLength={SMS_CODE_LENGTH}
      keyboardType={TextInputType.number}
      getVCode={requestCode}
      height={45}
      isControllerAutoDispose={false}
    />
  );
}

export function PasswordField({
  controller,
  focusNode,
  keyboardType = TextInputType.text,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** The sign-in screen opens the number pad (with a sign key), which filters nothing. */
  keyboardType?: TextInputType;
}): ReactNode {
  // Only the maximum length is set here; a password below the minimum is caught by the state, as
  // registerVerify does.
  return (
    <MyTextField
      controller={controller}
      focusNode={focusNode}
      prefixIcon={<FieldIcon name="login/password_icon" />}
      hintText="请输入密码"
      maxLength={PASSWORD_LENGTH.max}
      keyboardType={keyboardType}
      isInputPwd
      height={45}
      isControllerAutoDispose={false}
    />
  );
}
