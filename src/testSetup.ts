import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Component tests run under jsdom (a `@vitest-environment jsdom` docblock); unmount after each.
if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Screens wait on the real engine and the stand-in over HTTP; on a busy machine the first
  // answer can take longer than the default second. A wait that succeeds ends as soon as it does.
  configure({ asyncUtilTimeout: 5000 });
}
