// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../app/routes';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { OrderData } from '../common/OrderData';
import { WebBluetoothPrinter } from '../platform/blePrinter';
import { CombinedPrinters, setPrinterTransport, VirtualPrinter } from '../platform/printer';
import { printerRadioFakes } from '../platform/printerRadioFakes';
import { WebSerialPrinter } from '../platform/serialPrinter';
import { openPrintReceipt, openPrintReceiptItems } from './paymentScreens';
import { resetPrinterStateForTests } from './printerConnection';
import { settled, startPayments, type PaymentKit } from './testKit';

let kit: PaymentKit;
let vp: VirtualPrinter;
beforeEach(async () => {
  kit = await startPayments();
  // The menu becomes a bare marker page, so tests that end there need only check the navigator's
  // entries. The stub comes after the spread, or the real route would win.
  kit.nav.setRoutes({ ...routes, '/vardomenu': { build: () => <div data-testid="screen-Menu" />, rule: 'clear' } });
  vp = new VirtualPrinter();
  // Both printers share a name, so only the address after the '#' can tell the rows apart.
  vp.devices = ['RPP300#AA:01', 'RPP300#AA:02'];
  setPrinterTransport(vp);
  resetPrinterStateForTests();
});
// Tests in one file share module state, so the virtual printer is taken out and the connection
// state reset before the kit closes.
afterEach(async () => {
  setPrinterTransport(null);
  resetPrinterStateForTests();
  await kit.done();
});

/**
 * The promise is wrapped in an object because an async function adopts a promise it returns: a
 * bare one would make `await openItems()` wait until the page closes.
 */
async function openItems(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  // `void` gives act nothing to wait for. The promise settles only when the page closes, so an act
  // that awaited it would hang.
  act(() => void (answer = openPrintReceiptItems(kit.nav, '1500.00', [], [{ nav_invoice_no: 'SI-1' }])));
  // Waits for exactly two RPP300 rows. Tests with other devices in the virtual printer open the
  // page themselves; rows from other transports do not match the pattern and do not disturb the
  // count.
  await waitFor(() => expect(screen.getAllByRole('button', { name: /RPP300/ })).toHaveLength(2));
  return { answer };
}
const status = () => screen.getAllByTestId('printer-status').at(-1)!.textContent;
/**
 * textContent joins the two lines of a row without a gap, hence 'RPP300#AA:01Click to connect'.
 */
const subtitles = () => screen.getAllByRole('button', { name: /RPP300/ }).map((b) => b.textContent);
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // An empty async act lets pending promise callbacks and their state updates run before the next
  // assertion.
  await act(async () => undefined);
};

