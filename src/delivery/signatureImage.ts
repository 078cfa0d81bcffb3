import { decode, encode } from 'fast-png';

export interface StrokePoint {
  x: number;
  y: number;
}

/** The pen: black, 3 units wide; the image's margin is the same 3 units on every side. */
export const PEN_WIDTH = 3;
const MARGIN = 3;

/**
 * The signature as a PNG (RGBA, one pixel per pad unit) cropped to the strokes: the bounding box
 * of every point widened by 3 units, white underneath, the strokes drawn in opaque black.
 * Null when there are no points.
 */
export function signaturePng(strokes: readonly (readonly StrokePoint[])[]): Uint8Array | null {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const minX = Math.min(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const maxX = Math.max(...points.map((p) => p.x));
  const maxY = Math.max(...points.map((p) => p.y));
  const width = Math.max(1, Math.floor(maxX - minX + 2 * MARGIN));
  const height = Math.max(1, Math.floor(maxY - minY + 2 * MARGIN));
  const data = new Uint8Array(width * height * 4).fill(255);
  const radius = PEN_WIDTH / 2;
  const ink = (x: number, y: number) => {
    const at = (y * width + x) * 4;
    data[at] = 0;
    data[at + 1] = 0;
    data[at + 2] = 0;
    data[at + 3] = 255;
  };
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    // Shift into image space: the smallest x and y land on (3, 3).
    const pts = stroke.map((p) => ({ x: p.x - minX + MARGIN, y: p.y - minY + MARGIN }));
    const segments = pts.length === 1 ? [[pts[0]!, pts[0]!] as const] : pts.slice(1).map((p, i) => [pts[i]!, p] as const);
    for (const [a, b] of segments) {
      const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius));
      const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + radius));
      const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius));
      const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + radius));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          if (distanceToSegment(x + 0.5, y + 0.5, a, b) <= radius) ink(x, y);
        }
      }
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

function distanceToSegment(px: number, py: number, a: StrokePoint, b: StrokePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / length2));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

/** Standard base64 with "=" padding and no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of a base64 text, or null when it is not base64 of a PNG that decodes. */
export function readSignature(base64: string): { width: number; height: number } | null {
  try {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const png = decode(bytes);
    return { width: png.width, height: png.height };
  } catch {
    return null;
  }
}
