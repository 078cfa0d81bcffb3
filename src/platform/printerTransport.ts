/** What a transport does; it may throw, the channel turns that into the failure answer. */
export interface PrinterTransport {
  list(): Promise<string[]>;
  connect(address: string): Promise<boolean>;
  status(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  /** The grants this transport needs from the person before it can list a printer. */
  pairings?(): PairOption[];
}

/** One way to grant the app a printer, started from a tap (the browser opens its chooser). */
export interface PairOption {
  label: string;
  /** True when a printer was granted; may throw when none was. */
  pair(): Promise<boolean>;
}
