import { Colours } from '../res/colours';
import { useTheme, type Theme } from '@mui/material/styles';

/** Small questions about the active theme, for controls that draw their own colours. */
export const ThemeUtils = {
  isDark(theme: Theme): boolean {
    return theme.palette.mode === 'dark';
  },

  /** The page background. */
  getBackgroundColor(theme: Theme): string {
    return theme.palette.background.default;
  },

  /** The canvas of dialogs and sheets. */
  getDialogBackgroundColor(theme: Theme): string {
    return theme.palette.background.paper;
  },

  /** The bar above the on-screen keyboard of numeric fields. */
  getKeyboardActionsColor(theme: Theme): string {
    return ThemeUtils.isDark(theme) ? Colours.darkBackground : Colours.line;
  },
};

export interface ThemeFacts {
  theme: Theme;
  isDark: boolean;
  backgroundColor: string;
  dialogBackgroundColor: string;
  keyboardActionsColor: string;
}

/** The same answers for the theme of the calling component. */
export function useThemeUtils(): ThemeFacts {
  const theme = useTheme();
  return {
    theme,
    isDark: ThemeUtils.isDark(theme),
    backgroundColor: ThemeUtils.getBackgroundColor(theme),
    dialogBackgroundColor: ThemeUtils.getDialogBackgroundColor(theme),
    keyboardActionsColor: ThemeUtils.getKeyboardActionsColor(theme),
  };
}
