import { FormatError } from './errors';
import { settings } from './settings';

/**
 * The text cipher the company server speaks: AES-256-CBC with PKCS#7 padding (Web Crypto's
 * only padding for CBC) and standard base64. The key and vector are fixed by the server, so
 * one text always gives one cipher text.
 */

const utf8 = new TextEncoder();
// Not fatal: malformed UTF-8 after decryption becomes U+FFFD, as the server's peers expect.
const utf8Lenient = new TextDecoder('utf-8', { fatal: false });

interface Material {
  keyText: string;
  ivText: string;
  key: Promise<CryptoKey>;
  iv: Uint8Array<ArrayBuffer>;
}

let material: Material | undefined;

/** Made once and kept; made again only when a test changes the settings. */
function currentMaterial(): Material {
  const keyText = settings.cipherKey;
  const ivText = settings.cipherIv;
  if (material && material.keyText === keyText && material.ivText === ivText) return material;
  const keyBytes = utf8.encode(keyText);
  const iv = utf8.encode(ivText);
  if (keyBytes.length !== 32) throw new Error('The cipher key setting must be 32 UTF-8 bytes');
  if (iv.length !== 16) throw new Error('The cipher vector setting must be 16 UTF-8 bytes');
  const key = crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  material = { keyText, ivText, key, iv };
  return material;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;
// The engine's own decoder where it has one (Chromium); Node 20 has none.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * Strict RFC 4648 decoding: whole groups of four, the alphabet, at most two "=" at the end.
 * The decoders refuse any other sign but skip white space and take a missing padding; a text
 * of whole groups holding either decodes to fewer bytes than its length promises, so the
 * length check catches both without a pass of its own over a day's ~14 MB.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const invalid = () => new FormatError('The text is not valid base64');
  if (text.length % 4 !== 0) throw invalid();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const expected = (text.length / 4) * 3 - padding;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (nativeFromBase64) bytes = nativeFromBase64(text);
    else {
      const binary = atob(text);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    }
  } catch {
    throw invalid();
  }
  if (bytes.length !== expected) throw invalid();
  return bytes;
}

async function encrypt(text: string): Promise<string> {
  const { key, iv } = currentMaterial();
  const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await key, utf8.encode(text));
  return toBase64(new Uint8Array(cipher));
}

async function decrypt(text: string): Promise<string> {
  const bytes = fromBase64(text);
  const { key, iv } = currentMaterial();
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('The cipher text is not a whole number of blocks');
  // Web Crypto checks and removes the padding, and rejects a wrong one.
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await key, bytes);
  return utf8Lenient.decode(plain);
}

export const enc = { encrypt, decrypt };
