/*
 * Checks the recovery code generator and the password rules. Codes are drawn many times from the
 * real random source to test their form and spread, then with fixed sources whose result can be
 * worked out by hand. The password cases mostly break one rule each, so a failing row points at
 * the rule concerned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cryptoRandomBelow, generateString, isPasswordCompliant, withoutSpaces } from './passwordRules';

// The spy sits on the global `crypto` object, so it must be removed before another test draws from
// it.
afterEach(() => vi.restoreAllMocks());

describe('recovery code', () => {
  it('is always six different digits from 1 to 9 (many draws)', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      const code = generateString();
      expect(code).toMatch(/^[1-9]{6}$/);
      expect(new Set(code).size).toBe(6);
      seen.add(code);
    }
    // 60,480 codes exist: 10,000 even draws leave about 9,216 different ones (sd near 25),
    // while a source that reached only half the codes would leave about 8,516.
    expect(seen.size).toBeGreaterThan(9000);
    // Every digit reaches every place.
    for (let place = 0; place < 6; place++) {
      const digits = new Set([...seen].map((c) => c[place]));
      expect(digits.size).toBe(9);
    }
  });

  it('draws from the cryptographic source, evenly', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    generateString();
    expect(spy).toHaveBeenCalled();
    // An even source gives about 1000 hits per value with a deviation near 29, so the floor of 800
    // leaves wide room for chance.
    const counts = new Array<number>(7).fill(0);
    for (let i = 0; i < 7000; i++) counts[cryptoRandomBelow(7)]! += 1;
    for (const n of counts) expect(n).toBeGreaterThan(800);
  });

  it('a fixed source gives the Fisher-Yates order', () => {
    // Always swapping with index 0 moves 1 to the end and shifts the others forward, giving
    // 234567891 before the cut to six. With `n - 1` each digit swaps with itself and the order
    // stays.
    expect(generateString(() => 0)).toBe('234567');
    expect(generateString((n) => n - 1)).toBe('123456');
  });
});

describe('password rules', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcde1!', false],
    ['Abcdef1$', true],
    ['Abcdef1"', true],
    ['Abcdef1]', false],
    ['Abcdef1-', false],
    ['Abcdef1_', false],
    ['Abcdef1~', false],
    ['ÁBCDEF1!', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
  ])('%j passes: %s', (text, compliant) => {
    // The accented row fails for want of a lowercase letter: its plain B to F already meet the
    // uppercase rule.
    expect(isPasswordCompliant(text)?.compliant).toBe(compliant);
  });

  it('gives each rule its own flag; an empty text gives none', () => {
    expect(isPasswordCompliant('abc')).toEqual({ length: false, upper: false, lower: true, digit: false, special: false, compliant: false });
    expect(isPasswordCompliant('')).toBeUndefined();
  });

  it('drops every space', () => {
    expect(withoutSpaces(' Ab cd ef1! ')).toBe('Abcdef1!');
  });
});
