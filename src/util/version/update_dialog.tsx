import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useListenable } from '../../provider/use_listenable';
import { Colours } from '../../res/colours';
import type { RouteEntry, ScreenContext } from '../../routers/navigator';
import { NavigatorUtils } from '../../routers/navigator_utils';
import { useScreenContext } from '../../routers/screen_context';
import { showModal } from '../../routers/show_modal';
import { ThemeUtils } from '../theme_utils';
import { UpdateDialogState, type UpdateDialogDeps } from './version_check';
import type { VersionInfoBean } from './version_info_bean';

function DialogButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }): ReactNode {
  return (
    <Button variant="text" onClick={onClick} sx={{ flex: '1 1 0', minWidth: 0, height: 48, borderRadius: 0, fontSize: 18, fontWeight: 400, textTransform: 'none', color }}>
      {label}
    </Button>
  );
}

/** "发现新版本": the release notes, then either the two buttons or the download's progress bar. */
export function UpdateDialog({ state }: { state: UpdateDialogState }): ReactNode {
  const context = useScreenContext();
  const theme = useTheme();
  useListenable(state);
  return (
    <>
      {/* The dialog's own backdrop: it dims like the navigator's, but a tap on it does nothing. */}
      <div data-testid="update-dialog-backdrop" aria-hidden="true" style={{ position: 'absolute', inset: 0, background: Colours.dim }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="发现新版本"
        style={{
          position: 'relative',
          margin: 'auto 24px',
          width: 'calc(100% - 48px)',
          maxHeight: 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
          background: ThemeUtils.getDialogBackgroundColor(theme),
          color: theme.palette.text.primary,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <div style={{ padding: '16px 16px 8px', fontSize: 18, fontWeight: 'bold', textAlign: 'center', flex: '0 0 auto' }}>发现新版本</div>
        <div style={{ padding: '0 16px 16px', fontSize: 14, whiteSpace: 'pre-wrap', overflowY: 'auto', minHeight: 0, color: theme.palette.text.secondary }}>{state.content}</div>
        <Divider />
        {state.downloading ? (
          <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', flex: '0 0 auto' }}>
            <LinearProgress variant="determinate" value={Math.round(state.progress * 100)} aria-label="下载进度" sx={{ flex: 1, height: 6, borderRadius: 3 }} />
          </div>
        ) : (
          <div style={{ display: 'flex', height: 48, flex: '0 0 auto' }}>
            <DialogButton label="取消" color={Colours.textGray} onClick={() => NavigatorUtils.goBack(context)} />
            <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 0.6, borderBottomWidth: 0 }} />
            <DialogButton label="立即更新" color={theme.palette.primary.main} onClick={() => void state.update(context).catch((e: unknown) => console.error('update failed', e))} />
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Opens the update dialog over the calling screen. The back key closes it at any time (and cancels
 * a download under way); a tap beside it does nothing. Every update can be declined.
 */
export function showUpdateDialog(context: ScreenContext, reply: VersionInfoBean, deps: UpdateDialogDeps = {}): { entry: RouteEntry; state: UpdateDialogState } {
  const state = new UpdateDialogState(reply.url ?? '', reply.content ?? '', deps);
  // The navigator's barrier would close a dismissible route on a tap; the dialog draws its own.
  const entry = showModal(context, () => <UpdateDialog state={state} />, { name: 'updateDialog', dismissible: true, barrier: false });
  void entry.result.then(() => state.dispose());
  return { entry, state };
}
