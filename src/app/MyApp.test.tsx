// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailureSheet } from '../api/failureSheet';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { registerNotifiers, resetNotifiersForTests } from '../common/notifiers';
import { MyApp } from './MyApp';
import { Navigator } from '../navigator/Navigator';

/**
 * The navigator's pages as drawn, in document order: the first is the bottom of the stack, the
 * last is the top.
 */
function layers() {
  return [...document.querySelectorAll<HTMLElement>('[data-entry]')];
}

/**
 * Reads the navigator's own list, not the document. The list changes at once on a navigation,
 * while a page on its way out can stay drawn until the transition ends; so names are checked right
 * away and layers() after advancing the clock.
 */
function names(nav: Navigator) {
  return nav.entries.map((e) => e.name);
}

/** Draws the app on fake timers with its store's opening stubbed, as the start does. */
function showApp(beforeRender?: () => void) {
  vi.useFakeTimers();
  // Runs once the fake clock is in and before anything mounts, so a spy set here on
  // performance.now is what the start screen reads.
  beforeRender?.();
  // As the start does before the first render.
  registerNotifiers();
  const opening = vi.spyOn(DatabaseHelper, 'init').mockResolvedValue(undefined as never);
  // A new navigator has no entries, so MyApp pushes the start screen; one kept from an earlier
  // test would still hold pages and skip that push.
  const nav = new Navigator();
  render(<MyApp navigator={nav} />);
  return { nav, opening };
}

async function endApp() {
  // The start screen's store opening reaches the stubbed open, and the app is gone before a
  // lazily fetched screen could mount, so nothing opens the real store after the test.
  await act(async () => {
    await import('../store/DatabaseHelper');
  });
  // Unmounted while the clock is still fake. The 2 s timer is not tied to the start screen, so it
  // has to go with the fake clock rather than run on into the next test.
  cleanup();
  vi.useRealTimers();
  // Puts the real DatabaseHelper.init back, so it has to come after the awaited import above has
  // let the stub be called.
  vi.restoreAllMocks();
  resetNotifiersForTests();
}

describe('start-up', () => {
  let nav: Navigator;
  let opening: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    ({ nav, opening } = showApp());
  });
  afterEach(endApp);

  it('opens the local store as the start screen shows, not when its 2 s are over', async () => {
    // The store's code is fetched apart from the start screen's; once it is in, the store opens.
    await act(async () => {
      await import('../store/DatabaseHelper');
    });
    expect(opening).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/splash']);
  });

  it('shows the start screen alone, then fades the option page in over it 2 s after start', () => {
    expect(document.title).toBe('Tramontel');
    expect(names(nav)).toEqual(['/splash']);
    expect(screen.getByAltText('Tramontel')).toHaveAttribute('src', 'assets/images/icon.png');
    // With no #boot-splash in the document the wait is the full 2000 ms: nothing at 1999, the page
    // at 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByTestId('screen-MyOptionPage')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // '/option' has the rule 'clear', yet the start screen stays, because checkFirstSeen uses
    // pushNamed and not openNamed.
    expect(names(nav)).toEqual(['/splash', '/option']);
    const [splash, option] = layers();
    expect(option).toContainElement(screen.getByTestId('screen-MyOptionPage'));
    expect(option!.style.animationName).toBe('tm-fade-in');
    expect(option!.style.animationDuration).toBe('1000ms');
    expect(option!.style.animationTimingFunction).toBe('linear');
    // The start screen stays mounted below, out of reach.
    expect(splash).toHaveAttribute('aria-hidden', 'true');
  });

  it('taps do nothing on the start screen, and the back action does nothing there nor during the fade', () => {
    fireEvent.click(screen.getByAltText('Tramontel'));
    fireEvent.keyDown(window, { key: 'Escape' });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(nav)).toEqual(['/splash']);
    // 2000 ms of waiting plus 500 puts the clock halfway through the 1000 ms fade. The further
    // 1000 below runs past the fade's end at 3000, so a back action merely put off until then
    // would show up too.
    act(() => vi.advanceTimersByTime(2500));
    fireEvent.keyDown(window, { key: 'Escape' });
    window.dispatchEvent(new PopStateEvent('popstate'));
    act(() => vi.advanceTimersByTime(1000));
    expect(names(nav)).toEqual(['/splash', '/option']);
  });

  it('a navigation by name to "/vardomenu" leaves exactly one page once it has come in', () => {
    act(() => vi.advanceTimersByTime(2000));
    // `void` makes the callback return undefined; handing act the promise of push would turn it
    // into an async act that has to be awaited.
    act(() => void nav.push(<p>pushed</p>, { transition: 'slide' }));
    act(() => void nav.openNamed('/vardomenu'));
    expect(names(nav)).toEqual(['/vardomenu']);
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toHaveLength(1);
    expect(layers()[0]).toContainElement(screen.getByTestId('screen-Menu'));
    // The menu refuses the back action.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(names(nav)).toEqual(['/vardomenu']);
  });

  it('"/cartBO" takes the place of the top page only; the pages below stay mounted with their state', () => {
    act(() => vi.advanceTimersByTime(2000));
    act(() => void nav.openNamed('/vardomenu'));
    act(() => void nav.openNamed('/prodpageBO'));
    const principals = screen.getByTestId('screen-ProductPage_BO');
    act(() => void nav.push(<p data-testid="item-dialog-page">items</p>, { transition: 'slide' }));
    act(() => void nav.openNamed('/cartBO'));
    act(() => vi.advanceTimersByTime(300));
    expect(names(nav)).toEqual(['/vardomenu', '/prodpageBO', '/cartBO']);
    expect(screen.queryByTestId('item-dialog-page')).toBeNull();
    // The same element: the principals page was not rebuilt.
    expect(screen.getByTestId('screen-ProductPage_BO')).toBe(principals);
  });

  it('the browser back pops an ordinary page and keeps the app on its own history entry', () => {
    act(() => vi.advanceTimersByTime(2000));
    act(() => void nav.openNamed('/vardomenu'));
    act(() => void nav.openNamed('/prodpageBO'));
    const depth = window.history.length;
    // A dispatched event moves no browser history, so the one entry gained below is the one the
    // app pushes in answer.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(names(nav)).toEqual(['/vardomenu']);
    expect(window.history.length).toBe(depth + 1);
  });

  it('the failures of server calls appear on the shared failure sheet, over whatever is on screen', () => {
    act(() => vi.advanceTimersByTime(2000));
    act(() => showFailureSheet('Connection timed out.'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Connection timed out.');
    expect(nav.top!.kind).toBe('sheet');
  });
});

describe('a start the page drew itself', () => {
  afterEach(endApp);

  it.each([
    { since: 1500, remaining: 500 },
    { since: 2600, remaining: 0 },
  ])('its start screen is taken over, and the option page comes 2 s after the page started ($since ms ago)', ({ since, remaining }) => {
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    document.body.append(boot);
    const { nav } = showApp(() => vi.spyOn(performance, 'now').mockReturnValue(since));
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(screen.getByAltText('Tramontel')).toBeInTheDocument();
    // For 2600 ms the difference 2000 - 2600 is held at 0, so there is no earlier moment to check.
    // For 1500 ms, 499 ms still show the start screen alone and the next 1 ms brings the option
    // page.
    if (remaining > 0) {
      act(() => vi.advanceTimersByTime(remaining - 1));
      expect(names(nav)).toEqual(['/splash']);
    }
    act(() => vi.advanceTimersByTime(1));
    expect(names(nav)).toEqual(['/splash', '/option']);
  });
});