describe('Select Printer', () => {
  it('a tap connects that printer: the status line and only its own row say Connected, told apart by address', async () => {
    await openItems();
    expect(status()).toBe('No Printer Connected');
    expect(subtitles()).toEqual(['RPP300#AA:01Click to connect', 'RPP300#AA:02Click to connect']);
    // Each row is an item of the list that holds its button.
    const rows = within(screen.getByRole('list', { name: 'Paired printers' })).getAllByRole('listitem');
    expect(rows.map((r) => within(r).getByRole('button').textContent)).toEqual(subtitles());
    // The second row is tapped, so a page that matched by name or just marked the first row would
    // fail.
    fireEvent.click(screen.getByRole('button', { name: /AA:02/ }));
    await waitFor(() => expect(status()).toBe('Connected'));
    expect(subtitles()).toEqual(['RPP300#AA:01Click to connect', 'RPP300#AA:02Connected']);
    expect([OrderData.printerConnected, OrderData.printerAddress]).toEqual([true, 'AA:02']);
  });

  it('the address is the text after the last "#"', async () => {
    // Two '#' on purpose: cutting at the first would give '2 printer#BB:09' as the address.
    vp.devices = ['Shop #2 printer#BB:09'];
    act(() => void openPrintReceiptItems(kit.nav, '0.00', [], []));
    await waitFor(() => screen.getByRole('button', { name: /BB:09/ }));
    fireEvent.click(screen.getByRole('button', { name: /BB:09/ }));
    await waitFor(() => expect(OrderData.printerAddress).toBe('BB:09'));
  });

  it('a failed connect shows no printer connected and forgets the address', async () => {
    // Starting out connected makes the later 'No Printer Connected' and the empty address prove a
    // change, not just the initial state.
    OrderData.printerConnected = true;
    OrderData.printerAddress = 'AA:01';
    vp.failConnect = true;
    await openItems();
    fireEvent.click(screen.getByRole('button', { name: /AA:01/ }));
    await waitFor(() => expect(status()).toBe('No Printer Connected'));
    expect(subtitles().every((s) => s?.endsWith('Click to connect'))).toBe(true);
    expect(OrderData.printerAddress).toBe('');
  });

  it('a status asked before the connect finished does not overwrite its answer', async () => {
    let release!: () => void;
    // The test holds this promise open, so a status request can still be waiting when the connect
    // has finished.
    vp.statusGate = new Promise((r) => (release = r));
    await openItems();
    fireEvent.click(screen.getByRole('button', { name: /AA:01/ }));
    await waitFor(() => expect(status()).toBe('Connected'));
    // Set before the release, so that the late status would report a failure; if the page took it,
    // the line would no longer say Connected.
    vp.failStatus = true;
    vp.statusGate = null;
    await act(async () => release());
    expect(status()).toBe('Connected');
    expect(OrderData.printerConnected).toBe(true);
  });

  it('without a connection CONTINUE TO PREVIEW says so and stays; after an earlier connect it goes on without asking the printer', async () => {
    const { answer } = await openItems();
    await press('CONTINUE TO PREVIEW');
    expect(kit.notices().at(-1)).toBe('Please connect to a printer to continue');
    expect(screen.getByTestId('global-snackbar')).toHaveTextContent('InfoPlease connect to a printer to continue');
    expect(screen.queryByRole('heading', { name: 'DELIVERY CONFIRMATION' })).toBeNull();

    // Connected on an earlier page: shown at once, and the flag alone lets the chief on.
    OrderData.printerConnected = true;
    // pop closes the page where the back action is refused, and the opener then gets false, unlike
    // the true of a confirmed SKIP.
    act(() => kit.nav.pop());
    expect(await answer).toBe(false);
    let asked = 0;
    // bind keeps `this`, because the wrapper below calls the method on its own.
    const status0 = vp.status.bind(vp);
    // The comma expression counts the call and then passes on the original answer. It is installed
    // before the page opens, so the zero below covers opening as well as the tap.
    vp.status = () => (asked++, status0());
    await openItems();
    expect(status()).toBe('Connected');
    await press('CONTINUE TO PREVIEW');
    expect(asked).toBe(0);
    expect(screen.getByRole('heading', { name: 'DELIVERY CONFIRMATION' })).toBeInTheDocument();
  });

  it('an empty paired list shows no rows', async () => {
    vp.devices = [];
    // openItems cannot be used here, as it waits for two rows.
    act(() => void openPrintReceiptItems(kit.nav, '0.00', [], []));
    await act(async () => undefined);
    // Searched inside the list only, because SKIP and CONTINUE TO PREVIEW are buttons too.
    expect(within(screen.getByRole('list', { name: 'Paired printers' })).queryAllByRole('button')).toHaveLength(0);
  });

  it('before the confirmation: back is refused, SKIP asks and then answers true', async () => {
    const { answer } = await openItems();
    act(() => kit.nav.back());
    // Had back closed the page, its promise would have settled by now.
    expect(await settled(answer)).toBe('pending');
    await press('SKIP');
    expect(screen.getByRole('dialog')).toHaveTextContent('InformationAre you sure you want to skip printing receipt?OK');
    await press('OK');
    expect(await answer).toBe(true);
  });

  it('after the receive: back is refused, SKIP ends on the main menu with nothing below it', async () => {
    act(() => void openPrintReceipt(kit.nav, SLIP));
    await act(async () => undefined);
    act(() => kit.nav.back());
    expect(screen.getByRole('heading', { name: 'Select Printer' })).toBeInTheDocument();
    await press('SKIP');
    await press('OK');
    // Comparing the whole list of entries shows that the printer page is gone from the stack, not
    // merely covered.
    await waitFor(() => expect(kit.nav.entries.map((e) => e.name)).toEqual(['/vardomenu']));
  });

  it('after the receive: a slip preview that answers true ends on the main menu', async () => {
    OrderData.printerConnected = true;
    // Built from the real routes again, so the menu stub has to be repeated next to the fake
    // preview.
    kit.nav.setRoutes({ ...routes, '/vardomenu': { build: () => <div data-testid="screen-Menu" />, rule: 'clear' }, '/PaymentSlipPrintPreview': { build: () => <SlipAnswering /> } });
    act(() => void openPrintReceipt(kit.nav, SLIP));
    await act(async () => undefined);
    await press('CONTINUE TO PREVIEW');
    await press('slip printed');
    await waitFor(() => expect(kit.nav.entries.map((e) => e.name)).toEqual(['/vardomenu']));
  });
});

