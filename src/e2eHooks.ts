import { DatabaseHelper } from './store/DatabaseHelper';

/** Handles for the browser tests; built into the e2e bundle only. */
export function install(): void {
  (window as unknown as { __tramontel: unknown }).__tramontel = { DatabaseHelper };
}
