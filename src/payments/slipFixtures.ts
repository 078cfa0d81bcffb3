import { encode } from 'fast-png';
import { slipFigures, type SlipHeader } from './paymentSlip';

export const SLIP_HEADER: SlipHeader = { formattedDate: 'March 10, 2024 14:07:09', tranNo: 'TR-0001', accountCode: 'C-7', storeName: 'Sari-Sari Store', chiefName: 'Juan Dela Cruz' };

/** One contract kind paid 1,500.00 in cash: no tax, no returns, no balance left. */
export const CASH_ONLY = {
  summary: new Map([['GOODS', 1500]]),
  figures: slipFigures(new Map([['GOODS', 1500]]), [{ cash: 1500, cheque: null, bo_amount: null, tax: null }], [{ ar_balance: null }], new Map()),
};

/** An RGBA PNG of `width` x `height` whose pixel colours `paint` gives. */
export function pngOf(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return encode({ width, height, data, channels: 4, depth: 8 });
}

/** A signature of 140 x 70: a frame and a stroke across, black on white. */
export function signaturePng140x70(): Uint8Array {
  return pngOf(140, 70, (x, y) => (x === 0 || y === 0 || x === 139 || y === 69 || Math.abs(y - x / 2) < 1.5 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
}

export { toBase64 as base64Of } from '../delivery/signatureImage';
