/*
 * Checks that printer failures reach callers as plain answers and that bytes sent through a
 * channel land on the right printer's paper. In-memory printers stand in for hardware: each keeps
 * the writes it accepts, and the paper is rebuilt from all of them on every call. A printer must
 * be connected before it accepts a write, and the combined transport must list before it can route
 * an address.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { channelOver, CombinedPrinters, VirtualPrinter, type PrinterTransport } from './printer';

describe('the printer channel', () => {
  it('turns every transport failure into the failure answer', async () => {
    const broken: PrinterTransport = {
      list: () => Promise.reject(new Error('no adapter')),
      connect: () => Promise.reject(new Error('gone')),
      status: () => Promise.reject(new Error('gone')),
      write: () => Promise.reject(new Error('gone')),
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const channel = channelOver(broken);
    expect(await channel.getBondedDevices()).toEqual([]);
    expect([await channel.connect('X'), await channel.connectionStatus(), await channel.writeBytes([65])]).toEqual(['false', 'false', 'false']);
    // Only the failed listing is logged; the other three calls turn a rejection into 'false'
    // silently.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('the virtual printer keeps what it took, fails the k-th write when told, and shows the paper', async () => {
    const vp = new VirtualPrinter();
    const channel = channelOver(vp);
    // Refused for want of a connection, yet it still counts as attempt 1.
    expect(await channel.writeBytes([65])).toBe('false');
    expect(await channel.connect('nowhere')).toBe('false');
    expect(await channel.connect('VP:00:00:01')).toBe('true');
    expect(await channel.connectionStatus()).toBe('true');
    // Counts from the attempts so far: 1 + 2 = 3, so 'AB' passes as attempt 2 and 'lost' fails as
    // attempt 3.
    vp.failWrite(2);
    const answers = [];
    for (const text of ['AB\r\n', 'lost\r\n', `${'x'.repeat(50)}\r\n`, '\r\nend\r\n']) answers.push(await channel.writeBytes(Array.from(text, (ch) => ch.charCodeAt(0))));
    expect(answers).toEqual(['true', 'false', 'true', 'true']);
    // The 50 x's wrap at 48 columns into 48 and 2. The bare CR LF before 'end' gives the empty
    // line, while the empty piece after the final CR LF is dropped.
    expect(vp.paper()).toEqual(['AB', 'x'.repeat(48), 'xx', '', 'end']);
    vp.failStatus = true;
    expect(await channel.connectionStatus()).toBe('false');
  });

  it('several transports list together and each address reaches the one that listed it', async () => {
    const a = new VirtualPrinter();
    const b = new VirtualPrinter();
    b.devices = ['Other#OT:01'];
    const channel = channelOver(new CombinedPrinters([a, b]));
    // Listing also records which transport owns each address; without it the connect below would
    // find no owner and answer 'false'.
    expect(await channel.getBondedDevices()).toEqual([VirtualPrinter.ENTRY, 'Other#OT:01']);
    expect(await channel.connect('OT:01')).toBe('true');
    await channel.writeBytes([66]);
    expect([a.writes.length, b.writes.length]).toEqual([0, 1]);
  });

  it('a ticket after a slip on one connection starts at the left edge, below the slip\'s three line feeds', async () => {
    const golden = (name: string) => [...readFileSync(new URL(`../payments/fixtures/${name}.golden`, import.meta.url))];
    const ticketAlone = new VirtualPrinter();
    await ticketAlone.connect('VP:00:00:01');
    await ticketAlone.write(Uint8Array.from(golden('deliveryTicket')));
    const vp = new VirtualPrinter();
    await vp.connect('VP:00:00:01');
    await vp.write(Uint8Array.from(golden('paymentSlip-plain')));
    // Taken before the ticket is written, because paper() covers everything received so far.
    const slipLines = vp.paper().length;
    await vp.write(Uint8Array.from(golden('deliveryTicket')));
    const paper = vp.paper();
    // The slip ends on its rule and CR LF LF LF: a lone LF feeds a line as CR LF does.
    expect(paper.slice(slipLines - 4, slipLines)).toEqual(['-'.repeat(48), '', '', '']);
    // Equal only if the slip left no unfinished line for the ticket's first text to join.
    expect(paper.slice(slipLines)).toEqual(ticketAlone.paper());
    expect(paper.some((line) => line.includes('\n'))).toBe(false);
  });
});
