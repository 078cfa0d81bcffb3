import type { BluetoothDeviceLike, BluetoothLike, GattCharacteristicLike, GattServerLike } from './blePrinter';
import type { SerialLike, SerialPortLike } from './serialPrinter';

/**
 * Fakes of the browser's serial and Bluetooth interfaces, for the unit tests and (passed to the
 * page as source text) the browser tests. They behave as the browser does where it matters to a
 * printer: a chooser the person can refuse, a port that must be opened, broken streams after a
 * drop, one Bluetooth operation at a time, a write size limit, handles that die with the link.
 * Everything is recorded. The function uses nothing from outside itself, so its text runs anywhere.
 */
export interface FakeSerialPort {
  name: string;
  /** Granted already, so it is listed without a chooser. */
  granted?: boolean;
  /** USB ids instead of a Bluetooth serial port. */
  usb?: { vendorId: number; productId: number };
}
export interface FakeBleDevice {
  id: string;
  name: string;
  granted?: boolean;
  /** The service and characteristic that take print data. */
  service: string;
  characteristic: string;
  withResponse?: boolean;
  withoutResponse?: boolean;
  /** The negotiated write size the browser reports; absent where it tells none. */
  maxWriteWithoutResponseSize?: number;
}
export interface FakeRadioOptions {
  serialPorts?: FakeSerialPort[];
  bleDevices?: FakeBleDevice[];
  /** The browser lists earlier grants through getDevices(). */
  bleGetDevices?: boolean;
}
export interface RecordedWrite {
  to: string;
  bytes: number[];
  at: number;
  kind: 'serial' | 'with-response' | 'without-response';
}

export interface PrinterRadioFakes {
  serial: SerialLike;
  bluetooth: BluetoothLike;
  /** Every chunk a printer took, in order. */
  writes: RecordedWrite[];
  /** What each chooser was asked with. */
  requests: { api: 'serial' | 'bluetooth'; options: unknown }[];
  /** The fake time: moves only by sleep. */
  clock: { now: number; sleeps: number[]; sleep(ms: number): Promise<void> };
  /** The next chooser is dismissed (true), or picks the printer of that name. */
  chooser: { refuse: boolean; pick: string | null };
  /** The link to `name` drops on the write that would take it past `afterBytes` more bytes; `back`: it can be opened again. */
  dropAfter(name: string, afterBytes: number, back?: boolean): void;
  /** All bytes a printer took, as text. */
  received(name: string): string;
  /** The largest number of Bluetooth operations pending at once. */
  maxPending(): number;
}

