// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Caption,
  CartItemCounter,
  NOTIFIER_CLASSES,
  UploadLength,
  notifierOf,
  registerNotifiers,
  resetNotifiersForTests,
  useNotifier,
} from './notifiers';

// The registry belongs to the module, so without this the lookup-before-registration test would
// find notifiers left by an earlier test.
afterEach(resetNotifiersForTests);

/**
 * Returns a live object, not a number, so `calls` keeps rising after the return. Only
 * notifications sent after this call are counted.
 */
function counting<T extends { addListener(l: () => void): void }>(n: T): { calls: number } {
  const seen = { calls: 0 };
  n.addListener(() => (seen.calls += 1));
  return seen;
}

describe('change notifiers', () => {
  it('two receives and a return raise UploadLength to 3; the upload answer brings it to 0', () => {
    registerNotifiers();
    const upload = notifierOf(UploadLength);
    const seen = counting(upload);
    upload.addTotal();
    upload.addTotal();
    upload.addTotal();
    expect(upload.total).toBe(3);
    upload.setTotal();
    expect(upload.total).toBe(0);
    // Three additions and one reset make four calls; `setTotal` takes no count here and goes
    // straight to 0.
    expect(seen.calls).toBe(4);
  });

  it('notifies even when nothing changes: Caption.changeCap keeps the logs, addTotal(0) still calls', () => {
    const caption = new Caption();
    // Runs before counting starts, so the single call expected below comes from `changeCap` alone.
    caption.updateLogs([{ id: 1 }]);
    const seen = counting(caption);
    caption.changeCap('Checking Connection...');
    expect(caption.logs).toEqual([{ id: 1 }]);
    const cart = new CartItemCounter();
    const cartSeen = counting(cart);
    cart.addTotal(0);
    expect([seen.calls, cartSeen.calls]).toEqual([1, 1]);
  });

  it('calls listeners in the order added, and not after removal', () => {
    const cart = new CartItemCounter();
    const order: string[] = [];
    const second = () => order.push('b');
    cart.addListener(() => order.push('a'));
    cart.addListener(second);
    cart.addListener(() => order.push('c'));
    cart.setTotal(2);
    cart.removeListener(second);
    cart.setTotal(3);
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('registers the nine once, in root order, and refuses a lookup before registration', () => {
    // Must come before the first `registerNotifiers()`. The identity check further down matters
    // because a second registration that made new objects would cut off listeners already
    // attached.
    expect(() => notifierOf(UploadLength)).toThrow(/not registered/);
    registerNotifiers();
    const first = notifierOf(UploadLength);
    registerNotifiers();
    expect(notifierOf(UploadLength)).toBe(first);
    expect(NOTIFIER_CLASSES.map((c) => c.name)).toEqual([
      'Caption', 'SyncCaption', 'DownloadStat', 'CartItemCounter', 'CartTotalCounter',
      'UploadLength', 'UploadCount', 'DeliveryCounter', 'PaymentsBalances',
    ]);
  });

  it('useNotifier re-renders a listening view after each notification', () => {
    registerNotifiers();
    let renders = 0;
    function Badge() {
      renders += 1;
      const n = useNotifier(Caption);
      return <span data-testid="logs">{n.logs.length}</span>;
    }
    render(<Badge />);
    // Taken after mounting, so the check does not depend on how many renders the mount itself
    // needs.
    const before = renders;
    act(() => notifierOf(Caption).updateLogs([{ a: 1 }, { a: 2 }]));
    expect(screen.getByTestId('logs')).toHaveTextContent('2');
    // The logs stay the same array here, so the second re-render can only come from the version
    // number that `useNotifier` gives React as its snapshot.
    act(() => notifierOf(Caption).changeCap('Creating Vardo List...'));
    expect(renders).toBe(before + 2);
  });
});
