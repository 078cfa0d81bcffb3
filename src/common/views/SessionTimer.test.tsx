// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariables, resetVariablesForTests } from '../variables';
import { Dialogs } from './Dialogs';
import { MyApp } from '../../app/MyApp';
import { Navigator } from '../../navigator/Navigator';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../../store/DatabaseHelper';

/**
 * In milliseconds, the unit the fake timers advance by.
 */
const MINUTE = 60_000;

describe('SessionTimer', () => {
  let nav: Navigator;
  beforeEach(() => {
    // Must come before the render, so that the timers the app sets are fake ones from the start.
    vi.useFakeTimers();
    nav = new Navigator();
    render(<MyApp navigator={nav} />);
    act(() => vi.advanceTimersByTime(3000));
    // Set so that the last test can show that expiry leaves the user's values alone.
    GlobalVariables.userCode = 'U-7';
    // The menu starts the timer when it opens.
    act(() => void nav.openNamed('/vardomenu'));
  });
  afterEach(async () => {
    // The handle belongs to the fake clock, so it is cleared before the real timers return, and
    // before the reset below forgets it.
    if (GlobalVariables.sessionTimer !== undefined) clearTimeout(GlobalVariables.sessionTimer);
    cleanup();
    resetVariablesForTests();
    vi.useRealTimers();
    // The start screen opened the store; it finishes opening before the test's modules go.
    await DatabaseHelper.init().catch(() => undefined);
    // Comes after the wait above, so the store is not reset while it is still opening.
    await resetDatabaseHelperForTests();
  });

  const expired = () => screen.queryByText('Session expired');
  const touch = () => fireEvent.pointerDown(screen.getByTestId('screen-Menu'));

  // The second 89 minutes end 178 minutes after the menu opened, yet nothing has expired, because
  // the count began again at the touch. The last two steps pin the limit to the millisecond:
  // nothing at 90 minutes less 1 ms, the dialog at exactly 90.
  it('expires 90 minutes after the last touch; a touch at 89 minutes starts the count again', () => {
    act(() => vi.advanceTimersByTime(89 * MINUTE));
    touch();
    act(() => vi.advanceTimersByTime(89 * MINUTE));
    expect(expired()).toBeNull();
    act(() => vi.advanceTimersByTime(MINUTE - 1));
    expect(expired()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(expired()).toBeInTheDocument();
    expect(screen.getByText('You are inactive for 90 minutes.', { exact: false }).textContent).toBe(' You are inactive for 90 minutes.');
  });

  // 80 and 10 minutes make 90 since the menu opened. Had the touch on the dialog counted, only 10
  // minutes would have passed and nothing would show.
  it('a touch on a dialog over the menu does not restart it', () => {
    act(() => vi.advanceTimersByTime(80 * MINUTE));
    act(() => void Dialogs.openDialog(nav, 'Sure?', false, 'No', 'Yes'));
    fireEvent.pointerDown(screen.getByText('Sure?'));
    act(() => vi.advanceTimersByTime(10 * MINUTE));
    expect(expired()).toBeInTheDocument();
  });

  it('the expiry dialog survives the back action and taps outside; "Okay" leaves only a new option page', () => {
    // Puts a page over the menu, so the expiry has a deeper stack to cover and later to clear.
    act(() => void nav.push(<p>order summary</p>, { transition: 'slide' }));
    act(() => vi.advanceTimersByTime(90 * MINUTE));
    // Tries three ways out in turn: the Escape key, the browser's back event and a click on the
    // last barrier in the document.
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(expired()).toBeInTheDocument();
    // The pushed page and the dialog have no name, so their kind stands in for it.
    expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['/vardomenu', 'page', 'dialog']);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Okay' })));
    expect(nav.entries.map((e) => e.name)).toEqual(['/option']);
    // The entry list is already down to one, but the elements are counted only after this wait,
    // which gives the screens that are leaving time to go.
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(1);
    expect(screen.getByTestId('screen-MyOptionPage')).toBeInTheDocument();
    // Only the navigation stack is cleared.
    expect(GlobalVariables.userCode).toBe('U-7');
    // Fired: nothing runs until the next restart.
    act(() => vi.advanceTimersByTime(200 * MINUTE));
    // 200 minutes is more than two full periods, so a timer that had started itself again would
    // have shown the dialog.
    expect(expired()).toBeNull();
  });
});
