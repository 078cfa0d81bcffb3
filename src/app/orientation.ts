import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Asks for portrait-up only; not awaited. Browsers outside full screen refuse, which is fine. */
export function lockPortrait(): void {
  try {
    void ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  } catch {
    // No orientation API here (tests, old browsers).
  }
}
