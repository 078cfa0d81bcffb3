/*
 * Follows a delivery confirmation from raw rows through deliveryConfirmation and
 * deliveryTicketWrites to the printer's bytes. One case compares the whole ticket with a stored
 * file, and the others pin single rules: the header's fixed pieces, omitted empty sections,
 * removed control characters and the space guarding a leading "!". The small padding and wrapping
 * functions are checked last on their own, since the column positions expected earlier rest on
 * them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deliveryConfirmation } from './deliveryConfirmation';
import { c, deliveryTicketWrites, l, padString, r, rowCont, rowFirst, ticketBytes, wrap, type TicketHeader } from './deliveryTicket';

const HEADER: TicketHeader = { formattedDate: 'March 10, 2024 14:07:09', tranNo: 'TR-0001', accountCode: 'C-7', storeName: 'Sari-Sari Store', chiefName: 'Juan Dela Cruz' };

// A 36-character word and five short words of 26 characters with their spaces.
const LONG = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 APPLE GRAPE LEMON PEAR FIG';

/** Principals A, B, A among the delivered rows; a return without principal; one bad order without a unit. */
const FIXTURE = deliveryConfirmation(
  [
    { item_desc: ' Corned Beef 150g ', uom: 'CAN', quantity: 12, total_amount: '540.00', principal_name: 'Alpha Foods' },
    { item_desc: LONG, uom: 'PCS', quantity: '2.5', total_amount: 1234.5, principal_name: 'Beta Trading' },
    { item_desc: 'Sardines', uom: 'CAN', quantity: 12345, total_amount: '99.75', principal_name: 'Alpha Foods' },
  ],
  [{ item_desc: 'Soy Sauce 1L', uom: 'BTL', quantity: 2, total_amount: '130.00', principal_name: null }],
  [{ item_desc: 'Vinegar', uom: '', quantity: 1, total_amount: '45.50', principal_name: 'Alpha Foods' }],
);

/**
 * Joins the writes in order into one byte stream, one byte per UTF-16 unit.
 */
const bytesOf = (writes: string[]) => writes.flatMap(ticketBytes);

describe('the delivery-confirmation ticket', () => {
  it('matches the committed ticket byte for byte', () => {
    // Resolved against this module's URL, so the working directory of the test run does not
    // matter.
    const expected = readFileSync(new URL('./fixtures/deliveryTicket.golden', import.meta.url));
    expect(Buffer.from(bytesOf(deliveryTicketWrites(HEADER, FIXTURE)))).toEqual(expected);
  });

  it('sends the header as one write of eight 48-character pieces, and each line after it as its own', () => {
    const writes = deliveryTicketWrites(HEADER, FIXTURE);
    // The header holds no line ends: 8 pieces of 48 characters make 384, and each piece's padding
    // alone puts the next one on a new line.
    expect(writes[0]).toHaveLength(384);
    expect(writes[0]!.slice(0, 48)).toBe(padString('             DELIVERY CONFIRMATION'));
    // The eighth piece starts at 7 × 48 = 336; its 45 dashes are padded with three spaces.
    expect(writes[0]!.slice(336)).toBe(`${'-'.repeat(45)}   `);
    // The first CR LF must also be the last two characters, so no write carries two lines; a bare
    // CR LF passes as a blank line.
    expect(writes.slice(1).every((w) => w.endsWith('\r\n') && w.indexOf('\r\n') === w.length - 2)).toBe(true);
    // Index 3 follows the header, the section title and a rule. The columns are 30 + 4 + 14 = 48
    // wide, and CR LF brings the length to 50.
    expect(writes[3]).toBe(`ITEM DESCRIPTION (UOM)${' '.repeat(8)} QTY${' '.repeat(8)}AMOUNT\r\n`);
    expect(writes[3]).toHaveLength(50);
  });

  it('prints no section and no summary line for empty returns and bad orders', () => {
    const text = deliveryTicketWrites(HEADER, deliveryConfirmation([{ item_desc: 'Rice', uom: 'SACK', quantity: 1, total_amount: '1500', principal_name: 'A' }], [], [])).join('');
    expect(text).not.toMatch(/RETURNED ITEMS|BO ITEMS|TOTAL RETURNED AMOUNT|TOTAL BO AMOUNT/);
    // Gross is delivered plus returned and net is delivered minus bad orders, so with both others
    // at 0 the three totals are equal.
    expect(text).toContain(rowFirst('TOTAL GROSS AMOUNT:', '', '1,500.00'));
    expect(text).toContain(rowFirst('TOTAL DELIVERED AMOUNT:', '', '1,500.00'));
    expect(text).toContain(rowFirst('TOTAL NET AMOUNT:', '', '1,500.00'));
  });

  it('removes control characters from data fields and prints units above 0xFF as "?"', () => {
    const writes = deliveryTicketWrites(
      { ...HEADER, storeName: 'Store\u001b@\r\nX\u007f' },
      deliveryConfirmation([{ item_desc: 'Piña\tΩ', uom: 'PC', quantity: 1, total_amount: 1, principal_name: 'A\u0000' }], [], []),
    );
    // The sixth piece, from 5 × 48 = 240, holds the account name; a CR LF left in it would shift
    // the pieces behind it.
    expect(writes[0]!.slice(240, 288)).toBe(padString('Account Name: Store@X'));
    const bytes = bytesOf(writes);
    expect(bytes.every((b) => b >= 0 && b <= 0xff)).toBe(true);
    // "ñ" is 0xF1 and fits one byte, while "Ω" lies above 0xFF and becomes "?"; the tab is gone
    // before the label is wrapped.
    expect(String.fromCharCode(...bytes)).toContain(rowFirst('Piña? (PC)', '1', '1.00'));
  });
});

