// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrames, useTween } from './frames';

/** Frames that come only when the test moves time on. */
let time = 0;
/**
 * Not reset between tests, so a late cancel from an earlier test cannot match a frame of the
 * current one.
 */
let next = 0;
let pending = new Map<number, () => void>();
beforeEach(() => {
  time = 0;
  pending = new Map();
  setFrames({
    // Only keeps the callback; it runs when frameAt is called, so no real time passes.
    request: (fn) => {
      pending.set(++next, fn);
      return next;
    },
    cancel: (h) => pending.delete(h as number),
    now: () => time,
  });
});
afterEach(() => setFrames(null));

/**
 * The waiting callbacks are copied and the map emptied before they run: a callback may ask for the
 * next frame, which must wait for the next call.
 */
const frameAt = (ms: number) =>
  act(() => {
    time = ms;
    const due = [...pending.values()];
    pending.clear();
    for (const fn of due) fn();
  });

function Shown({ target }: { target: number }) {
  return <span data-testid="v">{useTween(target, 500, 0).toFixed(2)}</span>;
}
const shown = () => Number(screen.getByTestId('v').textContent);

describe('count-up', () => {
  it('runs from 0 to the target on an ease-out curve over 500 ms, then from where it stands to a new target', () => {
    const { rerender } = render(<Shown target={1000} />);
    expect(shown()).toBe(0);
    frameAt(0);
    frameAt(250);
    // Ease-out cubic at half time: 1 - 0.5^3.
    expect(shown()).toBe(875);
    frameAt(500);
    expect(shown()).toBe(1000);
    // A finished count must stop asking for frames.
    expect(pending.size).toBe(0);

    rerender(<Shown target={-200} />);
    frameAt(500);
    frameAt(750);
    // The distance is -1200, of which 0.875 is done at half time: 1000 - 1050 = -50.
    expect(shown()).toBe(1000 - 1200 * 0.875);
    frameAt(1000);
    expect(shown()).toBe(-200);
  });

  it('a target of 0 shows 0 with no frame asked for', () => {
    render(<Shown target={0} />);
    expect(shown()).toBe(0);
    expect(pending.size).toBe(0);
  });
});
