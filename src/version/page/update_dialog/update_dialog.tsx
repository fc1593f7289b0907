import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useListenable } from '../../../provider/use_listenable';
import { Colours } from '../../../res/colours';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import { useScreenContext } from '../../../routers/screen_context';
import { showModal } from '../../../routers/show_modal';
import { BaseDialog } from '../../../widgets/base_dialog';
import { UpdateDialogState, type UpdateDialogDeps } from './update_dialog_state';
import type { VersionInfoBean } from '../../../records/version/version_info_bean';

/** "发现新版本": the release notes, then either the two buttons or the download's progress bar. */
export function UpdateDialog({ state }: { state: UpdateDialogState }): ReactNode {
  const context = useScreenContext();
  const theme = useTheme();
  useListenable(state);
  const progress = state.downloading ? (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', flex: '0 0 auto' }}>
      <LinearProgress variant="determinate" value={Math.round(state.progress * 100)} aria-label="下载进度" sx={{ flex: 1, height: 6, borderRadius: 3 }} />
    </div>
  ) : undefined;
  return (
    <>
      {/* The dialog's own backdrop: it dims like the navigator's, but a tap on it does nothing. */}
      <div data-testid="update-dialog-backdrop" aria-hidden="true" style={{ position: 'absolute', inset: 0, background: Colours.dim }} />
      <BaseDialog
        title="发现新版本"
        submitText="立即更新"
        onPressed={() => void state.update(context).catch((e: unknown) => console.error('update failed', e))}
        footer={progress}
      >
        <div style={{ padding: '8px 16px 0', fontSize: 14, whiteSpace: 'pre-wrap', color: theme.palette.text.secondary }}>{state.content}</div>
      </BaseDialog>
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
