import { WebBluetoothPrinter, type BluetoothLike } from './blePrinter';
import { labelPng, renderLabel, type RenderedLabel } from './labelRender';
import { realSleep, type Sleep } from './printerLink';
import { WebSerialPrinter, type SerialLike } from './serialPrinter';
import type { PairOption, PrinterTransport } from './printerTransport';

/**
 * The receipt-printer channel: four operations, each answering text and never raising. A
 * transport's failure becomes the failure answer ("false", or an empty list).
 */
export interface PrinterChannel {
  /** Paired printers as "name#address". */
  getBondedDevices(): Promise<string[]>;
  /** "true" when connected to the printer at `address`. */
  connect(address: string): Promise<string>;
  /** "true" while a printer is connected. */
  connectionStatus(): Promise<string>;
  /** Sends one byte per integer; "true" when the printer took them. */
  writeBytes(bytes: readonly number[]): Promise<string>;
}

// Declared apart so the transports can name them without importing the channel.
export type { PairOption, PrinterTransport };

const answer = (ok: boolean) => (ok ? 'true' : 'false');

export function channelOver(transport: PrinterTransport): PrinterChannel {
  return {
    async getBondedDevices() {
      try {
        return await transport.list();
      } catch (error) {
        console.debug('[printer] the paired printers could not be listed:', error);
        return [];
      }
    },
    connect: (address) => transport.connect(address).then(answer, () => 'false'),
    connectionStatus: () => transport.status().then(answer, () => 'false'),
    writeBytes: (bytes) => transport.write(Uint8Array.from(bytes, (b) => b & 0xff)).then(answer, () => 'false'),
  };
}

/**
 * A printer that exists only in memory, for the tests and the demo: it keeps every write, can be
 * told to fail, and shows what it received as a person would read it off the paper.
 */
export class VirtualPrinter implements PrinterTransport {
  static readonly ENTRY = 'Virtual Printer#VP:00:00:01';
  devices: string[] = [VirtualPrinter.ENTRY];
  connectedTo: string | null = null;
  /** Every write taken, in order. */
  readonly writes: Uint8Array[] = [];
  failStatus = false;
  failConnect = false;
  /** The k-th write from now on (1 = the next one) answers false and is not kept. */
  private failingWrite: number | null = null;
  private attempts = 0;
  /** While set, status answers wait for it. */
  statusGate: Promise<void> | null = null;
  /** Shows each finished paper line in the debug console, so a person at the demo can read the print. */
  echo = false;
  private echoed = 0;

  failWrite(k: number): void {
    this.failingWrite = this.attempts + k;
  }

  async list(): Promise<string[]> {
    return [...this.devices];
  }

  async connect(address: string): Promise<boolean> {
    const known = this.devices.some((d) => d.slice(d.lastIndexOf('#') + 1) === address);
    this.connectedTo = known && !this.failConnect ? address : null;
    return this.connectedTo !== null;
  }

  async status(): Promise<boolean> {
    if (this.statusGate) await this.statusGate;
    return !this.failStatus && this.connectedTo !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.attempts += 1;
    if (this.connectedTo === null || this.attempts === this.failingWrite) return false;
    this.writes.push(bytes.slice());
    if (this.echo) {
      this.echoPaper();
      if (String.fromCharCode(...bytes).includes('\r\nPRINT\r\n')) this.echoLabel();
    }
    return true;
  }

  /** Everything received, as one byte string. */
  received(): string {
    return this.writes.map((w) => String.fromCharCode(...w)).join('');
  }

  /** The paper: lines end at CR LF or a lone LF (a line feed) and wrap at the printer's 48 columns. */
  paper(columns = 48): string[] {
    const lines: string[] = [];
    for (const raw of this.received().split(/\r?\n/)) {
      if (raw === '') lines.push('');
      for (let i = 0; i < raw.length; i += columns) lines.push(raw.slice(i, i + columns));
    }
    if (lines.at(-1) === '') lines.pop();
    return lines;
  }

  /** The last label received, drawn as on the paper; null when no label came. */
  label(): RenderedLabel | null {
    return renderLabel(this.received());
  }

