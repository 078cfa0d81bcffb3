/*
 * Checks that cents agrees with the store's centavos on half centavos, float sums and a tiny
 * negative remainder.
 */
import { describe, expect, it } from 'vitest';
import { centavos } from '../store/values';
import { cents } from './amounts';

describe('cents', () => {
  it.each([999.995, 1.005, 333.333, 0.1 + 0.2, 212427, -5.6843418860808015e-14])('%s rounds to the centavo as the store does', (n) => {
    expect(cents(n)).toBe(Math.round(centavos(n) * 100));
  });
});
