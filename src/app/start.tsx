import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { appUpdate } from '../common/appUpdate';
import { MyApp } from './MyApp';
import { registerNotifiers } from '../common/notifiers';

/** Everything the app does once React DOM is in: the offline copy, the notifiers, the first render. */
export function startApp(root: Root): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Only in the e2e build: lets browser tests reach the store directly.
    void import('../e2eHooks').then((m) => m.install());
  }

  // The offline copy of the app. A new version waits for the next start or the user's word:
  // reloading by itself could drop a receive that is being entered.
  // Fetched apart from the first screen's code, which does not wait for it.
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const updateServiceWorker = registerSW({
      onNeedRefresh: () => appUpdate.offer(() => updateServiceWorker(true)),
      onRegisterError: (error: unknown) => console.warn('[offline] the app could not be kept for offline starts:', error),
    });
  });

  // The nine change notifiers live above the root view for the whole process.
  registerNotifiers();

  // The page already shows the start screen, so the first render need not hold the main thread:
  // as a transition it yields to the browser every few milliseconds.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
