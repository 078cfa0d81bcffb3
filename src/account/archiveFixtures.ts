/** Copies `zip` with the unpacked size of entry `name` declared as `size`, in its local and central headers. */
export function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const encoded = new TextEncoder().encode(name);
  const named = (at: number, nameAt: number) => encoded.every((b, i) => out[at + nameAt + i] === b);
  for (let at = 0; at + 46 <= out.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && view.getUint16(at + 26, true) === encoded.length && named(at, 30)) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50 && view.getUint16(at + 28, true) === encoded.length && named(at, 46)) view.setUint32(at + 24, size, true);
  }
  return out;
}
