import { documents } from './platform/files';
import { virtualPrinter } from './platform/printer';
import { DatabaseHelper, type DatabaseHelperInstance } from './store/DatabaseHelper';

/** What the e2e bundle puts on `window` for the browser tests. */
export interface Hooks {
  __tramontel: { DatabaseHelper: DatabaseHelperInstance; documents: typeof documents; virtualPrinter: typeof virtualPrinter };
}

/** Handles for the browser tests; built into the e2e bundle only. */
export function install(): void {
  (window as unknown as Hooks).__tramontel = { DatabaseHelper, documents, virtualPrinter };
}
