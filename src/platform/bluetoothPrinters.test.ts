/*
 * Drives the Web Serial and Web Bluetooth transports through the channel that the app prints with,
 * whose answers are the texts 'true' and 'false'. Fake radios record requests and writes, and a
 * fake clock records pauses. A test lists or pairs first, then connects by the listed address and
 * writes; the recorded bytes are compared with the label to show that nothing was lost, doubled or
 * reordered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_SERVICES, WebBluetoothPrinter } from './blePrinter';
import { channelOver, printerPairings, setPrinterTransport, type PrinterTransport } from './printer';
import { printerRadioFakes, type FakeBleDevice, type RecordedWrite } from './printerRadioFakes';
import { SERIAL_PORT_PROFILE, WebSerialPrinter } from './serialPrinter';

/** A label of 20 KB whose every byte says where it stands, so a lost, doubled or swapped chunk shows. */
const LABEL = Uint8Array.from({ length: 20_480 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
/**
 * One character per byte, the form in which the fakes report what a printer received.
 */
const labelText = String.fromCharCode(...LABEL);
const bytesOf = (u: Uint8Array) => Array.from(u);

// pairOnce installs its transport in a setting shared by the tests, so it has to be cleared along
// with the console spies.
afterEach(() => {
  setPrinterTransport(null);
  vi.restoreAllMocks();
});

/** The grant through the page's path: never raises, answers whether a printer was granted. */
async function pairOnce(transport: PrinterTransport): Promise<boolean> {
  setPrinterTransport(transport);
  // The first option is enough, as the Bluetooth LE transport offers exactly one. Its own pair()
  // would reject when the chooser is refused; going through printerPairings turns that into false.
  const [option] = printerPairings();
  return option!.pair();
}

describe('classic Bluetooth printers through Web Serial', () => {
  it('a refused grant answers false and lists nothing; granted printers list as name#address and keep their address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fakes = printerRadioFakes({ serialPorts: [{ name: 'Truck printer' }, { name: 'Spare' }, { name: 'Desk', usb: { vendorId: 0x1a86, productId: 0x7523 }, granted: true }] });
    const transport = new WebSerialPrinter(fakes.serial, fakes.clock.sleep);
    const channel = channelOver(transport);
    fakes.chooser.refuse = true;
    expect(await pairOnce(transport)).toBe(false);
    // Only the port granted beforehand is listed. It takes number 1 because it is the first one
    // seen, although it was declared last.
    expect(await channel.getBondedDevices()).toEqual(['USB printer 1a86:7523#serial:1']);
    fakes.chooser.refuse = false;
    expect(await pairOnce(transport)).toBe(true);
    // Numbers follow the order in which ports are first seen, not their place in the list. A
    // stored address therefore still means the same port after another grant.
    expect(await channel.getBondedDevices()).toEqual(['Bluetooth printer#serial:2', 'USB printer 1a86:7523#serial:1']);
    expect(await pairOnce(transport)).toBe(true);
    // The first Bluetooth printer keeps serial:2 though the list now starts with another.
    expect(await channel.getBondedDevices()).toEqual(['Bluetooth printer#serial:2', 'Bluetooth printer#serial:3', 'USB printer 1a86:7523#serial:1']);
    // Three requests: the refused one and the two that succeeded, all with the same filter.
    expect(fakes.requests.map((r) => r.options)).toEqual(Array(3).fill({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] }));
  });

  it('connects by address, then a 20 KB label goes in order in chunks of at most 512 bytes with no pauses', async () => {
    const fakes = printerRadioFakes({ serialPorts: [{ name: 'Truck printer', granted: true }, { name: 'Spare', granted: true }] });
    const channel = channelOver(new WebSerialPrinter(fakes.serial, fakes.clock.sleep));
    // Before a connect, status and write both answer 'false' instead of raising.
    expect([await channel.connectionStatus(), await channel.writeBytes([65])]).toEqual(['false', 'false']);
    await channel.getBondedDevices();
    // An address that no listed port has is refused.
    expect(await channel.connect('serial:9')).toBe('false');
    expect(await channel.connect('serial:2')).toBe('true');
    // Connecting again to the open port neither fails nor reopens it.
    expect(await channel.connect('serial:2')).toBe('true');
    expect(await channel.connectionStatus()).toBe('true');
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('true');
    // serial:2 is the second declared port, so the label must reach that one and leave the first
    // untouched.
    expect(fakes.received('Spare')).toBe(labelText);
    expect(fakes.received('Truck printer')).toBe('');
    // 20,480 bytes are exactly 40 chunks of 512, with no shorter one at the end.
    expect(fakes.writes.map((w) => w.bytes.length)).toEqual([...Array(40).fill(512)]);
    expect(fakes.clock.sleeps).toEqual([]);
    // Moving to the other printer closes this one.
    expect(await channel.connect('serial:1')).toBe('true');
    expect(await channel.writeBytes([66, 67])).toBe('true');
    expect(fakes.received('Truck printer')).toBe('BC');
  });

  it('a link dropped mid-label opens again once and the label arrives whole; a second drop answers false', async () => {
    const fakes = printerRadioFakes({ serialPorts: [{ name: 'Truck printer', granted: true }] });
    const channel = channelOver(new WebSerialPrinter(fakes.serial, fakes.clock.sleep));
    await channel.getBondedDevices();
    await channel.connect('serial:1');
    // The drop falls inside the tenth chunk, which covers bytes 4,608 to 5,119. The comparison
    // below fails if that chunk is skipped or arrives twice.
    fakes.dropAfter('Truck printer', 5_000);
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('true');
    expect(fakes.received('Truck printer')).toBe(labelText);

    // Emptying the record makes received() start from nothing for the second label.
    fakes.writes.length = 0;
    // The last argument keeps the printer away after the drop, so reopening cannot succeed.
    fakes.dropAfter('Truck printer', 1_000, false);
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('false');
    // The second chunk would end at byte 1,024, past the drop at 1,000, so only the first 512
    // bytes count as received.
    expect(fakes.received('Truck printer')).toBe(labelText.slice(0, 512));
    expect(await channel.connectionStatus()).toBe('false');
  });
});

