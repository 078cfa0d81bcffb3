import { decode, type DecodedPng } from 'fast-png';

/** Width of the signature on the label, in printer dots. */
export const RASTER_WIDTH = 140;
/** A pixel darker than this prints black. */
export const LUMINANCE_THRESHOLD = 200;

/** The signature as the label prints it: one bit a pixel, MSB leftmost, 1 black, rows top down. */
export interface SignatureRaster {
  readonly bytes: Uint8Array;
  readonly height: number;
  readonly bytesPerRow: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a base64 text taken as it is (no trimming, no prefix removed), or undefined for a
 * missing or empty text or one that is not base64. White space inside is not base64 here, unlike
 * what `atob` would forgive.
 */
export function decodeSignature(text: string | null | undefined): Uint8Array | undefined {
  if (!text || !BASE64.test(text) || text.length % 4 === 1) return undefined;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

type Rgba = [number, number, number, number];

/** Reads any pixel of a decoded PNG as 8-bit RGBA: every depth, grey, grey+alpha, RGB, RGBA, palette. */
function pixelReader(png: DecodedPng): (x: number, y: number) => Rgba {
  const { width, depth, channels, data, palette } = png;
  const rowSamples = width * channels;
  const rowBytes = Math.ceil((rowSamples * depth) / 8);
  const max = (1 << depth) - 1;
  const sample = (x: number, y: number, c: number): number => {
    const i = x * channels + c;
    if (depth >= 8) return data[y * rowSamples + i]!;
    // Below 8 bits a row is packed and starts on a new byte.
    const bit = i * depth;
    const byte = data[y * rowBytes + (bit >> 3)]!;
    return (byte >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = (v: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / max));
  if (palette) {
    return (x, y) => {
      const entry = palette[sample(x, y, 0)] ?? [0, 0, 0];
      return [entry[0]!, entry[1]!, entry[2]!, entry[3] ?? 255];
    };
  }
  return (x, y) => {
    if (channels <= 2) {
      const g = to8(sample(x, y, 0));
      return [g, g, g, channels === 2 ? to8(sample(x, y, 1)) : 255];
    }
    return [to8(sample(x, y, 0)), to8(sample(x, y, 1)), to8(sample(x, y, 2)), channels === 4 ? to8(sample(x, y, 3)) : 255];
  };
}

/**
 * The 1-bit raster of an image: scaled to 140 wide by the nearest pixel (height in proportion,
 * rounded down), laid over white so transparent parts are paper, then thresholded on luminance.
 */
export function rasterOfPng(png: DecodedPng): SignatureRaster {
  const read = pixelReader(png);
  const height = Math.floor((png.height * RASTER_WIDTH) / png.width);
  const bytesPerRow = (RASTER_WIDTH + 7) >> 3;
  const bytes = new Uint8Array(bytesPerRow * height);
  for (let j = 0; j < height; j++) {
    const sy = Math.floor((j * png.height) / height);
    for (let i = 0; i < RASTER_WIDTH; i++) {
      const sx = Math.floor((i * png.width) / RASTER_WIDTH);
      const [r, g, b, a] = read(sx, sy);
      const over = (v: number) => Math.round((v * a + 255 * (255 - a)) / 255);
      const luminance = Math.round(0.299 * over(r) + 0.587 * over(g) + 0.114 * over(b));
      if (luminance < LUMINANCE_THRESHOLD) {
        const at = j * bytesPerRow + (i >> 3);
        bytes[at] = (bytes[at] ?? 0) | (0x80 >> (i & 7));
      }
    }
  }
  return { bytes, height, bytesPerRow };
}

/**
 * The raster of the stored signature (base64 of a PNG), or undefined when there is none, it is
 * not plain base64, not an image, or anything else goes wrong: the label then prints without it.
 */
export function prepareSignature(signature: string | null | undefined): SignatureRaster | undefined {
  const bytes = decodeSignature(signature);
  if (!bytes) return undefined;
  try {
    const png = decode(bytes);
    if (png.width <= 0 || png.height <= 0) return undefined;
    return rasterOfPng(png);
  } catch (error) {
    console.debug(`[slip] the signature is not an image the label can take: ${String(error)}`);
    return undefined;
  }
}
