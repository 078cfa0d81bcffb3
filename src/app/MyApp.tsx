import { CssBaseline, ThemeProvider } from '@mui/material';
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { setFailureSheetPresenter } from '../api/failureSheet';
import { appTheme } from '../common/theme';
import { custom_modals } from '../common/views/custom_modals';
import { SnackbarHost } from '../common/views/snackbar';
import { appNavigator } from '../navigator/appNavigator';
import { installBackSources } from '../navigator/backSources';
import type { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { lockPortrait } from './orientation';
import { INITIAL_ROUTE, preloadOptionPage, routes } from './routes';

export const APP_TITLE = 'Tramontel';

function start(navigator: Navigator): null {
  navigator.setRoutes(routes);
  // Idempotent: a second render of the root must not stack a second start screen.
  if (navigator.entries.length === 0) {
    void navigator.push(routes[INITIAL_ROUTE].build(), { name: INITIAL_ROUTE, transition: 'none' });
    // A failed fetch shows when the page is pushed; here it would only be noise.
    preloadOptionPage().catch(() => undefined);
  }
  return null;
}

/** The root view: portrait only, the app's theme, the one navigator and the global snackbar. */
export function MyApp({ navigator = appNavigator }: { navigator?: Navigator }) {
  // Asked again on every rebuild, never awaited.
  lockPortrait();
  useState(() => start(navigator));
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => installBackSources(navigator), [navigator]);
  useEffect(() => {
    // The server calls show their failures on our sheet, without waiting for it.
    setFailureSheetPresenter((message) => {
      void custom_modals.customModal(navigator, <Typography sx={{ textAlign: 'center' }}>{message}</Typography>, 'OK', () => undefined);
    });
    return () => setFailureSheetPresenter(null);
  }, [navigator]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <SnackbarHost />
    </ThemeProvider>
  );
}