  /** The last label received as a PNG picture; null when no label came. */
  labelPng(): Uint8Array | null {
    const label = this.label();
    return label ? labelPng(label) : null;
  }

  clear(): void {
    this.writes.length = 0;
    this.echoed = 0;
  }

  private echoLabel(): void {
    const png = this.labelPng();
    if (!png) return;
    let binary = '';
    for (const b of png) binary += String.fromCharCode(b);
    console.debug(`[virtual printer] label: data:image/png;base64,${btoa(binary)}`);
  }

  private echoPaper(): void {
    const lines = this.paper();
    // The last line may still grow; a line is shown once the next one has begun.
    for (; this.echoed < lines.length - 1; this.echoed++) console.debug(`[virtual printer] |${lines[this.echoed]}|`);
  }
}

/** Several transports as one: the list of all, each address routed to the transport that listed it. */
export class CombinedPrinters implements PrinterTransport {
  private owner = new Map<string, PrinterTransport>();
  private current: PrinterTransport | null = null;

  constructor(private readonly transports: readonly PrinterTransport[]) {}

  pairings(): PairOption[] {
    return this.transports.flatMap((t) => t.pairings?.() ?? []);
  }

  async list(): Promise<string[]> {
    const all: string[] = [];
    for (const t of this.transports) {
      const entries = await t.list().catch(() => [] as string[]);
      for (const e of entries) this.owner.set(e.slice(e.lastIndexOf('#') + 1), t);
      all.push(...entries);
    }
    return all;
  }

  async connect(address: string): Promise<boolean> {
    const t = this.owner.get(address);
    this.current = t ?? null;
    return t ? t.connect(address) : false;
  }

  status(): Promise<boolean> {
    return this.current ? this.current.status() : Promise.resolve(false);
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.current ? this.current.write(bytes) : Promise.resolve(false);
  }
}

/** The demo's and the tests' printer, listed when the build asks for it. */
export const virtualPrinter = new VirtualPrinter();
virtualPrinter.echo = true;

/** The pauses between paced writes; the browser tests replace it so that no test waits. */
export const printerClock: { sleep: Sleep } = { sleep: realSleep };
const pacedSleep: Sleep = (ms) => printerClock.sleep(ms);

function defaultTransport(): PrinterTransport {
  const transports: PrinterTransport[] = [];
  const nav = typeof navigator !== 'undefined' ? (navigator as unknown as { serial?: SerialLike; bluetooth?: BluetoothLike }) : {};
  if (nav.serial) transports.push(new WebSerialPrinter(nav.serial, pacedSleep));
  if (nav.bluetooth) transports.push(new WebBluetoothPrinter(nav.bluetooth, pacedSleep));
  if (import.meta.env?.VITE_VIRTUAL_PRINTER === '1') transports.push(virtualPrinter);
  return new CombinedPrinters(transports);
}

let current: { transport: PrinterTransport; channel: PrinterChannel } | null = null;

export const printer: PrinterChannel = {
  getBondedDevices: () => active().channel.getBondedDevices(),
  connect: (address) => active().channel.connect(address),
  connectionStatus: () => active().channel.connectionStatus(),
  writeBytes: (bytes) => active().channel.writeBytes(bytes),
};

function active(): { transport: PrinterTransport; channel: PrinterChannel } {
  if (!current) {
    const transport = defaultTransport();
    current = { transport, channel: channelOver(transport) };
  }
  return current;
}

/**
 * The grants this platform needs before it lists a printer, each answering whether a printer was
 * granted and never raising; empty where printers need no grant.
 */
export function printerPairings(): PairOption[] {
  return (active().transport.pairings?.() ?? []).map(({ label, pair }) => ({
    label,
    pair: () =>
      pair().catch((error: unknown) => {
        console.debug(`[printer] no printer granted (${label}):`, error);
        return false;
      }),
  }));
}

/** Replaces the transport (tests); null goes back to the platform's own. */
export function setPrinterTransport(next: PrinterTransport | null): void {
  current = next ? { transport: next, channel: channelOver(next) } : null;
}
