import { useSyncExternalStore } from 'react';
import { preferences } from '../platform/preferences';
import type { Row } from '../platform/sqlite';

type Listener = () => void;

/**
 * A list of listeners called, in the order they were added, on every notify. The version
 * counts notifications so a listening view re-renders even when no value changed.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A copy: a listener may remove itself while we are calling the others.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The update-log rows of the download page. */
export class Caption extends ChangeNotifier {
  logs: Row[] = [];

  updateLogs(rows: Row[]): void {
    this.logs = rows;
    this.notifyListeners();
  }

  /** Only wakes the listeners; the text is not kept. */
  changeCap(_text: string): void {
    this.notifyListeners();
  }
}

/** Caption of the item-image download. */
export class DownloadStat extends ChangeNotifier {
  caption = 'Preparing Download...';

  changeCap(text: string): void {
    this.caption = text;
    this.notifyListeners();
  }
}

/** Pieces in the bad-order cart. */
export class CartItemCounter extends ChangeNotifier {
  total = 0;

  addTotal(count: number): void {
    this.total += count;
    this.notifyListeners();
  }

  setTotal(count: number): void {
    this.total = count;
    this.notifyListeners();
  }
}

/** Amount of the bad-order cart. */
export class CartTotalCounter extends ChangeNotifier {
  total = 0.0;

  addTotal(amount: number): void {
    this.total += amount;
    this.notifyListeners();
  }

  setTotal(amount: number): void {
    this.total = amount;
    this.notifyListeners();
  }
}

export const UPLOAD_LENGTH_KEY = 'upload_length';

/**
 * Records waiting for upload: the Upload tab badge. The count is kept in the preferences too,
 * so a restart (an offline start above all) shows the badge the pending rows call for.
 */
export class UploadLength extends ChangeNotifier {
  total = 0;
  private settled = false;

  addTotal(): void {
    this.total += 1;
    this.changed();
  }

  setTotal(): void {
    this.total = 0;
    this.changed();
  }

  /** Takes the count kept before the restart, once; a count changed meanwhile wins. */
  async restore(): Promise<void> {
    if (this.settled) return;
    const kept = Number(await preferences.getString(UPLOAD_LENGTH_KEY));
    if (this.settled) return;
    this.settled = true;
    if (Number.isInteger(kept) && kept > 0) {
      this.total = kept;
      this.notifyListeners();
    }
  }

  private changed(): void {
    this.settled = true;
    this.notifyListeners();
    void keepUploadLength(this.total);
  }
}

async function keepUploadLength(total: number): Promise<void> {
  try {
    await preferences.setString(UPLOAD_LENGTH_KEY, String(total));
  } catch (error) {
    // The badge still counts for this run; only a restart would lose it.
    console.debug('upload count not kept', error instanceof Error ? error.name : typeof error);
  }
}

/** Transactions on the Home list: the Home tab badge. */
export class DeliveryCounter extends ChangeNotifier {
  total = 0;

  setTotal(count: number): void {
    this.total = count;
    this.notifyListeners();
  }
}

/** Wakes its listeners when a remittance batch starts uploading; keeps nothing. */
export class SyncCaption extends ChangeNotifier {
  changeCap(_text: string): void {
    this.notifyListeners();
  }
}

export class UploadCount extends ChangeNotifier {}

export class PaymentsBalances extends ChangeNotifier {}

/** The nine notifiers in the order the root registers them. */
export const NOTIFIER_CLASSES = [
  Caption,
  SyncCaption,
  DownloadStat,
  CartItemCounter,
  CartTotalCounter,
  UploadLength,
  UploadCount,
  DeliveryCounter,
  PaymentsBalances,
] as const;

type NotifierClass<T extends ChangeNotifier> = new () => T;

let registry: Map<NotifierClass<ChangeNotifier>, ChangeNotifier> | undefined;

/**
 * Creates the nine notifiers once for the process. Called by the entry point before the
 * first render; a later call keeps the existing objects.
 */
export function registerNotifiers(): void {
  if (registry) return;
  registry = new Map();
  for (const Class of NOTIFIER_CLASSES) registry.set(Class, new Class());
}

/** Looks a notifier up by its type without listening (for code that only changes it). */
export function notifierOf<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const found = registry?.get(type);
  if (!found) throw new Error(`${type.name} is not registered: call registerNotifiers() at start-up`);
  return found as T;
}

/** Forgets the registered notifiers, so the next registration starts from the start values. For tests only. */
export function resetNotifiersForTests(): void {
  registry = undefined;
}

/**
 * Looks a notifier up (by its type, or the object itself) and re-renders the calling view
 * after each of its notifications.
 */
export function useNotifier<T extends ChangeNotifier>(x: T | NotifierClass<T>): T {
  const target = typeof x === 'function' ? notifierOf(x) : x;
  useSyncExternalStore(
    (onChange) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    () => target.version,
  );
  return target;
}
