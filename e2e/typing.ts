import { expect, type Locator } from '@playwright/test';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** What a field shows: its text, and for a caret the position it stands at (both ends equal). */
export async function expectShown(field: Locator, text: string, caret?: number | 'end' | 'all') {
  const read = () =>
    field.evaluate((el) => {
      const f = el as Field;
      return { text: f.value, start: f.selectionStart, end: f.selectionEnd };
    });
  if (caret === undefined) {
    await expect.poll(async () => (await read()).text).toBe(text);
    return;
  }
  const at = caret === 'end' ? text.length : caret;
  const want = caret === 'all' ? { text, start: 0, end: text.length } : { text, start: at, end: at };
  await expect.poll(read).toEqual(want);
}

/**
 * Types as a person does: a tap puts the caret at `at` (a position or the end; 'here' leaves the
 * caret or selection the field has), and each character is its own key press.
 */
export async function typeAt(field: Locator, keys: string, at: number | 'end' | 'here' = 'end') {
  await field.focus();
  if (at !== 'here')
    await field.evaluate((el, pos) => {
      const f = el as Field;
      const n = pos === 'end' ? f.value.length : pos;
      f.setSelectionRange(n, n);
    }, at);
  await field.page().keyboard.type(keys);
}

/** Backspace pressed with the caret at `at`. */
export async function backspaceAt(field: Locator, at: number | 'end', times = 1) {
  await typeAt(field, '', at);
  for (let i = 0; i < times; i++) await field.page().keyboard.press('Backspace');
}

/** Select-all and type over it. */
export async function retype(field: Locator, keys: string) {
  await field.focus();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(keys);
}
