// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { GlobalVariables } from '../common/variables';
import { startDeliveryKit, type DeliveryKit } from '../delivery/testKit';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { seedHistory } from '../store/fixtures/history';
import { insertRows, NOW, USER } from '../store/fixtures/receive';
import { setFrames } from './frames';
import { VardoSalesEnhanced } from './VardoSalesEnhanced';
import { expectLogged } from '../testing/failureLog';

/**
 * A new kit is started for each test and closed after it, so no test works on another's screen.
 */
let kit: DeliveryKit;
beforeEach(() => {
  kit = startDeliveryKit();
  GlobalVariables.userCode = USER;
  setClock({ now: () => NOW });
  // Every animation reaches its end on its first frame.
  let t = 0;
  // Each reading of the time is 10,000 ms after the one before, far beyond a growth of a few
  // hundred milliseconds. Frames are requested through setTimeout, so they still arrive
  // asynchronously.
  setFrames({ request: (fn) => setTimeout(fn, 0), cancel: (h) => clearTimeout(h as number), now: () => (t += 10_000) });
});
// The frame source and the clock are module-wide settings, so they are cleared here to keep them
// from reaching later tests.
afterEach(async () => {
  setFrames(null);
  setClock(null);
  await kit.done();
});

const card = (title: string) => within(screen.getByTestId(`total-${title}`)).getByTestId('total-amount').textContent;
/**
 * The fixed order of titles lets one comparison check all four amounts.
 */
const cards = () => ['Today', 'This Week', 'This Month', 'This Year'].map(card);
/**
 * All four list pages are in the document at once, so a query has to be limited to one: 0 holds
 * customers, 1 items, 2 unserved.
 */
const page = (i: number) => within(screen.getByTestId(`list-page-${i}`));

