import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AssetsValues, ColorsTheme } from '../common/variables';
import { MyOptionPage } from '../account/MyOptionPage';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { useBackHandler, useNavigator } from './navigator/context';
import type { Navigator } from './navigator/Navigator';
import { timers } from './timers';

export const SPLASH_MS = 2000;
export const OPTION_FADE_MS = 1000;

const refuse = () => undefined;

/** Every run, first or not, shows the option page next: there is no first-run flag. */
export function checkFirstSeen(navigator: Navigator): void {
  void navigator.push(<MyOptionPage />, { name: '/option', transition: 'fade', durationMs: OPTION_FADE_MS });
}

type StoreStatus = { state: 'opening' } | { state: 'ready' } | { state: 'failed'; message: string };

/** The start screen: the logo on the main colour for two seconds, then the option page fades in. */
export function Splash() {
  const navigator = useNavigator();
  useBackHandler(refuse);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not tied to this screen: it fires even if the screen has gone meanwhile.
    timers.setTimeout(() => checkFirstSeen(navigator), SPLASH_MS);
  }, [navigator]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: ColorsTheme.mainColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="img"
        src={AssetsValues.mainlogo}
        alt="Tramontel"
        sx={{ width: '50vw', height: '33.333vh', objectFit: 'contain' }}
      />
      <StoreStatusLine />
    </Box>
  );
}

/** Opens the local store early and says, discreetly, whether it could. */
function StoreStatusLine() {
  const [status, setStatus] = useState<StoreStatus>({ state: 'opening' });
  useEffect(() => {
    let shown = true;
    DatabaseHelper.init().then(
      () => shown && setStatus({ state: 'ready' }),
      (error: unknown) => shown && setStatus({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box
      component="p"
      data-testid="store-status"
      role={status.state === 'failed' ? 'alert' : 'status'}
      sx={{ position: 'absolute', bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', left: 16, right: 16, m: 0, textAlign: 'center', fontSize: 11, color: 'rgba(255, 255, 255, 0.75)' }}
    >
      {status.state === 'opening' && 'Opening the local store…'}
      {status.state === 'ready' && 'Local store ready.'}
      {status.state === 'failed' && `The local store could not be opened: ${status.message}`}
    </Box>
  );
}
