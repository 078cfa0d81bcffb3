/**
 * Request keys of the data-changing calls. A key names one logical request: every attempt
 * of it, the retries of the policy and a later re-send by the user alike, carries the same
 * key, so the server carries it out once and answers the repeats with its first answer.
 */

/** A fresh key, for a request that only this call makes (one chat message, one lock). */
export function newRequestKey(): string {
  // Not the replaceable UUID source of the device code: a test that fixes that must not
  // make every request one and the same.
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const utf8 = new TextEncoder();

/**
 * A key that follows from what is sent: the same endpoint and parts give the same key, so a
 * body sent again after a lost answer (the upload until its marks are written, a remittance
 * entry) is recognised as the same request, and any change to it makes a new one.
 */
export async function contentRequestKey(endpoint: string, ...parts: readonly string[]): Promise<string> {
  // Length-prefixed parts: ("ab", "c") and ("a", "bc") must not meet.
  const text = [endpoint, ...parts].map((p) => `${p.length}:${p}`).join('');
  return sha256Hex(utf8.encode(text));
}

/** The SHA-256 of the bytes, as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}
