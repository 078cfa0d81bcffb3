import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { installFailureLog } from './testing/failureLog';

installFailureLog();

// Component tests run under jsdom (a `@vitest-environment jsdom` docblock); unmount after each.
if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Screens wait on the real engine and the stand-in over HTTP; on a busy machine the first
  // answer can take longer than the default second. A wait that succeeds ends as soon as it does.
  configure({ asyncUtilTimeout: 5000 });
  // Screens are fetched on first use in the app; here their code is in at once, so a push draws in the same act.
  const { preloadScreens } = await import('./app/routes');
  await preloadScreens();
}
