import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { registerNotifiers } from './common/notifiers';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Only in the e2e build: lets browser tests reach the store directly.
  void import('./e2eHooks').then((m) => m.install());
}

// The nine change notifiers live above the root view for the whole process.
registerNotifiers();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
