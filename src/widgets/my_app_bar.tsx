import ArrowBackIos from '@mui/icons-material/ArrowBackIosNew';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import { useScreenContext } from '../routers/screen_context';
import { KeyboardUtils } from '../platform/keyboard_utils';
import { Colours } from '../res/colours';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

/**
 * Whether a screen stands inside another's body (a tab of the home screen): the outer screen's
 * landmarks then hold it, and it adds no banner or main of its own.
 */
const InsideScreenBody = createContext(false);

/** The top-bar container: 56 high (plus `bottom`), in the theme's app-bar colour, below the status bar. */
export function CommonAppBar({ children, bottom }: { children: ReactNode; bottom?: ReactNode }): ReactNode {
  const theme = useTheme();
  const nested = useContext(InsideScreenBody);
  return (
    // The page is a section of the navigator, where a header is no landmark: the bar says it is the banner.
    <div
      role={nested ? undefined : 'banner'}
      style={{
        background: theme.shop.appBar,
        color: Colours.white,
        paddingTop: 'env(safe-area-inset-top)',
        transition: 'background-color 200ms',
        flex: '0 0 auto',
      }}
    >
      <div style={{ position: 'relative', height: 56, overflow: 'hidden' }}>{children}</div>
      {bottom}
    </div>
  );
}

export interface MyAppBarProps {
  title?: string;
  isBack?: boolean;
  actionName?: string;
  actionSubName?: string;
  showDropDown?: boolean;
  onPressed?: () => void;
}

/** The shared app bar: back arrow, centred title, optional action on the right. */
export function MyAppBar({ title = '', isBack = true, actionName = '', actionSubName, showDropDown = false, onPressed }: MyAppBarProps): ReactNode {
  const context = useScreenContext();
  const back = () => {
    KeyboardUtils.releaseFocus(context);
    // The polite way: a page that guards its back action may refuse.
    if (context.navigator.top === context.entry) void context.navigator.maybePop();
    else context.navigator.remove(context.entry);
  };
  return (
    <CommonAppBar>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: fontSize.xl, color: Colours.white }}>
        <h1 style={{ margin: 0, fontSize: fontSize.xl, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '60%' }}>{title}</h1>
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', minWidth: 50 }}>
        {isBack && (
          <IconButton aria-label="返回" title="返回" onClick={back} sx={{ color: Colours.white }}>
            <ArrowBackIos fontSize="small" />
          </IconButton>
        )}
      </div>
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', minWidth: 50 }}>
        {actionName !== '' && (
          <button
            type="button"
            onClick={onPressed}
            style={{ background: 'none', border: 'none', color: Colours.white, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: spacing(0, space.md), cursor: 'pointer' }}
          >
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ maxWidth: '25vw', textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fontSize.md }}>
                {actionName}
                {actionSubName !== undefined ? '\u00a0\u00a0\u00a0\u00a0\u00a0' : ''}
              </span>
              {showDropDown && <ArrowDropDown data-testid="app-bar-drop-down" />}
            </span>
            {actionSubName !== undefined && <span style={{ color: Colours.black, fontSize: fontSize._3xs }}>{actionSubName}</span>}
          </button>
        )}
      </div>
    </CommonAppBar>
  );
}

/** The page skeleton: app bar, body, bottom bar. */
export function Scaffold({ appBar, body, bottomBar, background }: { appBar?: ReactNode; body: ReactNode; bottomBar?: ReactNode; background?: string }): ReactNode {
  const theme = useTheme();
  const nested = useContext(InsideScreenBody);
  const bodyStyle = { flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: background ?? theme.palette.background.default }}>
      {appBar}
      <InsideScreenBody.Provider value>{nested ? <div style={bodyStyle}>{body}</div> : <main style={bodyStyle}>{body}</main>}</InsideScreenBody.Provider>
      {bottomBar}
    </div>
  );
}
