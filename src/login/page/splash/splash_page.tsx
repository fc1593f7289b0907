import Link from '@mui/material/Link';
import { useState, type ReactNode, type UIEvent } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { ScreenContext } from '../../../routers/navigator';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { GUIDE_FORMAT, SplashState, SplashStatus, type ConsentActions, type SplashDeps, type SplashView } from './splash_state';
import { Colours } from '../../../res/colours';
import { Toast } from '../../../util/toast';

const ACCENT_BLUE = Colours.splashAccent;
const QUOTE = '"';

const linkSx = { fontSize: 14, color: ACCENT_BLUE, verticalAlign: 'baseline', textDecoration: 'none' } as const;

/** The consent text: five runs, the two links among them. */
function ConsentBody({ actions }: { actions: ConsentActions }): ReactNode {
  return (
    <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6 }}>
      感谢您选择小店掌柜!我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎阅读
      <Link component="button" type="button" sx={linkSx} onClick={() => actions.openUserAgreement()}>
        《用户协议》
      </Link>
      和
      <Link component="button" type="button" sx={linkSx} onClick={() => actions.openPrivacyPolicy()}>
        《隐私政策》
      </Link>
      {`内的所有条款，您点击${QUOTE}同意并继续”的行为即表示您已阅读完毕并同意以上协议的全部内容。如您同意以上协议内容，请点击${QUOTE}同意并继续”，开始使用我们的产品和服务!`}
    </p>
  );
}

/**
 * Neither the back key nor a tap outside closes it; refusing ends the app. The dialog's code (with
 * the dialogs' shared tables and fields) is loaded when a first start asks for it: every other
 * start goes on without it.
 */
export const splashView: SplashView = {
  showPrivacyConsent(context: ScreenContext, actions: ConsentActions): void {
    import('../../../widgets/my_dialog')
      .then(({ MyDialog }) =>
        MyDialog.showConfirmDialogWithWidget(context, <ConsentBody actions={actions} />, () => actions.agree(), '同意并继续', {
          title: '用户协议及隐私政策',
          cancelText: '不同意并退出',
          dismissOnBack: false,
          onCancelPressed: () => actions.refuse(),
          // The first thing a new user reads stands at once over the start picture: faded in, its
          // first paint would be a transparent one, and the start would have no largest paint to measure.
          transition: 'none',
        }),
      )
      .catch((e: unknown) => {
        console.error('the consent dialog could not be loaded', e);
        Toast.show(CONSENT_LOAD_FAILED_TEXT);
      });
  },
};

export const CONSENT_LOAD_FAILED_TEXT = '页面加载失败，请重新打开应用';

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/** Five full-screen pictures side by side; the last one leads on when tapped. */
function GuidePager({ pages, onTap }: { pages: readonly string[]; onTap: (index: number) => void }): ReactNode {
  const [current, setCurrent] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth <= 0) return;
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    setCurrent(Math.min(pages.length - 1, Math.max(0, index)));
  };
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        aria-label="引导页"
        onScroll={onScroll}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {pages.map((name, index) => (
          <div
            key={name}
            role="group"
            aria-roledescription="slide"
            aria-label={`第${index + 1}页`}
            onClick={() => onTap(index)}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <LoadAssetImage name={name} format={GUIDE_FORMAT} fit="fill" style={fill} />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'center', gap: 8, pointerEvents: 'none' }}>
        {pages.map((name, index) => (
          <span
            key={name}
            data-testid="guide-dot"
            aria-current={index === current ? 'true' : undefined}
            style={{ width: 8, height: 8, borderRadius: 4, background: index === current ? Colours.white : Colours.splashDot }}
          />
        ))}
      </div>
    </div>
  );
}

/** The first screen: the start picture, then the consent and guide or the sign-in decision. */
export function SplashPage({ deps }: { deps?: Partial<SplashDeps> }): ReactNode {
  const state = useScreenState(() => new SplashState(splashView, deps));
  return (
    <div style={{ height: '100%', background: Colours.white, overflow: 'hidden' }}>
      {state.status === SplashStatus.guide ? (
        <GuidePager pages={state.guidePages} onTap={(index) => state.onGuideTap(index)} />
      ) : (
        <LoadAssetImage name={state.guidePages[0]} format={GUIDE_FORMAT} fit="fill" style={fill} />
      )}
    </div>
  );
}
