import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Colours } from '../res/colours';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { useScreenContext } from '../routers/screen_context';
import { ThemeUtils } from '../util/theme_utils';
import { useKeyboardInset } from '../util/use_keyboard_inset';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

export interface BaseDialogProps {
  /** No title row (and no divider under it) when absent or empty. */
  title?: string | null;
  /** The dialog's name for assistive technology when it shows no title. */
  label?: string;
  isShowCancel?: boolean;
  isShowSubmit?: boolean;
  submitText?: string;
  cancelText?: string;
  /**
   * Runs instead of closing; the dialog stays open unless the callback closes it, which it can do
   * with the dialog's own context that it is handed.
   */
  onCancelPressed?: (dialogContext: ScreenContext) => void;
  /** Runs on submit; the callback decides whether the dialog closes. */
  onPressed?: (dialogContext: ScreenContext) => void;
  /** The middle button exists only with this callback; pressing it never closes the dialog. */
  midOnPressed?: (dialogContext: ScreenContext) => void;
  midBtnText?: string;
  /**
   * Whether the back key or a tap outside may close the dialog. The modal route enforces it, so the
   * opener passes the same value as the route's `dismissible`.
   */
  dismissOnBack?: boolean;
  /** Stands in place of the button row while given (a download's progress bar, say). */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The part of the window hidden by the on-screen keyboard: what the visual viewport leaves out. */

const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

function DialogButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }): ReactNode {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{ flex: '1 1 0', minWidth: 0, height: 48, borderRadius: 0, fontSize: fontSize.lg, fontWeight: 400, lineHeight: 1.2, textTransform: 'none', color }}
    >
      {label}
    </Button>
  );
}

function ButtonDivider(): ReactNode {
  return <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 0.6, borderBottomWidth: 0 }} />;
}

/**
 * The frame of the app's dialogs: optional title, content, and one row of up to three buttons.
 * The box stays centred in the part of the screen above the on-screen keyboard, so a dialog with a
 * text field is never covered by it.
 */
export function BaseDialog({
  title,
  label,
  isShowCancel = true,
  isShowSubmit = true,
  submitText = '确定',
  cancelText = '取消',
  onCancelPressed,
  onPressed,
  midOnPressed,
  midBtnText = '',
  dismissOnBack = true,
  footer,
  children,
}: BaseDialogProps): ReactNode {
  const context = useScreenContext();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  if (context.entry.dismissible !== dismissOnBack) {
    console.error(`BaseDialog: dismissOnBack ${String(dismissOnBack)} differs from its route's dismissible flag`);
  }
  // The dark theme's primary is the bar colour, which cannot be read on the dark dialog: use the accent red.
  const primary = theme.palette.mode === 'dark' ? Colours.appMain : theme.palette.primary.main;
  const hasTitle = title !== undefined && title !== null && title !== '';

  const cancel = () => {
    if (onCancelPressed) onCancelPressed(context);
    else NavigatorUtils.goBack(context);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={hasTitle ? title : label}
      style={{
        margin: 'auto 24px',
        width: 'calc(100% - 48px)',
        // A wide body (a table of stock lines) scrolls inside; it never widens the dialog past the screen.
        maxWidth: 'calc(100% - 48px)',
        minWidth: 0,
        boxSizing: 'border-box',
        maxHeight: `calc(100% - 48px - ${keyboard}px)`,
        transform: `translateY(${-keyboard / 2}px)`,
        transition: `transform 120ms ${EASE_IN_CUBIC}, max-height 120ms ${EASE_IN_CUBIC}`,
        display: 'flex',
        flexDirection: 'column',
        background: ThemeUtils.getDialogBackgroundColor(theme),
        color: theme.palette.text.primary,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {hasTitle && (
        <>
          <div style={{ padding: spacing(space.md, space.lg), fontSize: fontSize.md, fontWeight: 'bold', textAlign: 'center', flex: '0 0 auto' }}>{title}</div>
          <Divider />
        </>
      )}
      <div style={{ flex: '0 1 auto', minHeight: 0, minWidth: 0, overflowY: 'auto', overflowX: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
      <div style={{ height: 8, flex: '0 0 auto' }} />
      <Divider />
      {footer ?? (
        <div style={{ display: 'flex', flex: '0 0 auto', height: 48 }}>
          {isShowCancel && <DialogButton label={cancelText} color={Colours.textGray} onClick={cancel} />}
          {midOnPressed && (
            <>
              <ButtonDivider />
              <DialogButton label={midBtnText} color={primary} onClick={() => midOnPressed(context)} />
            </>
          )}
          <ButtonDivider />
          {isShowSubmit && <DialogButton label={submitText} color={primary} onClick={() => onPressed?.(context)} />}
        </div>
      )}
    </div>
  );
}
