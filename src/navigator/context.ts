import { createContext, useCallback, useContext, useLayoutEffect } from 'react';
import type { Entry, Navigator } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const EntryContext = createContext<Entry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The stack entry this view was pushed in. */
export function useRouteEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return entry;
}

/**
 * Takes over the back action while this entry is on top: `handler` runs instead of the pop.
 * A handler that does nothing refuses the back action.
 */
export function useBackHandler(handler: () => void): void {
  const entry = useContext(EntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [entry, handler]);
}

/**
 * Whether this view's entry is still on the stack. A removed page stays mounted while it
 * animates out; work it started must stop from the removal, not from the unmount.
 */
export function useOnStack(): () => boolean {
  const entry = useContext(EntryContext);
  return useCallback(() => !entry?.removed, [entry]);
}
