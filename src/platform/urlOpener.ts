/** Hands an address to the system, outside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/** A new browsing context; the native shell passes external addresses to the system browser. */
export const browserUrlOpener: UrlOpener = {
  async open(url) {
    if (typeof window === 'undefined') throw new Error('No window to open an address in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: UrlOpener = browserUrlOpener;

export const urlOpener: UrlOpener = { open: (url) => current.open(url) };

export function setUrlOpener(next: UrlOpener | null): void {
  current = next ?? browserUrlOpener;
}
