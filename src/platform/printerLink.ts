/** Waits `ms` milliseconds; tests pass one that only records the wait. */
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One open link to a printer, as the chunked writer needs it. */
export interface PrinterLink {
  /** The most bytes one send may carry now (a link may learn a larger size while open). */
  chunkSize(): number;
  /** Whether the link is up; a write starts only on an open link. */
  isOpen(): boolean;
  /** Sends one chunk; rejects when the link did not take it. */
  send(chunk: Uint8Array): Promise<void>;
  /** Opens the link again after a drop; false when that failed. */
  reopen(): Promise<boolean>;
}

/** Links whose sends are not answered by the printer pause after this many bytes... */
export interface Pacing {
  burstBytes: number;
  /** ...for this long, so the printer's buffer can drain. */
  pauseMs: number;
}

/**
 * Sends `bytes` over `link` in order, one chunk at a time, each awaited before the next (a
 * platform refuses a second operation while one is pending). A link found down, or a chunk it
 * refuses, opens the link once more and goes on from that chunk; a second failure answers false.
 */
export async function sendChunked(link: PrinterLink, bytes: Uint8Array, pacing: Pacing | null, sleep: Sleep): Promise<boolean> {
  let reopened = false;
  const reopenOnce = async () => {
    if (reopened) return false;
    reopened = true;
    return link.reopen().catch(() => false);
  };
  if (!link.isOpen() && !(await reopenOnce())) return false;
  let sinceRest = 0;
  for (let at = 0; at < bytes.length; ) {
    const size = Math.max(1, Math.floor(link.chunkSize()));
    const chunk = bytes.subarray(at, at + size);
    if (pacing && sinceRest + chunk.length > pacing.burstBytes && sinceRest > 0) {
      await sleep(pacing.pauseMs);
      sinceRest = 0;
    }
    try {
      await link.send(chunk);
    } catch {
      if (!(await reopenOnce())) return false;
      continue;
    }
    at += chunk.length;
    sinceRest += chunk.length;
  }
  return true;
}
