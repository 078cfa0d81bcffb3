import { ChangeNotifier } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { printer } from '../platform/printer';
import { ticketBytes } from './deliveryTicket';

/** Wakes the printer screens whenever the connection values change. */
class PrinterState extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}
export const printerState = new PrinterState();

function setConnection(connected: boolean, address?: string): void {
  OrderData.printerConnected = connected;
  if (address !== undefined) OrderData.printerAddress = address;
  printerState.changed();
}

/** The address of a paired-printer entry "name#address": the text after the last "#". */
export function addressOf(entry: string): string {
  return entry.slice(entry.lastIndexOf('#') + 1);
}

// Counts finished connects, so a status asked before one finished cannot overwrite its answer.
let connectsFinished = 0;

/** Asks the channel whether a printer is connected and keeps the answer. */
export async function refreshConnection(): Promise<void> {
  const askedAfter = connectsFinished;
  const status = await printer.connectionStatus();
  if (askedAfter !== connectsFinished) return;
  setConnection(status === 'true');
}

/** Connects to the printer at `address`; a failed connect forgets the stored address. */
export async function setConnect(address: string): Promise<void> {
  void refreshConnection();
  const answer = await printer.connect(address);
  connectsFinished += 1;
  if (answer === 'true') {
    setConnection(true, address);
    return;
  }
  void refreshConnection();
  setConnection(false, '');
}

export type PrintOutcome = 'notConnected' | 'printed' | 'failed';

/**
 * Prints `writes` one after another, each awaited. The status decides first whether to print at
 * all; a write the printer does not take stops the print, since the paper would be incomplete.
 */
export async function printWrites(writes: readonly string[]): Promise<PrintOutcome> {
  const status = await printer.connectionStatus();
  setConnection(status === 'true');
  if (status !== 'true') return 'notConnected';
  for (const text of writes) {
    if ((await printer.writeBytes(ticketBytes(text))) !== 'true') {
      setConnection(false);
      return 'failed';
    }
  }
  return 'printed';
}

/** Forgets the connect count and the connection values. For tests only. */
export function resetPrinterStateForTests(): void {
  connectsFinished = 0;
  OrderData.printerConnected = false;
  OrderData.printerAddress = '';
}
