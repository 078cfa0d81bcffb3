import { encode } from 'fast-png';
import sevenPlus from 'js-pixel-fonts/data/seven-plus.json';

/**
 * Draws a label in the receipt printer's label language as the paper would show it, so a test
 * can look at the pixels and a person at the picture. It knows the commands the app sends:
 * the "!" header, CENTER / LEFT, SETBOLD, SETMAG, SETLP, TEXT and EG (its hex data on the same
 * line or on the next one), and PRINT.
 */

/** Dots across the paper: 48 characters of 12 dots. */
export const PAPER_DOTS = 576;
const CELL_WIDTH = 12;

export interface RenderedLabel {
  width: number;
  height: number;
  /** One byte a dot, row by row: 1 black, 0 white. */
  dots: Uint8Array;
}

interface Glyph {
  offset: number;
  pixels: number[][];
}
const GLYPHS = (sevenPlus as { glyphs: Record<string, Glyph> }).glyphs;

function glyphHeightScale(font: number): number {
  return font === 7 ? 3 : 2;
}

/** The last label in `stream` (a printer's received bytes as text), or null when there is none. */
export function renderLabel(stream: string): RenderedLabel | null {
  const lines = stream.split('\r\n');
  let start = -1;
  for (let i = 0; i < lines.length; i++) if (/^! \d+ \d+ \d+ \d+ \d+$/.test(lines[i]!)) start = i;
  if (start < 0) return null;
  const height = Number(lines[start]!.split(' ')[4]);
  const width = PAPER_DOTS;
  const dots = new Uint8Array(width * height);
  const set = (x: number, y: number) => {
    if (x >= 0 && x < width && y >= 0 && y < height) dots[y * width + x] = 1;
  };
  let center = false;
  let bold = false;
  let magX = 1;
  let magY = 1;

  const drawText = (font: number, x0: number, y0: number, text: string) => {
    const sx = 2 * magX;
    const sy = glyphHeightScale(font) * magY;
    const cell = CELL_WIDTH * magX;
    const left = center ? Math.floor((width - text.length * cell) / 2) + x0 : x0;
    for (let k = 0; k < text.length; k++) {
      const glyph = GLYPHS[text[k]!] ?? GLYPHS['?']!;
      const gx = left + k * cell + magX;
      glyph.pixels.forEach((rowPixels, r) => {
        rowPixels.forEach((on, c) => {
          if (!on) return;
          for (let dy = 0; dy < sy; dy++)
            for (let dx = 0; dx < sx + (bold ? 1 : 0); dx++) set(gx + c * sx + dx, y0 + (r + glyph.offset) * sy + dy);
        });
      });
    }
  };

  const drawBitmap = (bytesPerRow: number, rows: number, x0: number, y0: number, hex: string) => {
    for (let r = 0; r < rows; r++)
      for (let b = 0; b < bytesPerRow; b++) {
        const at = (r * bytesPerRow + b) * 2;
        const byte = parseInt(hex.slice(at, at + 2), 16);
        if (Number.isNaN(byte)) return;
        for (let bit = 0; bit < 8; bit++) if (byte & (0x80 >> bit)) set(x0 + b * 8 + bit, y0 + r);
      }
  };

  for (let i = start + 1; i < lines.length; i++) {
    const text = lines[i]!;
    const [command = '', ...args] = text.split(' ');
    if (command === 'PRINT') break;
    if (command === 'CENTER') center = true;
    else if (command === 'LEFT') center = false;
    else if (command === 'SETBOLD') bold = Number(args[0]) > 0;
    else if (command === 'SETMAG') {
      magX = Math.max(1, Number(args[0]) || 1);
      magY = Math.max(1, Number(args[1]) || 1);
    } else if (command === 'TEXT' || command === 'T') {
      const [font, , x, y] = args.map(Number);
      // The data is everything after the fifth space, spaces included.
      const data = text.split(' ').slice(5).join(' ');
      drawText(font ?? 7, x ?? 0, y ?? 0, data);
    } else if (command === 'EG') {
      const [w, h, x, y] = args.slice(0, 4).map(Number);
      let hex = args.slice(4).join('');
      if (hex === '' && i + 1 < lines.length) hex = lines[++i]!;
      drawBitmap(w ?? 0, h ?? 0, x ?? 0, y ?? 0, hex);
    }
  }
  return { width, height, dots };
}

/** The label as a greyscale PNG: black dots on white paper. */
export function labelPng(label: RenderedLabel): Uint8Array {
  const data = new Uint8Array(label.dots.length);
  for (let i = 0; i < data.length; i++) data[i] = label.dots[i] ? 0 : 255;
  return encode({ width: label.width, height: label.height, data, channels: 1, depth: 8 });
}

/** Black dots inside a rectangle of the label. */
export function blackDots(label: RenderedLabel, x: number, y: number, w: number, h: number): number {
  let count = 0;
  for (let r = y; r < Math.min(label.height, y + h); r++)
    for (let c = x; c < Math.min(label.width, x + w); c++) count += label.dots[r * label.width + c]!;
  return count;
}
