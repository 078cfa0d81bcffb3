import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Navigator } from './Navigator';

const marker = { tramontelBack: true };

/**
 * Routes the back action of the platform to the navigator: Escape, the browser's back
 * (a history entry of our own is kept on top so that leaving it only asks the navigator),
 * and the device's back button inside the native shell. Answers the uninstaller.
 */
export function installBackSources(navigator: Navigator, win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    navigator.back();
  };
  const onPopState = () => {
    win.history.pushState(marker, '');
    navigator.back();
  };
  win.addEventListener('keydown', onKey);
  win.history.pushState(marker, '');
  win.addEventListener('popstate', onPopState);

  let handle: Promise<PluginListenerHandle> | undefined;
  if (Capacitor.isNativePlatform()) handle = App.addListener('backButton', () => navigator.back());

  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPopState);
    void handle?.then((h) => h.remove());
  };
}
