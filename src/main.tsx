import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartScreen } from './app/StartScreen';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Only in the e2e build: lets browser tests reach the store directly.
  void import('./e2eHooks').then((m) => m.install());
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
