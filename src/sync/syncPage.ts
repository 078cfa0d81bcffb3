import { createContext, useContext, useEffect, useRef } from 'react';

/** What a view of the page may know of it: which view shows, and a way to show one. Views are kept while the page lives. */
export interface SyncPage {
  /** 0: the upload view, 1: the remittance view. */
  index: number;
  show(index: 0 | 1): void;
}

export const SyncPageContext = createContext<SyncPage>({ index: 0, show: () => undefined });

/** For the views inside the upload sync page. */
export function useSyncPage(): SyncPage {
  return useContext(SyncPageContext);
}

/** Runs `onShown` each time the page comes back to the view `index` from the other one. */
export function useShownAgain(index: 0 | 1, onShown: () => void): void {
  const page = useSyncPage();
  const last = useRef(page.index);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const cameBack = page.index === index && last.current !== index;
    last.current = page.index;
    if (cameBack) latest.current();
  }, [page.index, index]);
}
