import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Application } from '../routers/app_router';
import { ScreenContext } from '../routers/navigator';
import { KeyboardUtils } from '../platform/keyboard_utils';
import { Toast } from '../util/toast';
import type { BuildContext, ClientHost, LoadingHandle } from './client_host';
import { Colours } from '../res/colours';

/** The modal box shown while a call runs: a spinner and its message, on the dimmed screen. */
export function LoadingDialog({ msg }: { msg: string }): ReactNode {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <div
      role="progressbar"
      aria-label={msg}
      style={{
        margin: 'auto',
        width: 120,
        height: 120,
        borderRadius: 8,
        background: dark ? Colours.darkBackground : Colours.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The box is the progress bar, named by its message; the spinner only draws it. */}
      <CircularProgress size={36} aria-hidden />
      <div style={{ marginTop: 20, fontSize: 14, color: dark ? Colours.white : Colours.charcoal }}>{msg}</div>
    </div>
  );
}

/** Opens the loading box on the caller's navigator; the handle closes that box and no other route. */
export function openLoadingDialog(context: BuildContext | undefined, msg = '正在加载'): LoadingHandle {
  const navigator = context instanceof ScreenContext ? context.navigator : Application.navigator;
  const entry = navigator.push({ kind: 'modal', name: 'LoadingDialog', dismissible: false, transition: 'fade', render: () => <LoadingDialog msg={msg} /> });
  return { close: () => void navigator.remove(entry) };
}

/** The server client's screen side, wired to the real navigator and toast host. */
export const uiClientHost: ClientHost = {
  openLoading: (context, message) => openLoadingDialog(context, message),
  showToast: (message, durationMs) => Toast.show(message, durationMs),
  releaseFocus: (context) => KeyboardUtils.releaseFocus(context),
};