/**
 * Uses the second known service, so connecting has to get past the failed lookup of the first.
 */
const BLE: FakeBleDevice = { id: 'dev-A1', name: 'Pocket printer', service: PRINTER_SERVICES[1]!.service, characteristic: PRINTER_SERVICES[1]!.data };

/** What each pause let out: the bytes sent at one fake time, in order of time. */
function bursts(writes: RecordedWrite[]): { at: number; bytes: number }[] {
  // Writes sharing a timestamp form one burst; a pause moves the fake time on and so starts the
  // next.
  const out: { at: number; bytes: number }[] = [];
  for (const w of writes) {
    if (out.at(-1)?.at === w.at) out.at(-1)!.bytes += w.bytes.length;
    else out.push({ at: w.at, bytes: w.bytes.length });
  }
  return out;
}

describe('Bluetooth LE printers through Web Bluetooth', () => {
  it('a refused chooser answers false; a chosen printer lists as name#ble:id, also on a later visit', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fakes = printerRadioFakes({ bleDevices: [BLE] });
    const transport = new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep);
    fakes.chooser.refuse = true;
    // The refusal must leave no device behind, which the empty list confirms.
    expect(await pairOnce(transport)).toBe(false);
    expect(await channelOver(transport).getBondedDevices()).toEqual([]);
    fakes.chooser.refuse = false;
    expect(await pairOnce(transport)).toBe(true);
    expect(await channelOver(transport).getBondedDevices()).toEqual(['Pocket printer#ble:dev-A1']);
    // A page may only use services it named when asking for the device, so leaving
    // optionalServices out would make the later service lookup fail.
    expect(fakes.requests.at(-1)!.options).toEqual({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.service) });
    // A new page finds the earlier grant through getDevices().
    expect(await channelOver(new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep)).getBondedDevices()).toEqual(['Pocket printer#ble:dev-A1']);
  });

  // The first device reports no write size and falls back to 20 bytes. The third lacks writes
  // without response, which switches the transport to answered writes and turns pacing off.
  it.each([
    ['unanswered writes of the 20 bytes every link carries, paused after each 512', { ...BLE }, 20, 'without-response', true],
    ['unanswered writes of the size the link negotiated', { ...BLE, maxWriteWithoutResponseSize: 182 }, 182, 'without-response', true],
    ['answered writes, each waiting for its answer instead of a pause', { ...BLE, withoutResponse: false }, 20, 'with-response', false],
  ] as const)('a 20 KB label arrives whole and in order: %s', async (_, device, size, kind, paced) => {
    const fakes = printerRadioFakes({ bleDevices: [{ ...device, granted: true }] });
    const channel = channelOver(new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep));
    await channel.getBondedDevices();
    expect(await channel.connect('ble:dev-A1')).toBe('true');
    expect(await channel.connectionStatus()).toBe('true');
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('true');
    expect(fakes.received('Pocket printer')).toBe(labelText);
    const sizes = fakes.writes.map((w) => w.bytes.length);
    expect(sizes.slice(0, -1).every((n) => n === size)).toBe(true);
    // 20,480 divides evenly by 20, so the remainder 0 falls back to a full chunk; with 182 the
    // last chunk holds 96 bytes.
    expect(sizes.at(-1)).toBe(LABEL.length % size || size);
    expect(new Set(fakes.writes.map((w) => w.kind))).toEqual(new Set([kind]));
    // No write may start while another is still pending.
    expect(fakes.maxPending()).toBe(1);
    if (paced) {
      const out = bursts(fakes.writes);
      expect(out.every((b) => b.bytes <= 512)).toBe(true);
      // A burst stops only when one more chunk would pass 512: 25 chunks of 20 make 500 bytes, 2
      // chunks of 182 make 364. The last burst is left out because it holds whatever remains.
      expect(out.slice(0, -1).every((b) => b.bytes > 512 - size)).toBe(true);
      // One pause lies between two bursts and none follows the last. With 20-byte chunks that is
      // 41 bursts and 40 pauses of 30 ms.
      expect(fakes.clock.sleeps).toEqual(Array(out.length - 1).fill(30));
    } else expect(fakes.clock.sleeps).toEqual([]);
  });

  it('a link dropped mid-label reconnects once with fresh handles and the label arrives whole; a second drop answers false', async () => {
    const fakes = printerRadioFakes({ bleDevices: [{ ...BLE, granted: true }] });
    const channel = channelOver(new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep));
    await channel.getBondedDevices();
    await channel.connect('ble:dev-A1');
    fakes.dropAfter('Pocket printer', 8_000);
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('true');
    expect(fakes.received('Pocket printer')).toBe(labelText);
    // The reopened link also replaces the one the transport holds; otherwise status would still
    // look at the dropped server.
    expect(await channel.connectionStatus()).toBe('true');

    fakes.writes.length = 0;
    fakes.dropAfter('Pocket printer', 100, false);
    expect(await channel.writeBytes(bytesOf(LABEL))).toBe('false');
    // 100 bytes are five whole chunks of 20, so the text ends exactly at the drop.
    expect(fakes.received('Pocket printer')).toBe(labelText.slice(0, 100));
    expect(await channel.connectionStatus()).toBe('false');
    // The device stays out of reach, so an explicit connect fails as well.
    expect(await channel.connect('ble:dev-A1')).toBe('false');
  });

  it('a device without a print service does not connect, and one granted only in this visit still lists without getDevices()', async () => {
    // The service matches none of the known ones, and without getDevices() the list can come only
    // from the grants this transport remembers.
    const fakes = printerRadioFakes({ bleDevices: [{ ...BLE, service: 'heart-rate' }], bleGetDevices: false });
    const transport = new WebBluetoothPrinter(fakes.bluetooth, fakes.clock.sleep);
    expect(await pairOnce(transport)).toBe(true);
    const channel = channelOver(transport);
    expect(await channel.getBondedDevices()).toEqual(['Pocket printer#ble:dev-A1']);
    // After trying the known services the transport disconnects and keeps no open printer, which
    // is why status and write answer 'false' next.
    expect(await channel.connect('ble:dev-A1')).toBe('false');
    expect([await channel.connectionStatus(), await channel.writeBytes([1])]).toEqual(['false', 'false']);
  });
});
