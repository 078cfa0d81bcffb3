/**
 * The failure bottom sheet of the server calls. The app shell registers the real sheet;
 * until then a plain one is drawn at the bottom of the page (nothing under Node).
 */
type Presenter = (message: string) => void;

function plainSheet(message: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'alert');
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;padding:24px 16px;background:#fff;box-shadow:0 -2px 8px rgba(0,0,0,.3);' +
    'text-align:center;font-family:sans-serif;z-index:1400';
  const mark = document.createElement('div');
  mark.textContent = '!';
  mark.style.cssText = 'color:#d32f2f;font-size:40px;font-weight:bold';
  const text = document.createElement('div');
  text.textContent = message;
  sheet.append(mark, text);
  // No button: a tap anywhere on it dismisses it.
  sheet.addEventListener('click', () => sheet.remove());
  document.body.append(sheet);
}

let presenter: Presenter = plainSheet;

export function setFailureSheetPresenter(fn: Presenter | null): void {
  presenter = fn ?? plainSheet;
}

/** Shows the sheet without waiting for it to close. */
export function showFailureSheet(message: string): void {
  presenter(message);
}
