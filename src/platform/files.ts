/**
 * The application documents directory. In the browser and the native webview it is the
 * root of the app's private storage (the OPFS pool for the store); under Node, the in-memory
 * root.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '/';
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}
