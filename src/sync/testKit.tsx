import { act, configure, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { installFakeTiming } from '../api/testTiming';
import { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { routes } from '../app/routes';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { registerNotifiers, resetNotifiersForTests } from '../common/notifiers';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { resetSnackbarForTests, SnackbarHost } from '../common/views/snackbar';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { NOW, USER, fullCodPlan, insertRow, masPlan, receive, seedCatalogue, seedCod, seedMas } from '../store/fixtures/receive';

/** The longest app wait that passes at once: the upload's steps and reload, a dialog's close. */
const QUICK_MS = 300;

/**
 * App timers for the upload screens: the short waits pass at once (real zero-delay timers, so the
 * answers in flight still interleave) and are recorded; longer ones (the snackbar's slide, the
 * session timer, a long press) never fire, so a notice stays on screen to be read.
 */
export function quickTimers(onFire?: (ms: number) => void) {
  const delays: number[] = [];
  let seq = 0;
  const live = new Map<number, ReturnType<typeof setTimeout> | null>();
  setTimers({
    setTimeout(fn, ms) {
      const id = ++seq;
      if (ms > QUICK_MS) {
        live.set(id, null);
        return id;
      }
      delays.push(ms);
      live.set(
        id,
        setTimeout(() => {
          live.delete(id);
          onFire?.(ms);
          fn();
        }, 0),
      );
      return id;
    },
    clearTimeout(handle) {
      const t = live.get(handle as number);
      if (t) clearTimeout(t);
      live.delete(handle as number);
    },
  });
  return { delays };
}

export interface UploadKit {
  nav: Navigator;
  delays: number[];
  fake: ReturnType<typeof installFakeTiming>;
  show(page: ReactElement): void;
  done(): void;
}

export function startUploadKit(onFire?: (ms: number) => void): UploadKit {
  // An upload is a dozen round trips through the timers, the store and the stand-in: on a
  // loaded machine it takes longer than the default second.
  configure({ asyncUtilTimeout: 8000 });
  resetVariablesForTests();
  resetNotifiersForTests();
  registerNotifiers();
  setClock({ now: () => NOW });
  GlobalVariables.userCode = USER;
  const { delays } = quickTimers(onFire);
  const fake = installFakeTiming();
  const nav = new Navigator();
  nav.setRoutes(routes);
  return {
    nav,
    delays,
    fake,
    show(page) {
      render(
        <>
          <NavigatorView navigator={nav} />
          <SnackbarHost />
        </>,
      );
      act(() => void nav.push(page, { transition: 'none' }));
    },
    done() {
      act(() => nav.resetForTests());
      resetSnackbarForTests();
      fake.uninstall();
      setTimers(null);
      setClock(null);
      resetVariablesForTests();
    },
  };
}

/**
 * A day after two receives through the store: T-100 (cash on delivery, batch 1: SI-1 cash 890 with
 * tax 10 and a bad order of 100; SI-2 cash 100 and a cheque of 400, with a return of 100) and
 * T-200 (division MAS: SI-3 paid 600 in cash, SI-4 on account for 400).
 */
export async function seedReceivedDay(): Promise<void> {
  const sql = DatabaseHelper.sql;
  await seedCatalogue(sql);
  await DatabaseHelper.addVardoBalance(USER);
  await seedCod(sql);
  await seedMas(sql);
  await DatabaseHelper.transaction((v) => receive(v, fullCodPlan()));
  await DatabaseHelper.transaction((v) => receive(v, masPlan(600, '30 DAYS')));
  await insertRow(sql, 'customer_master_files', { account_code: 'C0012', location_name: 'Aling Nena (Poblacion)' });
}

/** The text of the notice on screen, if any. */
export function snackbarText(): string | null {
  return screen.queryByTestId('global-snackbar')?.textContent ?? null;
}
