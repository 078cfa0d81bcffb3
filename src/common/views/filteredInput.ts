/**
 * Fields whose text is edited on the way in (a mask, a filter that drops refused characters).
 * A controlled input whose text changes under the caret loses the caret to the end, so the next
 * key lands there; these put the edited text and the caret into the input inside the change
 * event, before the owner redraws with the same text.
 */

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** Puts `text` into the input with the caret at `cursor`, where the input has the focus. */
export function showEdit(input: TextInput, text: string, cursor: number): void {
  if (input.value !== text) input.value = text;
  if (input.ownerDocument.activeElement === input) input.setSelectionRange(cursor, cursor);
}

/**
 * The input's text after `dropRefused`, a filter that keeps or drops each character on its own.
 * The caret stays after the last character typed, less what was dropped in front of it.
 */
export function filterTyped(input: TextInput, dropRefused: (text: string) => string): string {
  const typed = input.value;
  const text = dropRefused(typed);
  if (text !== typed) {
    const at = input.selectionStart ?? typed.length;
    showEdit(input, text, dropRefused(typed.slice(0, at)).length);
  }
  return text;
}
