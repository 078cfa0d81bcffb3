// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { setFailureSheetPresenter, showFailureSheet } from './failureSheet';

afterEach(() => {
  // The presenter is module state and outlives a test, so it is taken out along with any sheet
  // left in the page.
  setFailureSheetPresenter(null);
  document.body.innerHTML = '';
});

it('draws a plain sheet with the message until the shell registers its own, then uses that one', () => {
  showFailureSheet('Error: 503. Internal server error.');
  const sheet = document.querySelector('[role="alert"]');
  expect(sheet).toHaveTextContent('Error: 503. Internal server error.');
  // A click dismisses the plain sheet. With it gone, the last check proves that the second message
  // drew nothing in the page.
  (sheet as HTMLElement).click();
  expect(document.querySelector('[role="alert"]')).toBeNull();

  const shown: string[] = [];
  setFailureSheetPresenter((m) => shown.push(m));
  showFailureSheet('Connection timed out. Please check internet connection or proxy server configurations.');
  expect(shown).toHaveLength(1);
  expect(document.querySelector('[role="alert"]')).toBeNull();
});
