import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { routes } from '../app/routes';
import { resetChequeData } from '../common/ChequeData';
import { setClock } from '../common/clock';
import { OrderData, resetOrderDataForTests } from '../common/OrderData';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { resetSnackbarForTests, snackbar, SnackbarHost } from '../common/views/snackbar';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';

/** 10 March 2024, 14:07:09 local time. */
export const NOW = new Date(2024, 2, 10, 14, 7, 9);

export interface PaymentKit {
  nav: Navigator;
  /** Messages of the global notices shown so far, in order. */
  notices(): string[];
  done(): Promise<void>;
}

/**
 * The navigator over a plain base page, the open transaction of customer C-7, the banks and the
 * customer's pdc_days in the local store, and the clock at `NOW`.
 */
export async function startPayments(options: { banks?: string[]; pdcDays?: string | null } = {}): Promise<PaymentKit> {
  const { banks = ['BDO', 'BPI', 'Metrobank'], pdcDays = '30' } = options;
  setClock({ now: () => new Date(NOW) });
  resetVariablesForTests();
  resetOrderDataForTests();
  resetChequeData();
  Object.assign(OrderData, { tranNo: 'TR-0001', siAccountCode: 'C-7', smCode: 'SM-01' });
  GlobalVariables.userCode = 'VC-001';
  await DatabaseHelper.replaceTableRows('tb_bank_list', banks.map((bank_name, i) => ({ doc_no: i + 1, bank_name })));
  await DatabaseHelper.replaceTableRows('customer_master_files', [{ account_code: 'C-7', pdc_days: pdcDays }]);
  const spy = vi.spyOn(snackbar, 'showGlobalSnackbar');
  const nav = new Navigator();
  nav.setRoutes(routes);
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackbarHost />
    </>,
  );
  act(() => void nav.push(<div>base</div>, { transition: 'none' }));
  return {
    nav,
    notices: () => spy.mock.calls.map((c) => c[1]),
    async done() {
      spy.mockRestore();
      act(() => nav.resetForTests());
      resetSnackbarForTests();
      setClock(null);
      await resetDatabaseHelperForTests();
    },
  };
}

/** Types `keys` one at a time at the end of `input`, as the number pad does. */
export function typeKeys(input: HTMLElement, keys: string): void {
  for (const key of keys) {
    const el = input as HTMLInputElement;
    fireEvent.change(el, { target: { value: el.value + key } });
  }
}

/** One backspace at the end of `input`. */
export function backspace(input: HTMLElement): void {
  const el = input as HTMLInputElement;
  fireEvent.change(el, { target: { value: el.value.slice(0, -1) } });
}

/** The alert on top, when there is one: its title and message. */
export function alertShown(): string | null {
  const alerts = screen.queryAllByRole('alertdialog');
  return alerts.length === 0 ? null : (alerts.at(-1)!.textContent ?? '');
}

/** Presses a button of the alert on top. */
export function answerAlert(button: 'Ok' | 'Cancel'): void {
  const top = screen.getAllByRole('alertdialog').at(-1)!;
  fireEvent.click(Array.from(top.querySelectorAll('button')).find((b) => b.textContent === button)!);
}

/** The result of a promise that has settled by now, or 'pending'. */
export async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}
