import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Component tests run under jsdom (a `@vitest-environment jsdom` docblock); unmount after each.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
