import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  lightImpact(): Promise<void>;
}

/** A light tap: the device's natively, a short vibration in a browser that has one, else nothing. */
export const browserHaptics: Haptics = {
  async lightImpact() {
    const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
    if (!Capacitor.isNativePlatform() && !canVibrate) return;
    await CapacitorHaptics.impact({ style: ImpactStyle.Light });
  },
};

let current: Haptics = browserHaptics;

export const haptics: Haptics = { lightImpact: () => current.lightImpact() };

export function setHaptics(next: Haptics | null): void {
  current = next ?? browserHaptics;
}
