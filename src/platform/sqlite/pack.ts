import type { SqlValue, Statement } from './types';
import { isReal } from './types';

/** How a parameter travels in a packed batch. */
export const KIND_NULL = 0;
export const KIND_INT = 1;
export const KIND_DOUBLE = 2;
export const KIND_TEXT = 3;
/** Large integers, bigints, blobs and anything else: bound by the engine's own wrapper. */
export const KIND_OTHER = 4;
/** The same text as this parameter of the statement before, in the same run: sent once. */
export const KIND_SAME_TEXT = 5;

/** Consecutive statements of one SQL text and width, prepared once. */
export interface Run {
  sql: string;
  count: number;
  width: number;
}

/**
 * A batch as flat arrays: one kind and one whole number per parameter (a text's byte length or
 * the integer), the doubles in order, and every text as UTF-8 in one buffer. The buffers move to the worker
 * without a copy, and the worker binds texts in place without encoding them. A short text equal to
 * the one the statement before bound at the same place is not written again: rows of a
 * download repeat most of their columns (the transaction, the unit, the category, the flags).
 */
export interface PackedBatch {
  runs: Run[];
  kinds: Uint8Array;
  numbers: Int32Array;
  doubles: Float64Array;
  text: Uint8Array;
  textLength: number;
  others: SqlValue[];
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/**
 * Only texts shorter than this are compared with the one the statement before bound at their
 * place: comparing two longer texts built by concatenation costs more than writing one again.
 */
export const SHORT_TEXT = 13;

export function packBatch(statements: readonly Statement[]): PackedBatch {
  const runs: Run[] = [];
  let slots = 0;
  let last: Run | undefined;
  for (const s of statements) {
    const width = s.params?.length ?? 0;
    slots += width;
    if (last && last.sql === s.sql && last.width === width) last.count += 1;
    else runs.push((last = { sql: s.sql, count: 1, width }));
  }
  const kinds = new Uint8Array(slots);
  const numbers = new Int32Array(slots);
  const doubles: number[] = [];
  const others: SqlValue[] = [];
  // The texts to write, joined: one native call writes them all when they are ASCII.
  let joined = '';
  let slot = 0;
  let previous: readonly SqlValue[] | undefined;
  let previousSql: string | undefined;
  for (const s of statements) {
    const params = s.params;
    if (!params) {
      previous = undefined;
      continue;
    }
    // Only within one run: the engine binds a run's statements one after another.
    const before = previousSql === s.sql && previous?.length === params.length ? previous : undefined;
    previous = params;
    previousSql = s.sql;
    for (let j = 0; j < params.length; j++, slot++) {
      const value = params[j];
      if (typeof value === 'string') {
        if (before !== undefined && value.length < SHORT_TEXT && before[j] === value) {
          kinds[slot] = KIND_SAME_TEXT;
        } else {
          // Its length in bytes if all the texts are ASCII, as nearly all are.
          kinds[slot] = KIND_TEXT;
          numbers[slot] = value.length;
          joined += value;
        }
      } else if (value === null || value === undefined) {
        kinds[slot] = KIND_NULL;
      } else if (typeof value === 'number') {
        if (Number.isInteger(value)) {
          if (value >= INT32_MIN && value <= INT32_MAX) {
            kinds[slot] = KIND_INT;
            numbers[slot] = value;
          } else {
            kinds[slot] = KIND_OTHER;
            others.push(value);
          }
        } else {
          kinds[slot] = KIND_DOUBLE;
          doubles.push(value);
        }
      } else if (typeof value === 'boolean') {
        kinds[slot] = KIND_INT;
        numbers[slot] = value ? 1 : 0;
      } else if (isReal(value)) {
        kinds[slot] = KIND_DOUBLE;
        doubles.push(value.$real);
      } else {
        kinds[slot] = KIND_OTHER;
        others.push(value);
      }
    }
  }
  let text = new Uint8Array(joined.length);
  let textLength = joined.length;
  if (!encodeAscii(joined, text, 0)) {
    // Three bytes per unit at most; each text on its own, so that no two texts' halves of a surrogate pair meet.
    text = new Uint8Array(joined.length * 3);
    textLength = 0;
    slot = 0;
    for (const s of statements) {
      const params = s.params;
      if (!params) continue;
      for (let j = 0; j < params.length; j++, slot++) {
        if (kinds[slot] !== KIND_TEXT) continue;
        const start = textLength;
        textLength = encodeUtf8(params[j] as string, text, textLength);
        numbers[slot] = textLength - start;
      }
    }
  }
  return { runs, kinds, numbers, doubles: Float64Array.from(doubles), text, textLength, others };
}

const encoder = new TextEncoder();

/**
 * Writes `joined` at `at` of `out` by one native call when it is all ASCII, and answers whether
 * it was: then each text joined in it takes one byte per unit. Otherwise what was written is of
 * no use, and the caller writes each text on its own.
 */
export function encodeAscii(joined: string, out: Uint8Array, at: number): boolean {
  if (joined.length === 0) return true;
  // Room for exactly one byte per unit: a non-ASCII unit takes more, so then not all are read.
  return encoder.encodeInto(joined, out.subarray(at, at + joined.length)).read === joined.length;
}

/**
 * Writes `value` from its unit `from` on as UTF-8 at `at` and answers the end. A plain loop: in Chromium one
 * TextEncoder call per short text costs about ten times as much. A lone surrogate becomes
 * U+FFFD, as TextEncoder writes it.
 */
export function encodeUtf8(value: string, out: Uint8Array, at: number, from = 0): number {
  const n = value.length;
  for (let i = from; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[at++] = 0xf0 | (cp >> 18);
          out[at++] = 0x80 | ((cp >> 12) & 0x3f);
          out[at++] = 0x80 | ((cp >> 6) & 0x3f);
          out[at++] = 0x80 | (cp & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 0x3f);
      out[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}
