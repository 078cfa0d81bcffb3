/*
 * Checks the cipher against fixed vectors, then its padding, round trips, a very large text and
 * its refusals. Key and vector come from shared settings that some tests change, so they are set
 * before each test and reset after it. Refusals come in two kinds, and the tests keep them apart:
 * text that is not strict base64 gives a FormatError, while bad block lengths, padding or key
 * settings give another error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enc } from './enc';
import { FormatError } from './errors';
import { resetSettings, setSettings } from './settings';

// Independent vectors, made with:
//   openssl enc -aes-256-cbc -K $(printf '0123456789abcdef0123456789abcdef' | xxd -p -c 64) \
//     -iv $(printf 'fedcba9876543210' | xxd -p) -base64 -A
const KEY = '0123456789abcdef0123456789abcdef';
const IV = 'fedcba9876543210';
const VECTORS = [
  { plain: '{"user_code":"VC-001","status":"Ñoño ₱ 25,000.00"}', cipher: 'u6VKki5QOmA5g+GfSez74h7i+nZngznpgXTmZ1Iwl57CxbbQMrSJkUUffA+A1joe9eaPd29WAC6tBvnPxj/qLA==' },
  { plain: '', cipher: 'BJiXSBVu/WANms7iJn3Mww==' },
];

beforeEach(() => setSettings({ cipherKey: KEY, cipherIv: IV }));
afterEach(resetSettings);

describe('enc', () => {
  it.each(VECTORS)('matches the independent vector for $plain', async ({ plain, cipher }) => {
    expect(await enc.encrypt(plain)).toBe(cipher);
    expect(await enc.decrypt(cipher)).toBe(plain);
  });

  // The padding adds 1 to 16 bytes, so a full block gains another one: 0 bytes become 16, which is
  // 24 base64 characters, and 16 bytes become 32, which is 44.
  it('pads by whole blocks: empty text gives 24 characters ending "==", 16 ASCII characters give 44', async () => {
    const empty = await enc.encrypt('');
    expect(empty).toHaveLength(24);
    expect(empty.endsWith('==')).toBe(true);
    expect(await enc.encrypt('ABCDEFGHIJKLMNOP')).toHaveLength(44);
    // 15 characters but 16 UTF-8 bytes: padded as a whole block too.
    expect(await enc.encrypt('ñBCDEFGHIJKLMNO')).toHaveLength(44);
  });

  it('round-trips text outside ASCII and gives equal outputs for equal inputs', async () => {
    const text = 'Bad order: 3 × “Sardinas” ₱ 1,250.50 — 日本 🚚';
    const once = await enc.encrypt(text);
    expect(await enc.encrypt(text)).toBe(once);
    expect(await enc.decrypt(once)).toBe(text);
  });

  // The 12,160,000 bytes of text would overflow the call stack if spread into one
  // `String.fromCharCode` call; encoding in slices avoids that.
  it('deciphers an answer of a whole day (16 MB of base64) without overflowing', async () => {
    const text = '{"tran_no":"TR-1"},'.repeat(640_000);
    const cipher = await enc.encrypt(text);
    expect(cipher.length).toBeGreaterThan(16_000_000);
    expect(await enc.decrypt(cipher)).toBe(text);
  });

  // Most rows fail on a length that is not a multiple of four. The line-break row passes that test
  // with 24 characters: no "=" at the end promises 18 bytes, but the decoder skips the break and
  // gives 16, so the byte count refuses it.
  it.each([
    ['not base64 at all', 'Connected'],
    ['padding inside', 'BJiX=BVu/WANms7iJn3Mww=='],
    ['three padding signs', 'BJiXSBVu/WANms7iJn3M===='],
    ['a space inside', 'BJiXSBVu /WANms7iJn3Mww=='],
    ['missing padding', 'BJiXSBVu/WANms7iJn3Mww'],
    ['line breaks standing for the padding', 'BJiXSBVu/WANms7iJn3Mww\r\n'],
    ['spaces making up whole groups', 'BJiX SBVu/WANms7iJn3Mww== \t '],
    ['an HTML error page', '<html>500</html>'],
  ])('refuses %s as a format error, never an empty answer', async (_case, text) => {
    await expect(enc.decrypt(text)).rejects.toBeInstanceOf(FormatError);
  });

  it('refuses well-formed base64 that is not a cipher text (not a block multiple, or wrong padding) with another error', async () => {
    // "QUJD" is valid base64 for 3 bytes and "" for none, so both pass the decoder and stop at the
    // block check.
    await expect(enc.decrypt('QUJD')).rejects.toThrow(/whole number of blocks/);
    await expect(enc.decrypt('')).rejects.toThrow(/whole number of blocks/);
    const wrongKey = await enc.encrypt('hello');
    setSettings({ cipherKey: 'ffffffffffffffffffffffffffffffff' });
    // Both outcomes are caught as values, because a wrong key can by chance leave valid padding
    // and then resolve with garbage.
    const outcome = await enc.decrypt(wrongKey).then(
      (text) => ({ text }),
      (error: unknown) => ({ error }),
    );
    // A wrong key fails the padding check nearly always; it never gives the plain text back.
    expect(outcome).not.toEqual({ text: 'hello' });
    if ('error' in outcome) expect(outcome.error).not.toBeInstanceOf(FormatError);
  });

  it('refuses key and vector settings that are not 32 and 16 bytes', async () => {
    // This key has 32 characters but 33 bytes, since "ñ" takes two in UTF-8; a check on string
    // length would accept it.
    setSettings({ cipherKey: 'ñ123456789abcdef0123456789abcdef' });
    await expect(enc.encrypt('x')).rejects.toThrow(/32 UTF-8 bytes/);
    setSettings({ cipherKey: KEY, cipherIv: 'short' });
    await expect(enc.encrypt('x')).rejects.toThrow(/16 UTF-8 bytes/);
  });
});