async function show() {
  kit.show(<VardoSalesEnhanced />);
  // Waiting one timer turn inside act lets the first effects and their updates settle. Store
  // answers may take longer, which is why the tests go on with waitFor.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('sales dashboard', () => {
  it('an empty store shows ₱ 0.00 on the four cards, "No data" on the chart and "No Data Available" on every list', async () => {
    await show();
    await waitFor(() => expect(cards()).toEqual(['₱ 0.00', '₱ 0.00', '₱ 0.00', '₱ 0.00']));
    expect(screen.getByTestId('chart-no-data')).toHaveTextContent('No data');
    for (const i of [0, 1, 2, 3]) expect(page(i).getByText('No Data Available')).toBeInTheDocument();
    // Sunday 3 May 2026: the week runs from Monday 27 April.
    expect(within(screen.getByTestId('total-Today')).getByText('Sun, May 3, 2026')).toBeInTheDocument();
    expect(within(screen.getByTestId('total-This Week')).getByText('Apr 27 - May 03, 2026')).toBeInTheDocument();
    expect(within(screen.getByTestId('total-This Month')).getByText('May 2026')).toBeInTheDocument();
    expect(screen.getByText(/works offline/)).toBeInTheDocument();
  });

  it('the store\'s sales fill the cards and lists; a new period changes only the lists and keeps the page', async () => {
    await seedHistory(DatabaseHelper);
    // These rows give the two accounts the names expected in the customer list; their codes appear
    // in the chips.
    await insertRows(DatabaseHelper.sql, 'customer_master_files', [
      { account_code: 'C0012', location_name: 'Aling Nena Store' },
      { account_code: 'M0001', location_name: 'Metro Mart' },
    ]);
    setClock({ now: () => NOW });
    await show();
    // Today's 2,500 is the 1,500 and 1,000 of the two customers below. The other 900 is in the
    // week and also in the month, so it belongs to the first days of May.
    await waitFor(() => expect(cards()).toEqual(['₱ 2,500.00', '₱ 3,400.00', '₱ 3,400.00', '₱ 3,400.00']));
    // The lists can fill later than the cards, so the checks below wait until page 3 has lost its
    // empty text.
    await waitFor(() => expect(page(3).queryByText('No Data Available')).toBeNull());

    // Customers: the account chip, no quantity, unit or item chips; the footer sums the rows.
    const customers = page(0).getAllByRole('listitem');
    // textContent joins name, code and amount without spaces, so an extra chip in a row would also
    // break this comparison.
    expect(customers.map((r) => r.textContent)).toEqual(['Aling Nena StoreC0012₱ 1,500.00', 'Metro MartM0001₱ 1,000.00']);
    expect(page(0).queryByTestId('chip-qty')).toBeNull();
    expect(page(0).queryByTestId('chip-uom')).toBeNull();
    expect(page(0).getByTestId('list-footer')).toHaveTextContent('Total Amount:₱ 2,500.00');
    // Items: quantity as the query sums it, unit and item code.
    expect(page(1).getAllByTestId('chip-qty').map((c) => c.textContent)).toEqual(['Qty: 4', 'Qty: 9', 'Qty: 1']);
    expect(page(1).getAllByTestId('chip-item').map((c) => c.textContent)).toEqual(['A1', 'B1', 'A2']);
    // Nothing was requested today, so Unserved is empty until the period takes in 1 and 2 May.
    expect(page(2).getByText('No Data Available')).toBeInTheDocument();

    const pager = screen.getByTestId('lists-pager');
    // jsdom does no layout and reports a width of 0, so the test supplies one. With pages 300
    // wide, a scroll position of 600 means page 2.
    Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
    pager.scrollLeft = 600;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('page-dot-2')).toHaveAttribute('data-current', 'true');

    // The MUI select opens on mouse down and not on click, and its options are then awaited in the
    // opened menu.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Overall' }));
    await waitFor(() => expect(page(2).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Rice CrackersCSA2Qty: 1₱ 400.00']));
    expect(screen.getByTestId('page-dot-2')).toHaveAttribute('data-current', 'true');
    expect(cards()).toEqual(['₱ 2,500.00', '₱ 3,400.00', '₱ 3,400.00', '₱ 3,400.00']);
  });

  it('the chart changes tab by a tap or a swipe across it, bouncing at the ends, and the lists keep their period', async () => {
    await show();
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // A negative dx is a swipe to the left, towards the next tab. The panel is looked up for each
    // swipe, since a tab change may have replaced it.
    const swipe = (dx: number) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.pointerDown(panel, { clientX: 200 });
      fireEvent.pointerUp(panel, { clientX: 200 + dx });
    };
    expect(selected()).toBe('Today');
    swipe(-80);
    expect(selected()).toBe('Week');
    // Twenty pixels is too short to count as a swipe, while the 80 used elsewhere is enough.
    swipe(-20);
    expect(selected()).toBe('Week');
    fireEvent.click(screen.getByRole('tab', { name: 'Year' }));
    // Year is the last tab, so a further swipe to the left stays there.
    swipe(-80);
    expect(selected()).toBe('Year');
    swipe(80);
    expect(selected()).toBe('Month');
    expect(screen.getByRole('tabpanel', { name: 'Month' })).toHaveTextContent('No data');
    expect(screen.getByRole('combobox', { name: 'Period' })).toHaveTextContent('Today');
  });

  it('a failing query leaves what was loaded before it and shows no message', async () => {
    // The expected log text ends in the error's name, 'Error', and leaves out its message.
    expectLogged('sales dashboard failed Error');
    await seedHistory(DatabaseHelper);
    setClock({ now: () => NOW });
    // DatabaseHelper is shared by the tests, so the real method is kept and put back in the
    // finally block even when an expectation fails.
    const original = DatabaseHelper.getItemSalesEnhanced;
    DatabaseHelper.getItemSalesEnhanced = () => Promise.reject(new Error('disk I/O error'));
    try {
      await show();
      // The cards are loaded before the item query fails and keep their amounts. Page 3 stays
      // empty although its own query was not replaced, which shows that the load stops at the
      // first failure.
      await waitFor(() => expect(card('Today')).toBe('₱ 2,500.00'));
      expect(page(1).getByText('No Data Available')).toBeInTheDocument();
      expect(page(3).getByText('No Data Available')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      DatabaseHelper.getItemSalesEnhanced = original;
    }
  });
});
