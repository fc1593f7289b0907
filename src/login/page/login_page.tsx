/*
 * Draws the sign-in screen: logo, two-way tab strip, one form per tab and a version line. The
 * page's state object holds the selected tab and the version text, while each form creates its own
 * state object with its own controllers, so the phone typed on one tab is separate from the phone
 * on the other. Text fields are bound to those controllers, and the buttons call methods on the
 * form's state. Choosing a tab only changes which panel is hidden; neither form is torn down.
 */
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactNode } from 'react';
import { useScreenState } from '../../common/use_screen_state';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../widgets/my_app_bar';
import { MyButton } from '../../widgets/my_button';
import { MyText } from '../../widgets/my_text';
import { MyTextField, TextInputType } from '../../widgets/my_text_field';
import { FieldIcon } from './field_icon';
import { CODE_LENGTH, LoginContentState, LoginPageState, LoginType, PASSWORD_MAX_LENGTH, PHONE_LENGTH } from './login_state';

/**
 * Material text buttons come with a minimum width and side padding; both are overridden so the two
 * links line up with the edges of the fields above.
 */
const linkSx = { fontSize: 14, color: 'text.secondary', minWidth: 0, padding: '4px 0' } as const;

/** One tab: phone and password, or phone and SMS code. */
function LoginPageContent({ loginType, hidden }: { loginType: LoginType; hidden: boolean }): ReactNode {
  // The parent keys each form by its type, so an instance keeps the loginType it was created with
  // and the factory cannot go stale.
  const state = useScreenState(() => new LoginContentState(loginType));
  // Hiding relies on the outer div having no display style: an inline display would override the
  // hidden attribute and show both forms at once, which is why the flex layout sits on the inner
  // div. The fields are told not to dispose their controllers, because those belong to the state
  // object and not to the field.
  return (
    <div role="tabpanel" hidden={hidden} aria-label={loginType === LoginType.LoginWithPsw ? '帐号登录' : '验证码登录'} style={{ padding: '20px 16px 0' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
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
        {state.isCodeTab ? (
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
        ) : (
          <MyTextField
            controller={state.passwordController}
            prefixIcon={<FieldIcon name="login/password_icon" />}
            hintText="请输入密码"
            maxLength={PASSWORD_MAX_LENGTH}
            keyboardType={TextInputType.text}
            isInputPwd
            height={45}
            isControllerAutoDispose={false}
          />
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button variant="text" disableRipple sx={linkSx} onClick={() => state.openRegister()}>
            新用户注册
          </Button>
          <Button variant="text" disableRipple sx={linkSx} onClick={() => state.openResetPassword()}>
            忘记密码
          </Button>
        </div>
        <MyButton text="登录" width={Infinity} onPressed={() => void state.signIn()} />
      </div>
    </div>
  );
}

/** Sign-in by phone with a password or an SMS code; the links to registration and password reset. */
export function LoginPage(): ReactNode {
  // Labels and forms are matched by position, so tabs and tabTypes must keep the same order and
  // length.
  const state = useScreenState(() => new LoginPageState());
  // With tabIndex 0 the first form gets hidden=false and the second hidden=true; selecting index 1
  // swaps them. The version text is left out only while versionName is undefined, so an empty
  // string still counts as read.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: state.screenHeight, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <LoadAssetImage name="login/ic_launcher" height={100} />
            <MyText style={{ fontSize: 18, position: 'relative', top: -15 }}>小店掌柜</MyText>
          </div>
          <Tabs
            value={state.tabIndex}
            onChange={(_event, index: number) => state.selectTab(index)}
            variant="scrollable"
            scrollButtons={false}
            aria-label="登录方式"
          >
            {state.tabs.map((label) => (
              <Tab key={label} label={label} disableRipple disableFocusRipple />
            ))}
          </Tabs>
          {/* Both tabs stay mounted, so what was typed on one survives a visit to the other. */}
          {state.tabTypes.map((type, index) => (
            <LoginPageContent key={type} loginType={type} hidden={index !== state.tabIndex} />
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '16px' }}>
            {state.versionName !== undefined && <MyText style={{ color: '#9E9E9E', fontSize: 16 }}>{state.versionName}</MyText>}
          </div>
        </div>
      }
    />
  );
}
