import { createTheme, type Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../util/change_notifier';

export enum Themes {
  DARK = 'Dark',
  LIGHT = 'Light',
  SYSTEM = 'System',
}

export const APP_THEME_KEY = 'AppTheme';

function buildTheme(dark: boolean): Theme {
  const primary = dark ? '#1F1F1F' : '#FA3A3A';
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: primary, contrastText: '#FFFFFF' },
      secondary: { main: primary },
      error: { main: dark ? '#E03E4E' : '#FA3A3A' },
      background: { default: dark ? '#242526' : '#FFFFFF', paper: dark ? '#303233' : '#FFFFFF' },
      divider: dark ? '#3A3C3D' : '#EEEEEE',
      text: dark ? { primary: '#FFFFFF', secondary: '#999999' } : { primary: '#1F1F1F', secondary: '#5A5E66' },
    },
    typography: {
      fontFamily: '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
      subtitle1: { color: dark ? '#999999' : '#5A5E66', fontSize: dark ? 14 : 16 },
      body1: { color: dark ? '#999999' : '#5A5E66', fontSize: dark ? 14 : 16 },
      subtitle2: { color: '#999999', fontSize: 16, fontWeight: 400 },
    },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: primary } } },
      MuiDivider: { styleOverrides: { root: { borderColor: dark ? '#3A3C3D' : '#EEEEEE', borderBottomWidth: 0.6 } } },
      MuiTab: {
        styleOverrides: {
          root: { fontSize: 18, color: '#5A5E66', '&.Mui-selected': { color: '#FA3A3A' } },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: '#FA3A3A' } } },
    },
    // Extra colours the shared controls read.
    shop: {
      appBar: primary,
      hint: dark ? '#4D4D4D' : '#999999',
      selection: 'rgba(250, 58, 58, 0.27)',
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

const lightTheme = buildTheme(false);
const darkTheme = buildTheme(true);

/**
 * Turns the stored theme choice into the app's theme. The preference is read, never written; until
 * the splash screen has opened the preferences, the phone's setting chooses.
 */
export class ThemeProvider extends ChangeNotifier {
  private stored: string = '';

  /** The stored choice wins over the phone's dark mode; otherwise the variant asked for. */
  getTheme(options: { isDarkMode?: boolean } = {}): Theme {
    if (this.stored === (Themes.DARK as string)) return darkTheme;
    if (this.stored === (Themes.LIGHT as string)) return lightTheme;
    return options.isDarkMode ? darkTheme : lightTheme;
  }

  /** Reads "AppTheme"; a fixed choice ("Dark" or "Light") makes the app rebuild with it. */
  async syncTheme(readPreference: (key: string) => Promise<string | null | undefined>): Promise<void> {
    const value = (await readPreference(APP_THEME_KEY)) ?? '';
    this.stored = value;
    if (value === '' || value === (Themes.SYSTEM as string)) return;
    this.notifyListeners();
  }
}