describe('outside text at the start of a printed line', () => {
  const COMMAND = '! U1 setvar "device.languages" "zpl"';
  /** Every line as the printer meets it: the header's 48-character pieces, then each line ended by CR LF. */
  const printedLines = (writes: string[]) => {
    const text = String.fromCharCode(...bytesOf(writes));
    const head = text.slice(0, 384).match(/.{48}/g)!;
    return [...head, ...text.slice(384).split('\r\n')];
  };

  it('never opens a line with "!" from a description, its continuation, a principal heading or a reversed field', () => {
    // Lengths are chosen at the edges. "!" and 46 P fill 47 columns, so centring adds no space and
    // the guard makes exactly 48; with 60 Q the guarded heading is cut back to 48. "!" and 29 Z
    // fit 30 columns, but the guard needs one, so the label wraps again at 29 and leaves a lone
    // "Z".
    const writes = deliveryTicketWrites(
      { ...HEADER, storeName: COMMAND, chiefName: `\u202e${COMMAND}` },
      deliveryConfirmation(
        [
          { item_desc: COMMAND, uom: 'PC', quantity: 1, total_amount: 1, principal_name: `!${'P'.repeat(46)}` },
          { item_desc: `Soap ${'x'.repeat(24)} !U1 getvar "device.languages"`, uom: '', quantity: 1, total_amount: 1, principal_name: `!${'Q'.repeat(60)}` },
          { item_desc: `\u202e!${'Z'.repeat(29)}`, uom: '', quantity: 1, total_amount: 1, principal_name: `\u2067${COMMAND}` },
        ],
        [],
        [],
      ),
    );
    const lines = printedLines(writes);
    expect(lines.filter((ln) => ln.startsWith('!'))).toEqual([]);
    // The slices drop the CR LF that rowFirst and rowCont add, because printedLines has already
    // split on it.
    expect(lines).toEqual(
      expect.arrayContaining([
        ` !${'P'.repeat(46)}`,
        ` !${'Q'.repeat(46)}`,
        `${' '.repeat(6)}${COMMAND}`,
        rowFirst(' ! U1 setvar', '1', '1.00').slice(0, -2),
        rowCont('"device.languages" "zpl" (PC)').slice(0, -2),
        rowCont(' !U1 getvar "device.languages"').slice(0, -2),
        rowFirst(` !${'Z'.repeat(28)}`, '1', '1.00').slice(0, -2),
        rowCont('Z').slice(0, -2),
        padString(`Kosti Name: ${COMMAND}`),
      ]),
    );
    // Nothing else moves: the ticket keeps its 48 columns.
    expect(lines.every((ln) => ln.length <= 48)).toBe(true);
  });
});

describe('ticket text functions', () => {
  it.each([
    ['r cuts a longer text to its first characters', r('ABCDEF', 4), 'ABCD'],
    ['r pads on the right', r('AB', 4), 'AB  '],
    ['l keeps the last characters of a longer text', l('12345', 4), '2345'],
    ['l pads on the left', l('7', 4), '   7'],
    ['c adds nothing behind', c('ABC', 8), '  ABC'],
    ['c cuts a text of the width or more', c('X'.repeat(50), 48), 'X'.repeat(48)],
    ['padString cuts at 48', padString('Y'.repeat(60)), 'Y'.repeat(48)],
  ])('%s', (_case, got, expected) => {
    // r and l cut opposite ends, and c rounds its left margin down: (8 - 3) / 2 gives 2 spaces.
    expect(got).toBe(expected);
  });

  it.each([
    ['a long word and five short words with the unit', `${LONG} (PCS)`, 30, ['ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', '456789', 'APPLE GRAPE LEMON PEAR FIG', '(PCS)']],
    ['a line may be exactly the width', 'AAAA BBBB', 9, ['AAAA BBBB']],
    ['a long word after a started line', 'AB CDEFGHIJKL', 4, ['AB', 'CDEF', 'GHIJ', 'KL']],
    ['runs of blanks count as one', '  A \t  B  ', 10, ['A B']],
    ['an all-blank text gives no lines', '   ', 10, []],
  ])('wrap: %s', (_case, text, width, lines) => {
    // The tail of a cut word stays on its own line, so "456789" is not joined by "APPLE". The five
    // short words take 26 columns, and " (PCS)" would make 32, past the 30 allowed.
    expect(wrap(text, width)).toEqual(lines);
  });
});
