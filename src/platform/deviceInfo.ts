import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the platform tells about the handheld; a part it does not give is undefined. */
export interface DeviceDetails {
  platform: 'android' | 'ios' | 'web';
  /** Android: the maker's brand. */
  brand: string | undefined;
  /** iOS: the machine identifier (such as "iPhone13,4"). */
  machineId: string | undefined;
  /** The device's name. */
  name: string | undefined;
  /** Android: the Android ID. */
  identifier: string | undefined;
}

export interface DeviceInfoSource {
  details(): Promise<DeviceDetails>;
}

const present = (value: string | undefined | null): string | undefined => (value === undefined || value === null || value === '' ? undefined : value);

// A browser names no brand, device or Android ID that would identify the handheld.
const browserDevice: DeviceInfoSource = {
  details: async () => ({ platform: 'web', brand: undefined, machineId: undefined, name: undefined, identifier: undefined }),
};

const nativeDevice: DeviceInfoSource = {
  async details() {
    const info = await Device.getInfo();
    const platform = info.platform;
    const id = platform === 'android' ? present((await Device.getId()).identifier) : undefined;
    return {
      platform,
      brand: platform === 'android' ? present(info.manufacturer) : undefined,
      machineId: platform === 'ios' ? present(info.model) : undefined,
      name: present(info.name),
      identifier: id,
    };
  },
};

let current: DeviceInfoSource | undefined;

export const deviceInfo: DeviceInfoSource = {
  details: () => (current ??= Capacitor.isNativePlatform() ? nativeDevice : browserDevice).details(),
};

/** A fixed answer, for tests. */
export function fixedDeviceInfo(details: Partial<DeviceDetails>): DeviceInfoSource {
  return { details: async () => ({ platform: 'web', brand: undefined, machineId: undefined, name: undefined, identifier: undefined, ...details }) };
}

/** Replaces the source (tests); null goes back to the platform's. */
export function setDeviceInfoSource(next: DeviceInfoSource | null): void {
  current = next ?? undefined;
}
