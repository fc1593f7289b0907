/*
 * Lays out the registration form: phone, SMS code and password fields, the agreement line and the
 * submit button. The component keeps no data of its own; the fields are bound to controllers and
 * focus nodes owned by one RegisterState, and each tap calls a method on it. The agreed flag of
 * that state drives both the icon and aria-checked.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyText } from '../../../widgets/my_text';
import { PhoneField, CodeField, PasswordField } from '../sign_in_fields';
import { PrivacyPolicy, RegisterState, UserAgreement } from './register_state';
import { Colours } from '../../../res/colours';

const linkStyle = { color: Colours.blue, fontSize: 14, padding: 0, verticalAlign: 'baseline' } as const;

/** The boss registration form. */
export function RegisterPage(): ReactNode {
  const state = useScreenState(() => new RegisterState());
  const theme = useTheme();
  // The agreement tick is a plain button given the checkbox role, so aria-checked must be set by
  // hand along with the icon. The icons are hidden from assistive technology, leaving 同意并接受 as the
  // whole accessible name. Both links sit outside that button, so opening a document does not
  // toggle the tick. The submit button stays enabled without the agreement; refusing is left to
  // register().
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 16px' }}>
          <PhoneField controller={state.phoneController} focusNode={state.phoneFocus} />
          <CodeField controller={state.codeController} focusNode={state.codeFocus} requestCode={() => state.requestCode()} />
          <PasswordField controller={state.passwordController} focusNode={state.passwordFocus} />
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: 14 }}>
            <ButtonBase
              role="checkbox"
              aria-checked={state.agreed}
              onClick={() => state.toggleAgreement()}
              sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 14, color: 'text.secondary' }}
            >
              {state.agreed ? (
                <CheckCircleOutline aria-hidden sx={{ width: 16, height: 16, color: Colours.grey }} />
              ) : (
                <RadioButtonUnchecked aria-hidden sx={{ width: 16, height: 16, color: Colours.grey }} />
              )}
              同意并接受
            </ButtonBase>
            <ButtonBase sx={linkStyle} onClick={() => state.openAgreement(UserAgreement)}>
              《用户服务协议》
            </ButtonBase>
            <MyText style={{ color: theme.palette.text.secondary }}>和</MyText>
            <ButtonBase sx={linkStyle} onClick={() => state.openAgreement(PrivacyPolicy)}>
              《隐私政策》
            </ButtonBase>
          </div>
          <MyButton text="注册" width={Infinity} onPressed={() => void state.register()} />
        </div>
      }
    />
  );
}
