/** The answer of the shared dialogs; each value is its own text form. */
export const DialogAction = {
  yes: 'DialogAction.yes',
  abort: 'DialogAction.abort',
} as const;

export type DialogAction = (typeof DialogAction)[keyof typeof DialogAction];
