/*
 * Checks how a stored signature, the base64 text of a PNG, becomes the one-bit raster of the
 * label. Small images are painted pixel by pixel, sent through prepareSignature and compared as
 * single bits or whole rows. Unusable texts must give undefined, and decodeSignature is tried
 * alone for its strict reading of base64.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodeSignature, prepareSignature } from './signatureRaster';
import { base64Of, pngOf } from './slipFixtures';
import { expectLogged } from '../testing/failureLog';

const WHITE: [number, number, number, number] = [255, 255, 255, 255];
const BLACK: [number, number, number, number] = [0, 0, 0, 255];

/** The bit of column `x` in row `y`. */
function bit(r: { bytes: Uint8Array; bytesPerRow: number }, x: number, y: number): number {
  // Column 139 sits in byte 17 (139 >> 3) and is shifted down by 4 (7 - 3), so it is read from
  // mask 0x10.
  return (r.bytes[y * r.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1;
}

describe('prepareSignature', () => {
  // Height is h * 140 / w rounded down: 141 x 3 gives 2.98, so 2 rows, while 100 x 100 is enlarged
  // to 140 rows.
  it.each([
    ['280 x 100', 280, 100, 50],
    ['100 x 100', 100, 100, 140],
    ['140 x 70', 140, 70, 70],
    ['141 x 3 (height rounded down)', 141, 3, 2],
  ])('scales %s to 140 wide in proportion', (_, w, h, height) => {
    const raster = prepareSignature(base64Of(pngOf(w, h, () => WHITE)))!;
    // 140 bits need 17.5 bytes, rounded up to 18 a row.
    expect(raster).toMatchObject({ height, bytesPerRow: 18 });
    expect(raster.bytes).toHaveLength(18 * height);
  });

  it('prints a pixel black below luminance 200, and white at 200, transparent or half-transparent over white', () => {
    // Columns 0-3: grey 199, grey 200, transparent black, black at alpha 50 (blends to 205).
    const colours: [number, number, number, number][] = [[199, 199, 199, 255], [200, 200, 200, 255], [0, 0, 0, 0], [0, 0, 0, 50]];
    const raster = prepareSignature(base64Of(pngOf(140, 1, (x) => colours[x] ?? BLACK)))!;
    // The threshold is exclusive, so 199 prints and 200 stays paper.
    expect([0, 1, 2, 3].map((x) => bit(raster, x, 0))).toEqual([1, 0, 0, 0]);
    // Luminance weighs green most: pure green (150) is black, pure blue (29) too, pure red (76) too.
    const rgb = prepareSignature(base64Of(pngOf(140, 1, (x) => (x === 0 ? [0, 255, 0, 255] : x === 1 ? [255, 255, 0, 255] : WHITE))))!;
    // Column 1 is yellow: red and green together reach luminance 226, which is above 200 and stays
    // white.
    expect([bit(rgb, 0, 0), bit(rgb, 1, 0)]).toEqual([1, 0]);
  });

  it('packs rows most significant bit first, each row starting on a new byte, the last 4 bits of a row 0', () => {
    // Black in column 0, column 8 and the last column 139 of every row, on two rows.
    const raster = prepareSignature(base64Of(pngOf(140, 2, (x) => (x === 0 || x === 8 || x === 139 ? BLACK : WHITE))))!;
    // Columns 0 and 8 are the top bits of bytes 0 and 1; column 139 is the fourth bit of byte 17,
    // 0x80 >> 3 = 0x10.
    const row = [0x80, 0x80, ...Array(15).fill(0), 0x10];
    expect([...raster.bytes]).toEqual([...row, ...row]);
  });

  it('takes the nearest source pixel: of 280 columns, the even ones', () => {
    // Even source columns black, odd ones white: every printed column lands on an even one.
    const raster = prepareSignature(base64Of(pngOf(280, 2, (x) => (x % 2 === 0 ? BLACK : WHITE))))!;
    expect(raster.height).toBe(1);
    // 17 full bytes cover 136 columns; the last 4 fill the upper half of byte 17.
    expect([...raster.bytes]).toEqual([...Array(17).fill(0xff), 0xf0]);
  });

  it('reads grey and palette PNGs as well as RGBA', () => {
    const grey = encode({ width: 140, height: 1, data: Uint8Array.from({ length: 140 }, (_, x) => (x < 8 ? 0 : 255)), channels: 1, depth: 8 });
    expect(prepareSignature(base64Of(grey))!.bytes[0]).toBe(0xff);
    // Both bytes belong to one packed row of 16 pixels, so the reader has to pick out single bits
    // instead of whole samples.
    const packed = encode({ width: 16, height: 1, data: Uint8Array.from([0b10000000, 0b00000000]), channels: 1, depth: 1 });
    // One-bit grey: only pixel 0 is white (1), the rest black; 16 -> 140 wide, so columns 0-8 come from pixel 0.
    const r = prepareSignature(base64Of(packed))!;
    expect([bit(r, 0, 0), bit(r, 8, 0), bit(r, 9, 0), bit(r, 139, 0)]).toEqual([0, 0, 1, 1]);
  });

  // Only texts that pass the base64 check reach the PNG decoder, whose caught error is logged with
  // this prefix. Texts refused earlier give undefined silently, hence their empty lists.
  const notAnImage = (why: string) => [`[slip] the signature is not an image the label can take: ${why}`];
  it.each([
    ['no signature', undefined, []],
    ['an empty one', '', []],
    ['a data:image text', `data:image/png;base64,${base64Of(pngOf(4, 4, () => BLACK))}`, []],
    ['base64 broken by a line break', (() => { const t = base64Of(pngOf(4, 4, () => BLACK)); return `${t.slice(0, 20)}\n${t.slice(20)}`; })(), []],
    ['base64 that is not an image', btoa('not a picture at all'), notAnImage('Error: wrong PNG signature')],
    ['a cut PNG', base64Of(pngOf(140, 20, () => BLACK).slice(0, 40)), notAnImage('RangeError: Offset is outside the bounds of the DataView')],
  ])('makes no raster of %s', (_, signature, logged) => {
    expectLogged(...logged);
    expect(prepareSignature(signature)).toBeUndefined();
  });
});

describe('decodeSignature', () => {
  it('decodes the whole text as standard base64, padding optional, and nothing else', () => {
    expect([...decodeSignature('AQID')!]).toEqual([1, 2, 3]);
    expect([...decodeSignature('AQI=')!]).toEqual([1, 2]);
    expect([...decodeSignature('AQI')!]).toEqual([1, 2]);
    // 'AQIDB' has legal characters only, but its length of 5 leaves one over, and a single
    // character holds 6 bits, too few for a byte. 'A-_D' uses the URL-safe alphabet, which is
    // refused too.
    for (const bad of [' AQID', 'AQID ', 'AQ ID', 'AQIDB', 'A-_D', 'data:image/png;base64,AQID']) expect(decodeSignature(bad)).toBeUndefined();
  });
});
