/*
 * Checks the drawn signature pixel by pixel, then its trip through base64. Strokes are rendered to
 * PNG, decoded again and turned into rows of text, so a wrong crop, pen width or colour shows up
 * as a readable difference. No canvas or DOM is involved.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { readSignature, signaturePng, toBase64 } from './signatureImage';

/** The decoded image as rows of "#" (black) and "." (white); anything else shows as "?". */
function picture(png: Uint8Array): string[] {
  const { width, height, data, channels } = decode(png);
  // The index below steps four bytes per pixel, so any other channel count would misread the rows.
  expect(channels).toBe(4);
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
      row += a !== 255 ? '?' : r === 0 && g === 0 && b === 0 ? '#' : r === 255 && g === 255 && b === 255 ? '.' : '?';
    }
    rows.push(row);
  }
  return rows;
}

describe('signature image', () => {
  it('a single tap gives a 6 by 6 white image with the black dot at its centre', () => {
    // The tap itself is moved to (3, 3). The four pixel centres around it lie about 0.71 away,
    // inside the 1.5 radius; the next ones out, at offsets 1.5 and 0.5, lie about 1.58 away and
    // stay white.
    expect(picture(signaturePng([[{ x: 120.4, y: 80.2 }]])!)).toEqual(['......', '......', '..##..', '..##..', '......', '......']);
  });

  it('covers the strokes widened by 3 on every side, whatever their place on the pad', () => {
    const png = signaturePng([
      [{ x: 50, y: 40 }, { x: 70, y: 40 }],
      [{ x: 60, y: 30 }, { x: 60, y: 50 }],
    ])!;
    const rows = picture(png);
    // Both strokes together span 50 to 70 and 30 to 50, so each side is 20 + 6 = 26.
    expect([rows[0]!.length, rows.length]).toEqual([26, 26]);
    // The horizontal stroke runs along the middle row, the vertical one down the middle column.
    expect(rows[13]).toBe(`..${'#'.repeat(22)}..`);
    // The stroke runs from 3 to 23 and its round ends reach about 1.4 further at this column,
    // which inks pixels 2 to 23: 22 in all.
    expect(rows.map((r) => r[13]).join('')).toBe(`..${'#'.repeat(22)}..`);
    expect(rows[0]).toBe('.'.repeat(26));
    expect(rows[5]!.slice(0, 5)).toBe('.....');
  });

  it('no points, no image', () => {
    expect(signaturePng([])).toBeNull();
    // Strokes without points count as no points at all.
    expect(signaturePng([[], []])).toBeNull();
  });

  it('travels as standard base64 that reads back as the same PNG', () => {
    const png = signaturePng([[{ x: 0, y: 0 }, { x: 300, y: 120 }]])!;
    const text = toBase64(png);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // 300 + 6 by 120 + 6.
    expect(readSignature(text)).toEqual({ width: 306, height: 126 });
    expect(readSignature('not a picture')).toBeNull();
    // Valid base64 this time, so it is the PNG decoding that fails and gives null.
    expect(readSignature(btoa('plain text, not a PNG'))).toBeNull();
  });
});
