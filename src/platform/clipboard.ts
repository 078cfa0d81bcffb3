import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The plugin: the system clipboard natively, the async clipboard API in a browser. */
export const browserClipboard: Clipboard = {
  writeText: (text) => CapacitorClipboard.write({ string: text }),
};

let current: Clipboard = browserClipboard;

export const clipboard: Clipboard = { writeText: (text) => current.writeText(text) };

export function setClipboard(next: Clipboard | null): void {
  current = next ?? browserClipboard;
}
