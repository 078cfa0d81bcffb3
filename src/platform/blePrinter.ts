import type { PairOption, PrinterTransport } from './printerTransport';
import { realSleep, sendChunked, type Pacing, type PrinterLink, type Sleep } from './printerLink';

// The few Web Bluetooth types used here; the DOM library does not carry them.
export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  /** The link's negotiated write size where the browser tells it. */
  readonly maxWriteWithoutResponseSize?: number;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
export interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}
export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
}
export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServerLike | null;
}
export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/**
 * The transparent-serial services that BLE receipt printers expose, each with the characteristic
 * that takes print data; another writable characteristic of the service serves when that one is
 * missing.
 */
export const PRINTER_SERVICES: readonly { service: string; data: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', data: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', data: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', data: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', data: '6e400002-b5a3-f393-e0a9-e50e24dcca9e' },
];

// Every link carries 20 bytes a write (the smallest ATT MTU, 23, less the 3-byte header); a
// larger size is used only when the browser says the link negotiated it.
const MIN_CHUNK = 20;
// No attribute value may be longer.
const MAX_CHUNK = 512;
// Writes without response have no flow control: after 512 bytes the printer gets 30 ms to drain
// its buffer (17 KB/s, more than such a link carries anyway).
export const UNANSWERED_PACING: Pacing = { burstBytes: 512, pauseMs: 30 };

interface OpenPrinter {
  device: BluetoothDeviceLike;
  server: GattServerLike;
  data: GattCharacteristicLike;
}

/**
 * Printers over Bluetooth Low Energy (Web Bluetooth). A print is split into chunks of the link's
 * write size, in order, each awaited; unanswered writes are paced, answered ones wait for their
 * answer. The address is the browser's own id of the device, the same on every visit.
 */
export class WebBluetoothPrinter implements PrinterTransport {
  private readonly granted = new Map<string, BluetoothDeviceLike>();
  private open: OpenPrinter | null = null;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** The browser's chooser of nearby devices: a printer need not advertise its service to be seen. */
  pairings(): PairOption[] {
    const pair = async () => {
      const device = await this.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.service) });
      this.granted.set(device.id, device);
      return true;
    };
    return [{ label: 'Bluetooth LE printer', pair }];
  }

  async list(): Promise<string[]> {
    // Devices granted on an earlier visit, where the browser can tell them.
    for (const device of (await this.bluetooth.getDevices?.()) ?? []) if (!this.granted.has(device.id)) this.granted.set(device.id, device);
    return [...this.granted.values()].map((d) => `${d.name || 'Bluetooth LE printer'}#ble:${d.id}`);
  }

  async connect(address: string): Promise<boolean> {
    const id = address.startsWith('ble:') ? address.slice(4) : null;
    if (id !== null && !this.granted.has(id)) await this.list();
    const device = id === null ? undefined : this.granted.get(id);
    if (!device?.gatt) return false;
    if (this.open && this.open.device !== device) this.close();
    this.open = await openPrinter(device);
    return this.open !== null;
  }

  async status(): Promise<boolean> {
    return this.open !== null && this.open.server.connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const current = this.open;
    if (!current) return false;
    const answered = !current.data.properties.writeWithoutResponse;
    let link = current;
    const printerLink: PrinterLink = {
      chunkSize: () => Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, link.data.maxWriteWithoutResponseSize ?? MIN_CHUNK)),
      isOpen: () => link.server.connected,
      send: (chunk) => (answered ? link.data.writeValueWithResponse(chunk) : link.data.writeValueWithoutResponse(chunk)),
      reopen: async () => {
        const again = await openPrinter(link.device);
        if (!again) return false;
        link = again;
        if (this.open === current) this.open = again;
        return true;
      },
    };
    return sendChunked(printerLink, bytes, answered ? null : UNANSWERED_PACING, this.sleep);
  }

  private close(): void {
    try {
      this.open?.server.disconnect();
    } catch {
      // Already gone.
    }
    this.open = null;
  }
}

/** Connects to the device and finds where its print data goes; null when it offers no such place. */
async function openPrinter(device: BluetoothDeviceLike): Promise<OpenPrinter | null> {
  const server = await device.gatt!.connect();
  for (const { service, data } of PRINTER_SERVICES) {
    const found = await server.getPrimaryService(service).catch(() => null);
    if (!found) continue;
    const writable = (await found.getCharacteristics()).filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const chosen = writable.find((c) => c.uuid === data) ?? writable[0];
    if (chosen) return { device, server, data: chosen };
  }
  server.disconnect();
  return null;
}
