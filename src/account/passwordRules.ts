/** The outcome of the password rule test, one flag per rule line. */
export interface PasswordFlags {
  length: boolean;
  upper: boolean;
  lower: boolean;
  digit: boolean;
  special: boolean;
  compliant: boolean;
}

export const NO_FLAGS: PasswordFlags = { length: false, upper: false, lower: false, digit: false, special: false, compliant: false };

// Twenty characters; the rule list shows a different set (no "$" or '"', and a "]" the test refuses).
const SPECIAL = /["!@#$%^&*(),.?:{}|<>]/;

/** The rule test; an empty text fails without new flags (undefined). ASCII letters only. */
export function isPasswordCompliant(text: string): PasswordFlags | undefined {
  if (text === '') return undefined;
  const flags = {
    length: text.length > 7,
    upper: /[A-Z]/.test(text),
    lower: /[a-z]/.test(text),
    digit: /[0-9]/.test(text),
    special: SPECIAL.test(text),
  };
  return { ...flags, compliant: flags.length && flags.upper && flags.lower && flags.digit && flags.special };
}

/** Passwords never hold spaces: they are dropped as typed or pasted. */
export const withoutSpaces = (text: string): string => text.replace(/ /g, '');

export const RULE_LINES: readonly [keyof Omit<PasswordFlags, 'compliant'>, string][] = [
  ['length', '* Must have a minimum of 8 characters'],
  ['upper', '* Must include at least 1 uppercase'],
  ['lower', '* Must include at least 1 lowercase'],
  ['digit', '* Must include at least 1 digit '],
  ['special', '* Must include at least 1 special character: ! @ # % ^ & * ( ) , . ? : { } | < > ]'],
];

/** A whole number from 0 to below `n`, evenly spread, from the platform's cryptographic source. */
export function cryptoRandomBelow(n: number): number {
  // Values past the last whole multiple of n would favour the low numbers: draw again.
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % n;
  }
}

/** A recovery code: six different digits from 1 to 9, every arrangement equally likely. */
export function generateString(randomBelow: (n: number) => number = cryptoRandomBelow): string {
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [digits[i], digits[j]] = [digits[j]!, digits[i]!];
  }
  return digits.slice(0, 6).join('');
}
