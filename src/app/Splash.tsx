import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AssetsValues, ColorsTheme } from '../common/variables';
import { useBackHandler, useNavigator } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { timers } from '../platform/timers';

export const SPLASH_MS = 2000;
export const OPTION_FADE_MS = 1000;

const refuse = () => undefined;

/** Every run, first or not, shows the option page next: there is no first-run flag. */
export function checkFirstSeen(navigator: Navigator): void {
  void navigator.pushNamed('/option', undefined, { transition: 'fade', durationMs: OPTION_FADE_MS });
}

/**
 * How long the start screen still shows: two seconds from the start. On the first start the page
 * draws the start screen itself (`#boot-splash`) before any of the app's code has run, so the
 * seconds count from the page's own start (`sinceStart`), not from when this code came in.
 */
export function splashRemainingMs(bootShown: boolean, sinceStart: number): number {
  if (!bootShown) return SPLASH_MS;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - sinceStart));
}

function takeBootSplash(): number {
  const boot = document.getElementById('boot-splash');
  boot?.remove();
  return splashRemainingMs(boot !== null, performance.now());
}

/** The start screen: the logo on the main colour for two seconds, then the option page fades in. */
export function Splash() {
  const navigator = useNavigator();
  useBackHandler(refuse);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Opened while the logo shows, so the option page finds it ready. A failure is shown there:
    // its own call opens again and reports what went wrong.
    // The store's code is fetched here rather than with the first screen, which needs none of it.
    import('../store/DatabaseHelper')
      .then(({ DatabaseHelper }) => DatabaseHelper.init())
      .catch((error: unknown) => console.debug('[splash] the local store did not open yet:', error instanceof Error ? error.message : error));
    // Not tied to this screen: it fires even if the screen has gone meanwhile.
    timers.setTimeout(() => checkFirstSeen(navigator), takeBootSplash());
  }, [navigator]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: ColorsTheme.mainColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="img"
        src={AssetsValues.mainlogo}
        alt="Tramontel"
        sx={{ width: '50vw', height: '33.333vh', objectFit: 'contain' }}
      />
    </Box>
  );
}