export function printerRadioFakes(options: FakeRadioOptions = {}): PrinterRadioFakes {
  const writes: RecordedWrite[] = [];
  const requests: { api: 'serial' | 'bluetooth'; options: unknown }[] = [];
  const clock = {
    now: 0,
    sleeps: [] as number[],
    sleep(ms: number): Promise<void> {
      clock.now += ms;
      clock.sleeps.push(ms);
      return Promise.resolve();
    },
  };
  const chooser = { refuse: false, pick: null as string | null };
  const drops: Record<string, { left: number; back: boolean }> = {};
  let pending = 0;
  let maxPending = 0;
  const error = (name: string, message: string) => new DOMException(message, name);
  // Each call settles later than its caller, as a browser's do, without waiting on a timer.
  const tick = () => Promise.resolve().then(() => undefined);

  /** Takes `bytes` for `to`; false, taking none of them, when the link drops on this write. */
  const take = (to: string, bytes: Uint8Array, kind: RecordedWrite['kind']): boolean => {
    const drop = drops[to];
    if (drop && drop.left < bytes.length) return false;
    if (drop) drop.left -= bytes.length;
    writes.push({ to, bytes: Array.from(bytes), at: clock.now, kind });
    return true;
  };

  // Serial ports.
  const ports = (options.serialPorts ?? []).map((spec) => {
    let granted = spec.granted === true;
    let opened = false;
    let present = true;
    let writable: WritableStream<Uint8Array> | null = null;
    const port = {
      spec,
      get granted() {
        return granted;
      },
      grant() {
        granted = true;
      },
      get writable() {
        return writable;
      },
      get connected() {
        return present;
      },
      getInfo() {
        return spec.usb ? { usbVendorId: spec.usb.vendorId, usbProductId: spec.usb.productId } : { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' };
      },
      async open(o: { baudRate: number }) {
        await tick();
        if (!o || !(o.baudRate > 0)) throw new TypeError('baudRate required');
        if (opened) throw error('InvalidStateError', 'The port is already open.');
        if (!present) throw error('NetworkError', 'Failed to open serial port.');
        opened = true;
        writable = new WritableStream<Uint8Array>({
          async write(chunk) {
            await tick();
            if (!take(spec.name, chunk, 'serial')) {
              const drop = drops[spec.name]!;
              delete drops[spec.name];
              present = drop.back;
              writable = null;
              throw error('NetworkError', 'The device has been lost.');
            }
          },
        });
      },
      async close() {
        await tick();
        if (!opened) throw error('InvalidStateError', 'The port is already closed.');
        if (writable?.locked) throw error('InvalidStateError', 'Cannot cancel a locked stream');
        opened = false;
        writable = null;
      },
    };
    return port;
  });
  const serial = {
    async getPorts() {
      await tick();
      return ports.filter((p) => p.granted) as unknown as SerialPortLike[];
    },
    async requestPort(o?: unknown) {
      requests.push({ api: 'serial', options: o });
      await tick();
      const port = chooser.refuse ? undefined : ports.find((p) => (chooser.pick === null ? !p.granted : p.spec.name === chooser.pick));
      if (!port) throw error('NotFoundError', 'No port selected by the user.');
      port.grant();
      return port as unknown as SerialPortLike;
    },
  };

  // Bluetooth LE devices.
  const devices = (options.bleDevices ?? []).map((spec) => {
    let granted = spec.granted === true;
    let connected = false;
    let present = true;
    // Handles from an earlier connection stop working, as the browser's do.
    let generation = 0;
    const limit = (kind: 'with-response' | 'without-response') => (kind === 'with-response' ? 512 : (spec.maxWriteWithoutResponseSize ?? 20));
    const characteristic = (born: number): GattCharacteristicLike => {
      const write = async (value: Uint8Array, kind: 'with-response' | 'without-response') => {
        if (pending > 0) throw error('NetworkError', 'GATT operation already in progress.');
        pending += 1;
        maxPending = Math.max(maxPending, pending);
        try {
          await tick();
          if (born !== generation || !connected) throw error('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
          const allowed = kind === 'with-response' ? spec.withResponse !== false : spec.withoutResponse !== false;
          if (!allowed) throw error('NotSupportedError', 'GATT operation not permitted.');
          if (value.byteLength > limit(kind)) throw error('InvalidModificationError', 'Value too long.');
          if (!take(spec.id, value, kind)) {
            const drop = drops[spec.id]!;
            delete drops[spec.id];
            connected = false;
            present = drop.back;
            throw error('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
          }
        } finally {
          pending -= 1;
        }
      };
      return {
        uuid: spec.characteristic,
        properties: { write: spec.withResponse !== false, writeWithoutResponse: spec.withoutResponse !== false },
        ...(spec.maxWriteWithoutResponseSize === undefined ? {} : { maxWriteWithoutResponseSize: spec.maxWriteWithoutResponseSize }),
        writeValueWithResponse: (value) => write(value, 'with-response'),
        writeValueWithoutResponse: (value) => write(value, 'without-response'),
      };
    };
    const gatt: GattServerLike = {
      get connected() {
        return connected;
      },
      async connect() {
        await tick();
        if (!present) throw error('NetworkError', 'Connection failed for unknown reason.');
        if (!connected) generation += 1;
        connected = true;
        return gatt;
      },
      disconnect() {
        connected = false;
      },
      async getPrimaryService(uuid: string) {
        await tick();
        if (!connected) throw error('NetworkError', 'GATT Server is disconnected.');
        if (uuid !== spec.service) throw error('NotFoundError', 'No Services matching UUID found in Device.');
        const born = generation;
        // A notify-only characteristic beside the data one, as printers have.
        const notify: GattCharacteristicLike = {
          uuid: 'notify-only',
          properties: { write: false, writeWithoutResponse: false },
          writeValueWithResponse: () => Promise.reject(error('NotSupportedError', 'GATT operation not permitted.')),
          writeValueWithoutResponse: () => Promise.reject(error('NotSupportedError', 'GATT operation not permitted.')),
        };
        return { getCharacteristics: async () => [notify, characteristic(born)] };
      },
    };
    const device = {
      id: spec.id,
      name: spec.name,
      gatt,
      get granted() {
        return granted;
      },
      grant() {
        granted = true;
      },
    };
    return device;
  });
  const bluetooth: BluetoothLike = {
    async requestDevice(o) {
      requests.push({ api: 'bluetooth', options: o });
      await tick();
      const device = chooser.refuse ? undefined : devices.find((d) => (chooser.pick === null ? !d.granted : d.name === chooser.pick));
      if (!device) throw error('NotFoundError', 'User cancelled the requestDevice() chooser.');
      device.grant();
      return device as BluetoothDeviceLike;
    },
    ...(options.bleGetDevices === false
      ? {}
      : {
          async getDevices() {
            await tick();
            return devices.filter((d) => d.granted) as BluetoothDeviceLike[];
          },
        }),
  };

  const idOf = (name: string) => devices.find((d) => d.name === name)?.id ?? name;
  return {
    serial,
    bluetooth,
    writes,
    requests,
    clock,
    chooser,
    dropAfter(name, afterBytes, back = true) {
      drops[idOf(name)] = { left: afterBytes, back };
    },
    received(name) {
      const to = idOf(name);
      return writes
        .filter((w) => w.to === to)
        .map((w) => String.fromCharCode(...w.bytes))
        .join('');
    },
    maxPending: () => maxPending,
  };
}
