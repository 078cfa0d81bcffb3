// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A code fetch the test settles by hand. */
function deferredLoads() {
  // One pair per call of `load`, in call order, so `loads[1]` exists only if a second fetch was
  // really started.
  const loads: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

// Puts the real console methods back, so the silenced output of one test does not hide messages in
// the next.
afterEach(() => vi.restoreAllMocks());

describe('screens fetched on demand', () => {
  it('a pushed screen draws once its code has come, and the stack below stays drawn meanwhile', async () => {
    const { load, loads } = deferredLoads();
    const Lazy = lazyScreen(load);
    const nav = new Navigator();
    nav.setRoutes({ '/greet': { build: (a: { name: string }) => <Lazy {...a} /> } });
    render(<NavigatorView navigator={nav} />);
    // `void` keeps the promise of `push` from being returned to `act`, which would otherwise treat
    // the callback as asynchronous and wait for an entry that is still open.
    act(() => void nav.push(<p>base page</p>, { transition: 'none' }));
    act(() => void nav.pushNamed('/greet', { name: 'Ana' }, { transition: 'none' }));
    // The entry is on the stack before its code is there; only its layer is empty.
    expect(nav.top!.name).toBe('/greet');
    expect(screen.getByText('base page')).toBeInTheDocument();
    expect(screen.queryByText('hello Ana')).toBeNull();
    // The asynchronous `act` lets the promise chain run on from the fetch through `preload` to the
    // state update that redraws the screen.
    await act(async () => loads[0]!.resolve(Greeting));
    expect(screen.getByText('hello Ana')).toBeInTheDocument();
    // Once in, a second push draws at once and fetches nothing more.
    act(() => void nav.pushNamed('/greet', { name: 'Ben' }, { transition: 'none' }));
    // No waiting here: `loaded` is already set, so the first render draws the component.
    expect(screen.getByText('hello Ben')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch says so on its own layer, the back action still works, and the next push fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = deferredLoads();
    const Lazy = lazyScreen(load);
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<p>base page</p>, { transition: 'none' }));
    act(() => void nav.push(<Lazy name="Ana" />, { transition: 'none' }));
    // The rejection clears `pending`, is stored as the screen's failure and is thrown on its next
    // render, where the boundary in the view catches it.
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be opened. Go back and try again.');
    expect(warn).toHaveBeenCalledWith('[navigator] a screen could not be drawn:', expect.objectContaining({ message: 'offline' }));
    act(() => nav.back());
    expect(nav.entries).toHaveLength(1);
    act(() => void nav.push(<Lazy name="Ana" />, { transition: 'none' }));
    // This index relies on the failed fetch having cleared `pending`. Had the rejected promise
    // been kept, `load` would not have run again and `loads[1]` would be undefined.
    await act(async () => loads[1]!.resolve(Greeting));
    expect(screen.getByText('hello Ana')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
