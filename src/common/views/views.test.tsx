// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigator/Navigator';
import { NavigatorView } from '../../navigator/NavigatorView';
import { showDialog } from '../../navigator/showDialog';
import { GlobalVariables, resetVariablesForTests } from '../variables';
import { custom_modals } from './custom_modals';
import { DialogAction } from './DialogAction';
import { Dialogs } from './Dialogs';
import { LoadingSpinkit } from './LoadingSpinkit';
import { showDatePicker } from './showDatePicker';
import { resetSnackbarForTests, snackbar, SnackbarHost } from './snackbar';
import { WarningDialogs } from './WarningDialogs';

let nav: Navigator;

// Each test gets its own navigator with one home entry, so an entry count of 1 means that no
// dialog is left and 2 means that one is open.
beforeEach(() => {
  nav = new Navigator();
  void nav.push(<p>home</p>, { transition: 'none' });
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackbarHost />
    </>,
  );
});

/**
 * Takes the last barrier in the document when several are open.
 */
const barrier = () => screen.getAllByTestId('barrier').at(-1)!;

describe('snackbar.showGlobalSnackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  // The queue is module state and would leak into the next test. It is reset while the fake clock
  // is still installed, because the pending handle came from that clock.
  afterEach(() => {
    resetSnackbarForTests();
    vi.useRealTimers();
  });

  it('three bars asked for at once show one after another, each staying 2 s between its 1 s slides', () => {
    act(() => {
      snackbar.showGlobalSnackbar('Information', 'first', 'blue', 'white');
      snackbar.showGlobalSnackbar('Connectivity', 'second', '#b71c1c', 'white');
      snackbar.showGlobalSnackbar('Info', 'third', 'green', 'white');
    });
    // textContent joins title and message with nothing between them, hence "Informationfirst".
    const shown = () => screen.queryAllByTestId('global-snackbar').map((b) => b.textContent);
    // Each bar takes 1000 + 2000 + 1000 = 4000 ms. The checks sit 1 ms before a change and on it:
    // 3999 still shows the first bar, 4000 the second, and at 12000 all three are done.
    const timeline: [number, string[]][] = [
      [0, ['Informationfirst']],
      [3999, ['Informationfirst']],
      [4000, ['Connectivitysecond']],
      [7999, ['Connectivitysecond']],
      [8000, ['Infothird']],
      [12000, []],
    ];
    let now = 0;
    for (const [at, expected] of timeline) {
      // The times in the table are absolute while the clock moves by steps, so going from 3999 to
      // 4000 advances it by 1 ms.
      act(() => vi.advanceTimersByTime(at - now));
      now = at;
      expect(shown(), `at ${at} ms`).toEqual(expected);
    }
  });

  it('draws the title and message in the text colour on the background, without a screen at hand', () => {
    // The queue is idle here, so the bar appears within this call and no timer has to be advanced.
    act(() => snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', 'rgb(183, 28, 28)', 'rgb(255, 255, 255)'));
    const bar = screen.getByTestId('global-snackbar');
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(183, 28, 28)', color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('Connectivity')).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Please connect to internet.')).toHaveStyle({ fontWeight: '300' });
  });
});

describe('Dialogs.openDialog', () => {
  // The actions are functions so that their queries run once the dialog is open, not when this
  // table is built.
  const cases: [string, () => void, DialogAction][] = [
    ['the confirm button', () => void fireEvent.click(screen.getByRole('button', { name: 'Yes' })), DialogAction.yes],
    ['the cancel button', () => void fireEvent.click(screen.getByRole('button', { name: 'No' })), DialogAction.abort],
    ['an allowed tap outside', () => void fireEvent.click(barrier()), DialogAction.abort],
    ['the back action', () => nav.back(), DialogAction.abort],
  ];
  it.each(cases)('answers %s with the right action and closes', async (_, act_, expected) => {
    // Kept outside act because the promise stays pending until the dialog closes; awaiting it
    // inside the opening act would never finish.
    let answer: Promise<DialogAction> | undefined;
    act(() => {
      answer = Dialogs.openDialog(nav, 'Receive this order?', true, 'No', 'Yes');
    });
    expect(screen.getByRole('dialog', { name: 'Confirmation' })).toHaveTextContent('Receive this order?');
    // The dialog stands in the page's main landmark, not outside every landmark.
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('dialog'));
    act(act_);
    await expect(answer).resolves.toBe(expected);
    expect(nav.entries).toHaveLength(1);
    // Pins the printed form of the answers, such as "DialogAction.yes", as well as their identity.
    expect(String(expected)).toMatch(/^DialogAction\.(yes|abort)$/);
  });

  it('stays open on a tap outside when the caller did not allow it', () => {
    // void makes the callback return undefined; given the promise, act would treat the callback as
    // asynchronous and would have to be awaited.
    act(() => void Dialogs.openDialog(nav, 'Sure?', false, 'No', 'Yes'));
    fireEvent.click(barrier());
    expect(screen.getByText('Sure?')).toBeInTheDocument();
    expect(nav.entries).toHaveLength(2);
  });
});

