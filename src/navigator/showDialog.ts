import type { ReactElement } from 'react';
import type { Navigator } from './Navigator';

export interface ModalOptions {
  /** A tap outside closes it without a result. */
  barrierDismissible?: boolean;
  /** False: the back action leaves it open. */
  canPop?: boolean;
}

/** Shows `element` as a dialog over everything on the stack; answers what it is closed with. */
export function showDialog<T = unknown>(navigator: Navigator, element: ReactElement, options: ModalOptions = {}): Promise<T | undefined> {
  return navigator.push<T>(element, { kind: 'dialog', barrierDismissible: options.barrierDismissible ?? true, canPop: options.canPop ?? true });
}

/** Shows `element` as a modal sheet rising from the bottom edge. */
export function showModalBottomSheet<T = unknown>(navigator: Navigator, element: ReactElement, options: ModalOptions = {}): Promise<T | undefined> {
  return navigator.push<T>(element, { kind: 'sheet', barrierDismissible: options.barrierDismissible ?? true, canPop: options.canPop ?? true });
}
