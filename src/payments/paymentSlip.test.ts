/*
 * Pins down what a payment slip prints and what its preview lists. The first group feeds fixture
 * data through the slip functions to the ordered printer writes, then checks them three ways: as
 * bytes against committed files, as command text with exact positions, and as dots drawn by a
 * virtual printer. The second group goes from raw database rows through the per-kind return sums
 * and the figures to the table rows. The signature raster is shared and only read, so the cases
 * can run in any order. A deliberate layout change moves the committed files and the literal
 * coordinates together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blackDots, renderLabel } from '../platform/labelRender';
import { ticketBytes } from './deliveryTicket';
import { buildItemRows, money, paymentSlipWrites, returnedPerKind, row, slipFigures, slipLines, type SlipRow } from './paymentSlip';
import { prepareSignature } from './signatureRaster';
import { base64Of, CASH_ONLY, SLIP_HEADER, signaturePng140x70 } from './slipFixtures';

const RASTER = prepareSignature(base64Of(signaturePng140x70()))!;
/**
 * Joins the writes into one string with one character per byte, so a test can look at what the
 * printer receives regardless of how it was divided into writes.
 */
const stream = (writes: string[]) => String.fromCharCode(...writes.flatMap(ticketBytes));
/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from anywhere.
 */
const golden = (name: string) => readFileSync(new URL(`./fixtures/${name}.golden`, import.meta.url));

