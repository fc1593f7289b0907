import { createTheme, type Theme } from '@mui/material/styles';
import { Colours } from '../res/colours';
import { ChangeNotifier } from '../event_bus/change_notifier';

export enum Themes {
  DARK = 'Dark',
  LIGHT = 'Light',
  SYSTEM = 'System',
}

export const APP_THEME_KEY = 'AppTheme';

function buildTheme(dark: boolean): Theme {
  const primary = dark ? Colours.darkAppMain : Colours.appMain;
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: primary, contrastText: Colours.white },
      secondary: { main: primary },
      error: { main: dark ? Colours.darkError : Colours.appMain },
      background: { default: dark ? Colours.darkBackground : Colours.background, paper: dark ? Colours.darkCanvas : Colours.canvas },
      divider: dark ? Colours.darkLine : Colours.line,
      text: dark ? { primary: Colours.white, secondary: Colours.darkText } : { primary: Colours.darkAppMain, secondary: Colours.text },
    },
    typography: {
      fontFamily: '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
      subtitle1: { color: dark ? Colours.darkText : Colours.text, fontSize: dark ? 14 : 16 },
      body1: { color: dark ? Colours.darkText : Colours.text, fontSize: dark ? 14 : 16 },
      subtitle2: { color: Colours.textGray, fontSize: 16, fontWeight: 400 },
    },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: primary } } },
      MuiDivider: { styleOverrides: { root: { borderColor: dark ? Colours.darkLine : Colours.line, borderBottomWidth: 0.6 } } },
      MuiTab: {
        styleOverrides: {
          root: { fontSize: 18, color: Colours.text, '&.Mui-selected': { color: Colours.appMain } },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: Colours.appMain } } },
    },
    // Extra colours the shared controls read.
    shop: {
      appBar: primary,
      hint: dark ? Colours.darkHint : Colours.textGray,
      selection: Colours.selection,
    },
  });
}

declare module '@mui/material/styles' {
  interface Theme {
    shop: { appBar: string; hint: string; selection: string };
  }
  interface ThemeOptions {
    shop?: { appBar: string; hint: string; selection: string };
  }
}

// Each theme is built on its first use: most starts never show the dark one, and the first screen's
// render, not the loading of the code, builds the light one.
let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;
const light = (): Theme => (lightTheme ??= buildTheme(false));
const dark = (): Theme => (darkTheme ??= buildTheme(true));

/**
 * Turns the stored theme choice into the app's theme. The preference is read, never written; until
 * the splash screen has opened the preferences, the phone's setting chooses.
 */
export class ThemeProvider extends ChangeNotifier {
  private stored: string = '';

  /** The stored choice wins over the phone's dark mode; otherwise the variant asked for. */
  getTheme(options: { isDarkMode?: boolean } = {}): Theme {
    if (this.stored === (Themes.DARK as string)) return dark();
    if (this.stored === (Themes.LIGHT as string)) return light();
    return options.isDarkMode ? dark() : light();
  }

  /** Reads "AppTheme"; a fixed choice ("Dark" or "Light") makes the app rebuild with it. */
  async syncTheme(readPreference: (key: string) => Promise<string | null | undefined>): Promise<void> {
    const value = (await readPreference(APP_THEME_KEY)) ?? '';
    this.stored = value;
    if (value === '' || value === (Themes.SYSTEM as string)) return;
    this.notifyListeners();
  }
}
