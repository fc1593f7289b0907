import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { StatesStore } from './provider/states_store';
import { useListenable } from './provider/use_listenable';
import type { Navigator } from './routers/navigator';
import { NavigatorView } from './routers/navigator_view';
import { ToastHost } from './widgets/toast_host';

/**
 * Rebuilds the themed app each time the theme holder notifies; the phone's dark mode chooses otherwise.
 * The date pickers' localization comes with their dialog (widgets/date_picker_dialog.tsx).
 */
function ThemedApp({ navigator }: { navigator: Navigator }): ReactNode {
  const themeProvider = StatesStore.themeProvider;
  useListenable(themeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = themeProvider.getTheme({ isDarkMode: prefersDark });
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </MuiThemeProvider>
  );
}

/** The application object's tree: the toast host, the shared store, the theme, the navigator. */
export function MyApp({ navigator }: { navigator: Navigator }): ReactNode {
  return <ToastHost>{StatesStore.init(<ThemedApp navigator={navigator} />)}</ToastHost>;
}
