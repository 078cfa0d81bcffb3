import type { PairOption, PrinterTransport } from './printerTransport';
import { realSleep, sendChunked, type PrinterLink, type Sleep } from './printerLink';

// The few Web Serial types used here; the DOM library does not carry them.
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  /** Absent on older browsers; false once a Bluetooth port's device has gone. */
  readonly connected?: boolean;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort?(options?: { allowedBluetoothServiceClassIds?: (number | string)[] }): Promise<SerialPortLike>;
}

/** The serial port profile's service class: what a classic Bluetooth receipt printer offers. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

// A dropped link loses at most one chunk's worth of position: the write goes on from there.
const CHUNK_BYTES = 512;
// The printer's own link speed rules over a Bluetooth serial port; the value only matters on a wire.
const BAUD_RATE = 9600;

const isSerialPortProfile = (id: number | string | undefined) => id === 0x1101 || (typeof id === 'string' && id.toLowerCase() === SERIAL_PORT_PROFILE);

/**
 * Printers on a serial link the browser has granted (Web Serial): a classic Bluetooth printer's
 * serial port, or a USB one. Each port keeps one address for the life of the page, so the
 * stored address still names it after others are granted or forgotten.
 */
export class WebSerialPrinter implements PrinterTransport {
  private readonly addresses = new WeakMap<SerialPortLike, string>();
  private readonly byAddress = new Map<string, SerialPortLike>();
  private minted = 0;
  private port: SerialPortLike | null = null;

  constructor(
    private readonly serial: SerialLike,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** The browser's chooser of paired serial devices, Bluetooth printers among them. */
  pairings(): PairOption[] {
    const request = this.serial.requestPort?.bind(this.serial);
    if (!request) return [];
    const pair = async () => {
      this.addressOf(await request({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] }));
      return true;
    };
    return [{ label: 'Classic Bluetooth printer', pair }];
  }

  async list(): Promise<string[]> {
    const ports = await this.serial.getPorts();
    return ports.map((port) => `${nameOf(port.getInfo())}#${this.addressOf(port)}`);
  }

  async connect(address: string): Promise<boolean> {
    if (!this.byAddress.has(address)) await this.list();
    const port = this.byAddress.get(address);
    if (!port) return false;
    if (this.port && this.port !== port) await this.port.close().catch(() => undefined);
    this.port = port;
    if (!isOpen(port)) await reopen(port);
    return isOpen(port);
  }

  async status(): Promise<boolean> {
    return this.port !== null && isOpen(this.port);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const port = this.port;
    if (!port) return false;
    let writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
    const release = () => {
      writer?.releaseLock();
      writer = null;
    };
    const link: PrinterLink = {
      chunkSize: () => CHUNK_BYTES,
      isOpen: () => isOpen(port),
      send: async (chunk) => {
        writer ??= port.writable!.getWriter();
        await writer.write(chunk);
      },
      reopen: async () => {
        release();
        await reopen(port);
        return isOpen(port);
      },
    };
    try {
      // Serial links have flow control of their own: no pauses needed.
      return await sendChunked(link, bytes, null, this.sleep);
    } finally {
      release();
    }
  }

  private addressOf(port: SerialPortLike): string {
    let address = this.addresses.get(port);
    if (!address) {
      address = `serial:${++this.minted}`;
      this.addresses.set(port, address);
      this.byAddress.set(address, port);
    }
    return address;
  }
}

function nameOf(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId !== undefined) return isSerialPortProfile(info.bluetoothServiceClassId) ? 'Bluetooth printer' : 'Bluetooth serial device';
  if (info.usbVendorId !== undefined) return `USB printer ${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  return 'Serial printer';
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

const isOpen = (port: SerialPortLike) => port.writable !== null && port.connected !== false;

/** Closes whatever is left of an earlier opening (a broken stream keeps the port open) and opens it. */
async function reopen(port: SerialPortLike): Promise<void> {
  await port.close().catch(() => undefined);
  await port.open({ baudRate: BAUD_RATE });
}
