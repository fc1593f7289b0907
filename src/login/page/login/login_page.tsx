import { useTheme } from '@mui/material/styles';
import { useDeferredValue, useState, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyText } from '../../../widgets/my_text';
import { TextInputType } from '../../../widgets/my_text_field';
import { TabBar } from '../../../widgets/tab_bar';
import { ensureStyleSheet } from '../../../widgets/table_styles';
import { PhoneField, CodeField, PasswordField } from '../sign_in_fields';
import { LoginContentState, LoginPageState, LoginType } from './login_state';

/** The two text links under the fields: plain buttons with a fixed look, written once. */
const LOGIN_LINK_CSS = `
.login-link {
  margin: 0; padding: 4px 0; border: 0; border-radius: 4px; background: transparent; font: inherit;
  font-size: 14px; font-weight: 500; line-height: 1.75; letter-spacing: 0.02857em; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.login-link:focus { outline: none; }
.login-link:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
`;

function LoginLink({ text, onClick }: { text: string; onClick: () => void }): ReactNode {
  ensureStyleSheet('login-link', LOGIN_LINK_CSS);
  const theme = useTheme();
  return (
    <button type="button" className="login-link" style={{ color: theme.palette.text.secondary }} onClick={onClick}>
      {text}
    </button>
  );
}

/** One tab: phone and password, or phone and SMS code. */
function LoginPageContent({ loginType, hidden }: { loginType: LoginType; hidden: boolean }): ReactNode {
  const state = useScreenState(() => new LoginContentState(loginType));
  return (
    <div role="tabpanel" hidden={hidden} aria-label={loginType === LoginType.LoginWithPsw ? '帐号登录' : '验证码登录'} style={{ padding: '20px 16px 0' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <PhoneField controller={state.phoneController} focusNode={state.phoneFocus} />
        {state.isCodeTab ? (
          <CodeField controller={state.codeController} focusNode={state.codeFocus} requestCode={() => state.requestCode()} />
        ) : (
          <PasswordField controller={state.passwordController} keyboardType={TextInputType.numberWithOptions({ signed: true })} />
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <LoginLink text="新用户注册" onClick={() => state.openRegister()} />
          <LoginLink text="忘记密码" onClick={() => state.openResetPassword()} />
        </div>
        <MyButton text="登录" width={Infinity} onPressed={() => void state.signIn()} />
      </div>
    </div>
  );
}

export interface LoginPageProps {
  /** The terms were refused where the app cannot end: nothing here can be used. */
  locked?: boolean;
}

export const CONSENT_REFUSED_TEXT = '您未同意用户协议及隐私政策，无法使用本应用。重新打开应用可再次查看。';

/** Sign-in by phone with a password or an SMS code; the links to registration and password reset. */
export function LoginPage({ locked = false }: LoginPageProps): ReactNode {
  const state = useScreenState(() => new LoginPageState());
  // The screen's first frame draws the tab it opens on; the other joins it in the background right
  // after (a deferred render, in slices), so the first frame costs one tab's fields. A tab once
  // drawn stays, so what was typed on either survives a visit to the other.
  const [firstTab] = useState(state.tabIndex);
  const everyTab = useDeferredValue(true, false);
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: state.screenHeight, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <LoadAssetImage name="login/ic_launcher" height={100} />
            <MyText style={{ fontSize: 18, position: 'relative', top: -15 }}>小店掌柜</MyText>
          </div>
          {locked && (
            <p role="alert" style={{ margin: '0 16px 12px', fontSize: 14, lineHeight: '20px', color: Colours.appMain, textAlign: 'center' }}>
              {CONSENT_REFUSED_TEXT}
            </p>
          )}
          <div inert={locked} aria-disabled={locked || undefined} style={locked ? { opacity: 0.5 } : undefined}>
          <TabBar labels={state.tabs} value={state.tabIndex} onChange={(index) => state.selectTab(index)} ariaLabel="登录方式" />
          {/* Both tabs stay mounted once drawn, so what was typed on one survives a visit to the other. */}
          {state.tabTypes.map((type, index) =>
            everyTab || index === firstTab || index === state.tabIndex ? <LoginPageContent key={type} loginType={type} hidden={index !== state.tabIndex} /> : null,
          )}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '16px' }}>
            {state.versionName !== undefined && <MyText style={{ color: Colours.grey, fontSize: 16 }}>{state.versionName}</MyText>}
          </div>
        </div>
      }
    />
  );
}