describe('WarningDialogs.openDialog', () => {
  it('ignores taps outside; "OK" answers yes', async () => {
    let answer: Promise<DialogAction> | undefined;
    act(() => {
      answer = WarningDialogs.openDialog(nav, 'Success', 'Uploaded.');
    });
    fireEvent.click(barrier());
    // Home plus the dialog: the tap outside removed nothing.
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Success' })).toHaveTextContent('Uploaded.');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(answer).resolves.toBe(DialogAction.yes);
  });

  it('closes on the back action, which answers abort', async () => {
    let answer: Promise<DialogAction> | undefined;
    act(() => {
      answer = WarningDialogs.openDialog(nav, 'Failed', 'Try again.');
    });
    act(() => nav.back());
    await expect(answer).resolves.toBe(DialogAction.abort);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('custom_modals.customModal', () => {
  // %j prints the label as JSON, which keeps the empty label visible in the test's name.
  it.each(['OK', 'Retry', ''])('shows the mark and the message but no button, whatever the label (%j)', async (label) => {
    const action = vi.fn();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = custom_modals.customModal(nav, <p>Connection timed out.</p>, label, action);
    });
    // The sheet takes its accessible name from the message through aria-labelledby, so finding it
    // by name checks that link too.
    const sheet = screen.getByRole('alertdialog', { name: 'Connection timed out.' });
    expect(sheet.querySelector('svg')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => fireEvent.click(barrier()));
    await expect(closed).resolves.toBeUndefined();
    // The action must stay uncalled even though the sheet has closed, since the sheet offers
    // nothing that could run it.
    expect(action).not.toHaveBeenCalled();
  });

  it('closes on a swipe down and on the back action', async () => {
    // Two sheets are stacked so that one test covers both ways of closing: the back action takes
    // the upper one, "two", and the swipe takes "one".
    const sheets = [custom_modals.customModal(nav, <p>one</p>, 'OK', () => {}), custom_modals.customModal(nav, <p>two</p>, 'OK', () => {})];
    act(() => nav.back());
    const frame = screen.getByText('one').closest<HTMLElement>('[data-testid="sheet"]')!;
    // The pointer goes down at y 500 and up at y 600, a drag of 100 pixels towards the bottom.
    fireEvent.pointerDown(frame, { clientY: 500 });
    act(() => fireEvent.pointerUp(frame, { clientY: 600 }));
    await expect(Promise.all(sheets)).resolves.toEqual([undefined, undefined]);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('LoadingSpinkit', () => {
  // The caption is a shared global, so it is reset to keep it out of later tests.
  afterEach(() => {
    resetVariablesForTests();
    vi.useRealTimers();
  });

  it('shows the caption set before it is shown above a spinner, until the caller closes it', () => {
    vi.useFakeTimers();
    GlobalVariables.spinnerCaption = 'Uploading Image...';
    // Neither a tap outside nor the back action may close the spinner, which is why the test
    // removes the entry itself below.
    act(() => void showDialog(nav, <LoadingSpinkit />, { barrierDismissible: false, canPop: false }));
    expect(screen.getByText('Uploading Image...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => nav.remove(nav.top!));
    // The caption has to be gone 150 ms after the removal.
    act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByText('Uploading Image...')).toBeNull();
  });
});

describe('showDatePicker', () => {
  it('names each day button with the very number it shows, today and the picked day included', () => {
    // Months count from 0, so 2 is March; 11 March 2024 is a Monday.
    const day = new Date(2024, 2, 11);
    act(() => void showDatePicker(nav, { firstDate: new Date(2024, 2, 1), initialDate: day, lastDate: new Date(2024, 2, 31) }));
    // Keeping just the buttons whose text is all digits leaves out CANCEL, OK and the month
    // arrows.
    const days = within(screen.getByRole('dialog', { name: 'Select date' }))
      .getAllByRole('button')
      .filter((b) => /^\d+$/.test(b.textContent ?? ''));
    // March has 31 days, so this also shows that no day of a neighbouring month was counted.
    expect(days).toHaveLength(31);
    // The comma straight after the number makes "March 11th, 2024" fail. The pattern is not
    // anchored, so a leading "Today, " or a trailing ", selected" still passes.
    for (const b of days) expect(b.getAttribute('aria-label')).toMatch(new RegExp(`March ${b.textContent}, 2024`));
    expect(screen.getByRole('button', { name: 'Monday, March 11, 2024, selected' })).toBeInTheDocument();
  });
});
