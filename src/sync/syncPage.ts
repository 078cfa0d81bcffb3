import { createContext, useContext } from 'react';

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
