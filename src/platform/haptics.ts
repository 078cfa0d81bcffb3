import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  lightImpact(): Promise<void>;
  /** The short tick of a changed selection (a switch segment, a picker step). */
  selectionClick(): Promise<void>;
}

function canFeel(): boolean {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  return Capacitor.isNativePlatform() || canVibrate;
}

/** A light tap: the device's natively, a short vibration in a browser that has one, else nothing. */
export const browserHaptics: Haptics = {
  async lightImpact() {
    if (!canFeel()) return;
    await CapacitorHaptics.impact({ style: ImpactStyle.Light });
  },
  async selectionClick() {
    if (!canFeel()) return;
    await CapacitorHaptics.selectionChanged();
  },
};

let current: Haptics = browserHaptics;

export const haptics: Haptics = {
  lightImpact: () => current.lightImpact(),
  selectionClick: () => current.selectionClick(),
};

export function setHaptics(next: Haptics | null): void {
  current = next ?? browserHaptics;
}
