/*
 * Draws the phone and code fields with a button below them, and leaves the work to
 * ResetPasswordState. The code button calls requestCode, whose true answer starts the countdown;
 * the lower button calls next, which checks the input and moves on.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { PhoneField, CodeField } from '../sign_in_fields';
import { ResetPasswordState } from './reset_password_state';

/** Forgotten password, step 1: prove the phone with an SMS code. */
export function ResetPasswordPage(): ReactNode {
  // Hands over a factory, not a ready object, so building the state is left to the hook.
  const state = useScreenState(() => new ResetPasswordState());
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 16px' }}>
          <PhoneField controller={state.phoneController} focusNode={state.phoneFocus} />
          <CodeField controller={state.codeController} focusNode={state.codeFocus} requestCode={() => state.requestCode()} />
          <MyButton text="下一步" width={Infinity} onPressed={() => void state.next()} />
        </div>
      }
    />
  );
}
