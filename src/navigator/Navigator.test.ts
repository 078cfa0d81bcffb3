import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteTable } from './Navigator';

const el = (name: string) => createElement('div', null, name);

const routes: RouteTable = {
  '/splash': { build: () => el('splash'), rule: 'clear' },
  '/option': { build: () => el('option'), rule: 'clear' },
  '/vardomenu': { build: () => el('menu'), rule: 'clear' },
  '/vardoLogin': { build: () => el('login'), rule: 'clear' },
  '/cartBO': { build: () => el('cart'), rule: 'replace' },
  '/categpageBO': { build: () => el('categ'), rule: 'replace' },
  '/prodpageBO': { build: () => el('prod'), rule: 'push' },
};

function names(nav: Navigator) {
  return nav.entries.map((e) => e.name ?? e.kind);
}

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator();
    nav.setRoutes(routes);
    void nav.pushNamed('/splash');
    void nav.pushNamed('/option');
  });
  afterEach(() => vi.useRealTimers());

  it('answers a push with the value it is popped with, and a removal below the top with nothing', async () => {
    const page = nav.push<string>(el('page'));
    const dialog = nav.push<string>(el('dialog'), { kind: 'dialog' });
    nav.pop('yes');
    await expect(dialog).resolves.toBe('yes');
    void nav.pushNamed('/prodpageBO');
    nav.remove(nav.entries[2]!);
    await expect(page).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/splash', '/option', '/prodpageBO']);
  });

  it('an entry counts as removed as soon as it leaves the stack, while it is still drawn going out', () => {
    const [splash, option] = nav.entries;
    void nav.openNamed('/option');
    expect(nav.getSnapshot().map((d) => d.entry)).toContain(option);
    expect([splash!.removed, option!.removed, nav.top!.removed]).toEqual([true, true, false]);
  });

  it('never pops the last entry', () => {
    void nav.openNamed('/vardomenu');
    nav.pop();
    nav.back();
    expect(names(nav)).toEqual(['/vardomenu']);
  });

  it.each([
    ['/splash', ['/splash']],
    ['/option', ['/option']],
    ['/vardomenu', ['/vardomenu']],
    ['/vardoLogin', ['/vardoLogin']],
    ['/cartBO', ['/splash', '/option', 'current', '/cartBO']],
    ['/categpageBO', ['/splash', '/option', 'current', '/categpageBO']],
    ['/prodpageBO', ['/splash', '/option', 'current', 'page', '/prodpageBO']],
  ])('a navigation by name to %s leaves %j', (route, expected) => {
    void nav.push(el('x'), { name: 'current' });
    void nav.push(el('page'));
    void nav.openNamed(route);
    expect(names(nav)).toEqual(expected);
  });

  it('clearing the stack settles every removed entry and drops them once the new page is in', async () => {
    const sheet = nav.push(el('sheet'), { kind: 'sheet' });
    void nav.openNamed('/vardomenu');
    await expect(sheet).resolves.toBeUndefined();
    // Still drawn under the new page while it comes in, inert.
    expect(nav.getSnapshot().map((d) => [d.entry.name ?? d.entry.kind, d.leaving !== null])).toEqual([
      ['/splash', true],
      ['/option', true],
      ['sheet', true],
      ['/vardomenu', false],
    ]);
    vi.advanceTimersByTime(300);
    expect(nav.getSnapshot().map((d) => d.entry.name)).toEqual(['/vardomenu']);
  });

  it('a popped sliding page is drawn for its 200 ms exit, then dropped', () => {
    void nav.push(el('page'), { transition: 'slide' });
    nav.pop();
    expect(nav.getSnapshot()).toHaveLength(3);
    vi.advanceTimersByTime(199);
    expect(nav.getSnapshot()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(nav.getSnapshot()).toHaveLength(2);
  });

  it('the back action asks the top entry: refused, handled by the screen, or a pop', async () => {
    const locked = nav.push(el('locked'), { kind: 'dialog', canPop: false });
    nav.back();
    expect(nav.entries).toHaveLength(3);
    nav.remove(nav.top!, 'done');
    await expect(locked).resolves.toBe('done');

    const handler = vi.fn();
    nav.top!.backHandler = handler;
    nav.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.entries).toHaveLength(2);

    const dialog = nav.push(el('dialog'), { kind: 'dialog' });
    nav.back();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('a tap outside closes only a dismissible dialog or sheet, and only when it is on top', () => {
    void nav.push(el('fixed'), { kind: 'dialog', barrierDismissible: false });
    nav.barrierTap(nav.top!);
    expect(nav.entries).toHaveLength(3);
    const below = nav.top!;
    void nav.push(el('sheet'), { kind: 'sheet' });
    nav.barrierTap(below);
    expect(nav.entries).toHaveLength(4);
    nav.barrierTap(nav.top!);
    expect(nav.entries).toHaveLength(3);
  });

  it("a route's arguments reach its screen; its entry options apply and a caller's own add to them", () => {
    nav.setRoutes({
      ...routes,
      '/ask': { build: (a: { question: string }) => el(a.question), options: { kind: 'dialog', barrierDismissible: false } },
    });
    void nav.pushNamed('/ask', { question: 'sure?' });
    expect([nav.top!.name, nav.top!.kind, nav.top!.barrierDismissible, nav.top!.canPop]).toEqual(['/ask', 'dialog', false, true]);
    expect(nav.top!.element.props).toEqual({ children: 'sure?' });
    void nav.openNamed('/ask', { question: 'really?' }, { canPop: false });
    expect([nav.top!.kind, nav.top!.barrierDismissible, nav.top!.canPop]).toEqual(['dialog', false, false]);
    void nav.openNamed('/cartBO', undefined, { transition: 'slide' });
    expect(names(nav)).toEqual(['/splash', '/option', '/ask', '/cartBO']);
    expect(nav.top!.transition).toBe('slide');
  });

  it('refuses an unknown route name', () => {
    expect(() => nav.openNamed('/nowhere')).toThrow('No route named /nowhere');
    expect(nav.entries).toHaveLength(2);
  });
});