describe('Select Printer where the browser grants printers', () => {
  // A function, so that each test gets its own request log and chooser setting.
  const radios = () =>
    printerRadioFakes({
      serialPorts: [{ name: 'Truck printer' }],
      bleDevices: [{ id: 'dev-A1', name: 'Pocket printer', service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' }],
    });
  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('menuitem', { name }));
    await act(async () => undefined);
  };
  // Unlike `subtitles`, this takes rows of every name, and an empty list gives [] instead of
  // throwing.
  const rows = () => within(screen.getByRole('list', { name: 'Paired printers' })).queryAllByRole('button').map((b) => b.textContent);

  it('without such a browser there is nothing to pair', async () => {
    await openItems();
    expect(screen.queryByRole('button', { name: 'Pair a printer' })).toBeNull();
  });

  it('one kind of link: the tap opens its chooser, and the granted printer joins the list and connects', async () => {
    const fakes = radios();
    // Must be set before the page opens: PairPrinter reads the pairing options once, when it
    // mounts. The virtual printer offers none, so there is a single option here and the tap skips
    // the menu.
    setPrinterTransport(new CombinedPrinters([new WebSerialPrinter(fakes.serial, fakes.clock.sleep), vp]));
    await openItems();
    await press('Pair a printer');
    // The new row comes first because its transport comes first in the combined list.
    await waitFor(() => expect(rows()).toEqual(['Bluetooth printer#serial:1Click to connect', 'RPP300#AA:01Click to connect', 'RPP300#AA:02Click to connect']));
    expect(fakes.requests.map((r) => r.api)).toEqual(['serial']);
    fireEvent.click(screen.getByRole('button', { name: /serial:1/ }));
    await waitFor(() => expect(status()).toBe('Connected'));
    expect([OrderData.printerConnected, OrderData.printerAddress]).toEqual([true, 'serial:1']);
  });

  it('two kinds: a menu says which; a refused chooser says no printer was paired and leaves the list', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fakes = radios();
    setPrinterTransport(new CombinedPrinters([new WebSerialPrinter(fakes.serial, fakes.clock.sleep), new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep), vp]));
    await openItems();
    fakes.chooser.refuse = true;
    await press('Pair a printer');
    await choose('Bluetooth LE printer');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('InfoNo printer was paired'));
    // Still just the two virtual printers: the refused chooser added nothing.
    expect(rows()).toHaveLength(2);
    fakes.chooser.refuse = false;
    await press('Pair a printer');
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Classic Bluetooth printer', 'Bluetooth LE printer']);
    await choose('Bluetooth LE printer');
    await waitFor(() => expect(rows()[0]).toBe('Pocket printer#ble:dev-A1Click to connect'));
    // The refused request counts as well, so two taps on the menu item make two entries.
    expect(fakes.requests.map((r) => r.api)).toEqual(['bluetooth', 'bluetooth']);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const SLIP = { receiptSummary: new Map(), amountDue: '0.00', batchedInvoices: [], servedLines: [] };

/** Stands for the payment-slip preview: closes with true, as after a print. */
function SlipAnswering() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The second argument is what the opener's promise resolves to; SelectPrinter calls finish only
  // when that is exactly true.
  return <button onClick={() => navigator.remove(entry, true)}>slip printed</button>;
}
