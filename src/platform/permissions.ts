/** The runtime permissions the printer pages ask for, in the order they are asked. */
export const PRINTER_PAGE_PERMISSIONS = ['camera', 'storage', 'location', 'bluetooth', 'photos', 'bluetoothConnect', 'bluetoothScan'] as const;
export type PermissionName = (typeof PRINTER_PAGE_PERMISSIONS)[number];

// The browser's names for the few it can tell about; the rest it does not gate.
const browserNames: Partial<Record<PermissionName, string>> = { camera: 'camera', location: 'geolocation' };

/**
 * Asks for the permissions in one request and answers which were granted. A browser asks for a
 * permission only when the feature is first used, so here "granted" means "not refused".
 */
export async function requestPermissions(names: readonly PermissionName[]): Promise<Record<PermissionName, boolean>> {
  const answers = {} as Record<PermissionName, boolean>;
  const query = typeof navigator !== 'undefined' ? navigator.permissions?.query?.bind(navigator.permissions) : undefined;
  for (const name of names) {
    const browserName = browserNames[name];
    let granted = true;
    if (query && browserName) {
      try {
        granted = (await query({ name: browserName as PermissionDescriptor['name'] })).state !== 'denied';
      } catch {
        granted = true;
      }
    }
    answers[name] = granted;
  }
  return answers;
}
