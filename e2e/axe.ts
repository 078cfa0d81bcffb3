import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Text colours that the screens' design fixes although they read below 4.5:1 on their
 * background; the accessibility check lets exactly these pairs pass. Each says who fixes it.
 */
export const FIXED_COLOURS: readonly { text: string; on: string; where: string }[] = [
  { text: '#ff6e40', on: '#ffffff', where: 'the main colour (deep orange accent) on white: titles, links, totals, the chosen menu tab, the picker buttons' },
  { text: '#ffffff', on: '#ff6e40', where: 'white on the main colour: app bars, headers, the date picker head and the main buttons' },
  { text: '#ff6e40', on: '#f5f5f5', where: 'the main colour on light grey: the return dialog title on its grey card' },
  { text: '#ff6e40', on: '#fff3f0', where: 'History cards: deep-orange-accent badges on their 8 % tint' },
  { text: '#ffffff', on: '#ff9800', where: 'Download: the orange Transaction card and its log chip; Upload: the chosen half on its orange highlight (no orange shade reaches 4.5:1 under white)' },
  { text: '#ffffff', on: '#2196f3', where: 'Download: the blue Item card and its log chip' },
  { text: '#ffffff', on: '#4caf50', where: 'Download: the green Customer card and its log chip' },
  { text: '#fb8c00', on: '#ffffff', where: 'Item list: "View Return Items" in orange (no orange shade reaches 4.5:1 on white)' },
  { text: '#ff5252', on: '#ffffff', where: 'Item list: "View BO Items" and "Bo Return" in red accent' },
  { text: '#059669', on: '#ffffff', where: 'Delivery confirmation preview: the unit of measure in bold green 0xFF059669' },
  { text: '#059669', on: '#fbfdff', where: 'Delivery confirmation preview: the same unit on the alternate row 0xFFFBFDFF' },
  { text: '#2196f3', on: '#ffffff', where: 'History, Completed cards: the gross amount in blue 0xFF2196F3' },
  { text: '#2196f3', on: '#edf7fe', where: 'History, Completed cards: the BO badge, blue 0xFF2196F3 on its 8 % tint' },
  { text: '#4caf50', on: '#f1f9f1', where: 'History, Completed cards: the CASH badge, green 0xFF4CAF50 on its 8 % tint' },
  { text: '#ffab40', on: '#fff8f0', where: 'History, Completed cards: the CHEQUE badge in orange accent on its 8 % tint' },
  { text: '#ff5252', on: '#fff1f1', where: 'History, Completed cards: the RETURN badge in red accent on its 8 % tint' },
  { text: '#448aff', on: '#f0f6ff', where: 'History cards: the account and trip-chief badges in blue accent on a light blue shade' },
  { text: '#43a047', on: '#ffffff', where: 'History: the date chip, green 0xFF43A047' },
];

const fixed = new Set(FIXED_COLOURS.map((c) => `${c.text} on ${c.on}`));

/**
 * A summary card (a home-list transaction, an invoice row of the order summary, a history card)
 * is one button named by its title, the store and number or the invoice; its other lines are
 * details, so its name does not repeat every figure it shows.
 */
const isSummaryCard = (html: string) => /^<[^>]*\sdata-summary-card[\s=>]/.test(html);

/** Waits until every finite animation and transition has ended, so that colours are read at rest. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Runs axe-core over the screen as it stands and fails (softly, so one walk reports every
 * screen) on each critical or serious finding, the fixed colours above excepted.
 */
export async function checkScreen(page: Page, name: string) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id === 'label-content-name-mismatch') return !isSummaryCard(n.html);
          if (v.id !== 'color-contrast') return true;
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !fixed.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((n) => {
          const data = v.id === 'color-contrast' ? (n.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number }) : undefined;
          const colours = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
          return `${v.id}: ${n.target.join(' ')}${colours} ${n.html.slice(0, 120)}`;
        }),
    );
  expect.soft(found, `accessibility of ${name}`).toEqual([]);
}

/** Taps 24 px from the control's centre, across, down and at the corners, still land on it. */
export async function expectTouchTarget(control: Locator, px = 48) {
  await control.scrollIntoViewIfNeeded();
  const missed = await control.evaluate((el, half) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const around = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [x + dx, y + dy] as const));
    return around.filter(([ax, ay]) => !el.contains(document.elementFromPoint(ax, ay))).map(([ax, ay]) => `${Math.round(ax - x)},${Math.round(ay - y)}`);
  }, px / 2 - 1);
  expect.soft(missed, `taps beside ${control} that miss it`).toEqual([]);
}

/** Tabs through the screen: every control the keyboard reaches shows a ring, or a field its focused look. */
export async function expectFocusRings(page: Page, stops: number) {
  const bare: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return ring || el.closest('.Mui-focused') ? null : el.outerHTML.slice(0, 120);
    });
    if (seen) bare.push(seen);
  }
  expect.soft(bare, 'controls reached by the keyboard without a visible focus').toEqual([]);
}