describe('the payment-slip label', () => {
  it.each([
    ['with a signature', 'paymentSlip-signature', RASTER],
    ['without a signature', 'paymentSlip-plain', undefined],
  ])('matches the committed label %s byte for byte', (_, file, raster) => {
    // The writes are flattened before comparing, so this case says nothing about where one write
    // ends and the next begins; the next test covers that.
    const writes = paymentSlipWrites(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures, raster);
    expect(Buffer.from(writes.flatMap(ticketBytes))).toEqual(golden(file));
  });

  it('lays out 18 slip lines, the signature under "Received By:" and the footer below it', () => {
    // Ten of these lines are the head, from the blank line to the second rule; the other eight are
    // the contract and sum lines. The empty pieces between CR LFs are dropped and do not count.
    expect(slipLines(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures)).toHaveLength(18);
    const signed = paymentSlipWrites(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures, RASTER);
    // The height is 40 + 60 (title) + 32 + 18 × 32 + 28 + 90 (70 signature rows plus 20) + 28 + 28
    // + 80 = 962.
    expect(signed[0]!.startsWith('! 0 200 200 962 1\r\nSETLP 7 0 24\r\n')).toBe(true);
    // The first slip line is the blank one, at 40 + 60 + 6 = 106. It consists of spaces, so it is
    // kept and takes up a line.
    expect(signed[0]).toContain('LEFT\r\nSETMAG 1 1\r\nTEXT 7 0 10 106 ' + ' '.repeat(48) + '\r\nSETMAG 1 1\r\n');
    // 106 + 18 × 32 = 682, and the gap of 60 gives 742.
    expect(signed[0]).toContain('TEXT 5 0 10 742 Received By:\r\n');
    // The bitmap's four writes are a line break, the EG command, the hex digits and a line break.
    // A row of 140 dots needs 18 bytes, so the digits number 18 × 70 × 2 = 2520.
    expect(signed.slice(1, 5).map((w) => w.length)).toEqual([2, 'EG 18 70 220 772\r\n'.length, 2520, 2]);
    expect(signed[2]).toBe('EG 18 70 220 772\r\n');
    // The footer starts at 770 + 70 + 32 = 872, and its next two lines follow 28 dots apart.
    expect(signed[5]).toMatch(/^CENTER\r\nSETBOLD 1\r\nSETMAG 1 1\r\nTEXT 7 0 0 872 -{48}\r\nTEXT 5 0 0 900 This document is not valid in\r\nTEXT 5 0 0 928 claiming VAT input\.\r\nSETMAG 1 1\r\nSETBOLD 0\r\nPRINT\r\n$/);
    expect(signed.slice(6)).toEqual(['-'.repeat(48) + '\r\n', '\r\n\n\n']);

    const plain = paymentSlipWrites(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures, undefined);
    // Without a signature the 90 dots fall away, 962 - 90 = 872, and the footer becomes the second
    // write, moving up by the 70 rows to 802.
    expect(plain[0]!.startsWith('! 0 200 200 872 1\r\n')).toBe(true);
    expect(plain.join('')).not.toContain('EG ');
    expect(plain[1]).toContain('TEXT 7 0 0 802 ');
    expect(plain[1]).toContain('TEXT 5 0 0 830 This document');
    expect(plain[1]).toContain('TEXT 5 0 0 858 claiming');
    expect(plain[1]!.endsWith('PRINT\r\n')).toBe(true);
  });

  it('prints returns per kind and in the summary, cuts a long kind to 26, and keeps a long name whole', () => {
    const summary = new Map([['A', 1000], ['B'.repeat(30), 500]]);
    const returned = new Map([['A', 20000], ['B'.repeat(30), 5000]]);
    // Gross is 1,500.00 cash plus 250.00 returns, hence the 1,750.00 below; a zero receivable
    // leaves out the balance line.
    const f = slipFigures(summary, [{ cash: 1500, cheque: 0, bo_amount: 0, tax: 0 }], [{ ar_balance: 0 }], returned);
    const longName = 'The Very Long Name Of A Corner Store Of Barangay San Isidro';
    const text = slipLines({ ...SLIP_HEADER, storeName: longName }, summary, f);
    expect(text).toContain(`Account Name: ${longName}`);
    // `row` ends in CR LF, which the splitting into lines removes, so the expected text drops its
    // last two characters.
    expect(text).toContain(row('B'.repeat(26), '').slice(0, -2));
    expect(text.filter((l) => l.startsWith('RETURN AMOUNT:')).map((l) => l.trim().split(/ +/).at(-1))).toEqual(['-200.00', '-50.00', '-250.00']);
    expect(text).toContain(row('TOTAL GROSS AMOUNT:', '1,750.00').slice(0, -2));
    expect(text.some((l) => l.startsWith('REMAINING BALANCE:'))).toBe(false);
  });

  it('splits a field at its line breaks and lets no control character into a TEXT command', () => {
    // Padding to 48 happens before the split: 14 characters of caption and 19 of name leave 15
    // spaces, which land on the last piece. The closing lone CR is no line break and is dropped
    // with the other control characters.
    const header = { ...SLIP_HEADER, storeName: 'Store\r\nPRINT\nX\u001b@\t\u007f\r' };
    const writes = paymentSlipWrites(header, CASH_ONLY.summary, CASH_ONLY.figures, undefined);
    const commands = writes[0]!.split('\r\n');
    // Two more slip lines than the plain slip: the label grows by 64 dots.
    expect(commands[0]).toBe('! 0 200 200 936 1');
    expect(commands).toContain('TEXT 7 0 10 234 Account Name: Store');
    expect(commands).toContain('TEXT 7 0 10 266 PRINT');
    expect(commands.find((c) => c.startsWith('TEXT 7 0 10 298 '))).toBe(`TEXT 7 0 10 298 X@${' '.repeat(15)}`);
    // The label's real PRINT is in the footer write, so a bare one here could only have come from
    // the name.
    expect(commands).not.toContain('PRINT');
    for (const c of commands) expect(c).not.toMatch(/[\u0000-\u001f\u007f]/);
  });

  it('keeps outside text inside its TEXT command: only the label\'s own first line opens with "!"', () => {
    const command = '! U1 setvar "device.languages" "zpl"';
    const header = { ...SLIP_HEADER, storeName: `\r\n${command}`, chiefName: `\u202e${command}`, tranNo: `\n${command}\r\nPRINT` };
    const summary = new Map([[command, 1500]]);
    const text = stream(paymentSlipWrites(header, summary, slipFigures(summary, [{ cash: 1500 }], [], new Map()), RASTER));
    const lines = text.split('\r\n').filter((ln) => ln !== '');
    expect(lines.filter((ln) => ln.startsWith('!'))).toEqual([lines[0]]);
    expect(lines[0]).toMatch(/^! 0 200 200 \d+ 1$/);
    // The last alternative matches the paper feed, whose two lone LFs survive the split at CR LF.
    expect(lines.filter((ln) => !/^(! 0 |SETLP |LEFT$|CENTER$|SETBOLD |SETMAG |TEXT |EG |[0-9a-f]+$|-{48}$|PRINT$|\n\n$)/.test(ln))).toEqual([]);
    // The order follows the slip: transaction number, store name, chief name, then the contract
    // kind, which alone is cut to 26. The leading U+202E of the chief name is gone.
    expect(lines.filter((ln) => ln.includes('! U1')).map((ln) => ln.replace(/^TEXT 7 0 10 \d+ /, '').trimEnd())).toEqual([command, command, `Kosti Name: ${command}`, command.slice(0, 26)]);
  });

  it('is drawn by the virtual printer with the signature at its place', () => {
    const label = renderLabel(stream(paymentSlipWrites(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures, RASTER)))!;
    expect([label.width, label.height]).toEqual([576, 962]);
    // The signature's frame: the top row of 140 dots at y 772 from x 220, nothing left of it.
    expect(blackDots(label, 220, 772, 140, 1)).toBe(140);
    expect(blackDots(label, 200, 772, 20, 70)).toBe(0);
    let set = 0;
    for (let i = 0; i < RASTER.bytes.length; i++) for (let b = 0; b < 8; b++) set += (RASTER.bytes[i]! >> b) & 1;
    // The rows are 144 bits wide but 140 dots are counted, so equality also requires the four
    // padding bits to be clear.
    expect(blackDots(label, 220, 772, 140, 70)).toBe(set);
    // Text stands on the title line and on the slip lines, none where the paper stays blank.
    expect(blackDots(label, 0, 40, 576, 50)).toBeGreaterThan(100);
    expect(blackDots(label, 0, 138, 576, 24)).toBeGreaterThan(100);
    // The last slip line ends at 682 and "Received By:" starts at 742.
    expect(blackDots(label, 0, 690, 576, 50)).toBe(0);

    const plain = renderLabel(stream(paymentSlipWrites(SLIP_HEADER, CASH_ONLY.summary, CASH_ONLY.figures, undefined)))!;
    expect(plain.height).toBe(872);
    expect(blackDots(plain, 220, 772, 140, 28)).toBe(0);
    expect(renderLabel('just text\r\n')).toBeNull();
  });
});

