/** A random version-4 UUID in its usual lower-case text form. */
export type UuidSource = () => string;

function fromRandomBytes(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// randomUUID exists only in secure contexts; the fallback gives the same form.
const platformUuid: UuidSource = () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : fromRandomBytes());

let current: UuidSource = platformUuid;

export function uuidV4(): string {
  return current();
}

/** Replaces the source (tests); null goes back to the platform's. */
export function setUuidSource(next: UuidSource | null): void {
  current = next ?? platformUuid;
}

export const _fromRandomBytesForTests = fromRandomBytes;

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
