/**
 * Whether the page runs in a secure context (https, localhost, the native shell). Outside one the
 * browser withholds Web Crypto, the service worker and the private file system, so the app cannot
 * work; an environment that does not say (Node, jsdom) counts as secure.
 */
let override: boolean | undefined;

export function isSecureContext(): boolean {
  return override ?? (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}

/** The address the page was opened from, for the notice that says why nothing works. */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** Replaces what the browser says (tests); null goes back to the browser's answer. */
export function setSecureContext(value: boolean | null): void {
  override = value ?? undefined;
}