/**
 * Flattens rows to strings; a spacer becomes "-", so its height is not compared.
 */
const amounts = (rows: SlipRow[]) => rows.map((r) => (r.type === 'subtotal' ? `${r.label} ${money(r.amount)}` : r.type === 'header' ? `[${r.kind}]` : r.type === 'summary' ? 'SUMMARY' : '-'));

describe('the preview figures and rows', () => {
  it('lists returns under their kind and in the summary, counting only the kinds paid under', () => {
    const summary = new Map([['a', 1000], ['B', 500]]);
    const { returned } = returnedPerKind([
      { contract_under_via_receipt: 'a', tot_amt: 150 },
      { contract_under_via_receipt: 'B', tot_amt: '50.00' },
      { contract_under_via_receipt: 'a', tot_amt: 50 },
      { contract_under_via_receipt: 'Z', tot_amt: 999 },
    ]);
    // Kind "a" returns 150 + 50 = 200 and "B" 50. "Z" is not in the summary, so its 999 stays out
    // of the 250 total. Kinds are matched as stored; upper case is applied only to the heading.
    const f = slipFigures(summary, [{ cash: '800', cheque: 600, bo_amount: '25.5', tax: 12 }], [{ ar_balance: '300' }], returned);
    expect(f.paymentType).toBe('CASH & CHEQUE');
    expect(amounts(buildItemRows(summary, f))).toEqual([
      'SUMMARY',
      '[A]',
      'RETURN AMOUNT: -₱ 200.00',
      'TOTAL AMOUNT: ₱ 1,000.00',
      '[B]',
      'RETURN AMOUNT: -₱ 50.00',
      'TOTAL AMOUNT: ₱ 500.00',
      '-',
      // 800 + 600 + 25.50 + 12 + 250 + 300
      'TOTAL GROSS AMOUNT: ₱ 1,987.50',
      'TAX AMOUNT: ₱ 12.00',
      'RETURN AMOUNT: -₱ 250.00',
      'BO AMOUNT: -₱ 25.50',
      'CASH AMOUNT: ₱ 800.00',
      'CHEQUE AMOUNT: ₱ 600.00',
      '-',
      'TOTAL NET AMOUNT: ₱ 1,400.00',
      '-',
      'REMAINING BALANCE: ₱ 300.00',
    ]);
  });

  it('with no payment rows of the user shows type NONE, a zero net and only the rows that apply', () => {
    const summary = new Map([['N/A', 0]]);
    const { returned } = returnedPerKind([{ contract_under_via_receipt: null, tot_amt: 40 }]);
    // One row of nulls still counts as loaded payments, which is why the net row appears with
    // zero. The null kind falls under "N/A", so gross is 40 + 960 = 1,000.
    const f = slipFigures(summary, [{ bo_amount: null, cash: null, cheque: null, tax: null }], [{ ar_balance: '960' }], returned);
    expect(f.paymentType).toBe('NONE');
    expect(amounts(buildItemRows(summary, f))).toEqual([
      'SUMMARY', '[N/A]', 'RETURN AMOUNT: -₱ 40.00', 'TOTAL AMOUNT: ₱ 0.00', '-',
      'TOTAL GROSS AMOUNT: ₱ 1,000.00', 'RETURN AMOUNT: -₱ 40.00', '-', 'TOTAL NET AMOUNT: ₱ 0.00', '-', 'REMAINING BALANCE: ₱ 960.00',
    ]);
    // Before anything loaded, and for an empty summary: the heading and the gross only.
    expect(amounts(buildItemRows(new Map(), slipFigures(new Map(), undefined, undefined, new Map())))).toEqual(['SUMMARY', '-', 'TOTAL GROSS AMOUNT: ₱ 0.00']);
  });

  it('stops the returned sum at an amount that is not a number, keeping what came before', () => {
    const { returned, stoppedBy } = returnedPerKind([
      { contract_under_via_receipt: 'A', tot_amt: 10 },
      { contract_under_via_receipt: 'B', tot_amt: 'abc' },
      { contract_under_via_receipt: 'A', tot_amt: 5 },
    ]);
    // The third row's 5 is never reached; otherwise "A" would hold 1500 centavos.
    expect([...returned]).toEqual([['A', 1000]]);
    expect(stoppedBy).toBeInstanceOf(Error);
  });
});
