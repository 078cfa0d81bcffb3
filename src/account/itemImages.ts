import { inflateSync } from 'fflate';
import { documentSegments, joinPath, type DocumentsDirectory } from '../platform/files';

export const ARCHIVE_NAME = 'img10k.zip';

export class DamagedArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedArchiveError';
  }
}

/**
 * Thrown when the archive would unpack to more than the device should take. Nothing of it has
 * been written then; the pictures of an earlier download stay.
 */
export class ArchiveRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveRefusedError';
  }
}

/** How much one archive may unpack to. */
export interface ArchiveLimits {
  entries: number;
  entryBytes: number;
  totalBytes: number;
}

const MIB = 1024 * 1024;

/**
 * About ten thousand item pictures of a few tens of kilobytes: twice that count, 8 MiB for one
 * picture and 512 MiB in all leave room for a grown catalogue, not for a bomb that fills the phone.
 */
export const ARCHIVE_LIMITS: ArchiveLimits = { entries: 20_000, entryBytes: 8 * MIB, totalBytes: 512 * MIB };

const sizeText = (bytes: number) => (bytes >= MIB ? `${Math.round(bytes / MIB)} MB` : `${Math.round(bytes / 1024)} KB`);

interface Entry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  isFolder: boolean;
  isLink: boolean;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const UNIX_HOST = 3;
const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
const DOS_DIRECTORY = 0x10;

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

/** The entries of the archive's central directory, in archive order. */
function readDirectory(zip: Uint8Array): Entry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new DamagedArchiveError('No end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new DamagedArchiveError('ZIP64 archives are not supported');
  const utf8 = new TextDecoder('utf-8', { fatal: false });
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== CENTRAL) throw new DamagedArchiveError('Broken central directory');
    const host = view.getUint8(at + 5);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const external = view.getUint32(at + 38, true);
    const localOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > zip.length) throw new DamagedArchiveError('Broken central directory');
    const rawName = zip.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? utf8.decode(rawName) : latin1(rawName);
    if (flags & 1) throw new DamagedArchiveError('Encrypted entries are not supported');
    const mode = host === UNIX_HOST ? (external >>> 16) & S_IFMT : 0;
    entries.push({
      name,
      method,
      compressedSize,
      size,
      localOffset,
      isFolder: name.endsWith('/') || mode === S_IFDIR || (external & DOS_DIRECTORY) !== 0,
      isLink: mode === S_IFLNK,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function entryBytes(zip: Uint8Array, entry: Entry): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = entry.localOffset;
  if (at + 30 > zip.length || view.getUint32(at, true) !== LOCAL) throw new DamagedArchiveError(`Broken entry ${entry.name}`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > zip.length) throw new DamagedArchiveError(`Truncated entry ${entry.name}`);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (entry.method !== 0 && entry.method !== 8) throw new DamagedArchiveError(`Compression ${entry.method} is not supported`);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new DamagedArchiveError(`Entry ${entry.name} has the wrong size`);
    return data;
  }
  let out: Uint8Array;
  try {
    // One byte more than declared: the inflater stops when the buffer is full, so an entry that
    // holds more than it says fills that byte instead of being cut off unnoticed.
    out = inflateSync(data, { out: new Uint8Array(entry.size + 1) });
  } catch (error) {
    throw new DamagedArchiveError(`Entry ${entry.name} does not inflate: ${String(error)}`);
  }
  if (out.length !== entry.size) throw new DamagedArchiveError(`Entry ${entry.name} has the wrong size`);
  return out;
}

/**
 * Whether an entry name stays inside the folder it is unpacked into: no absolute name, drive
 * prefix, backslash, NUL, parent step or empty segment.
 */
export function isSafeEntryName(name: string): boolean {
  if (name.startsWith('/')) return false;
  try {
    documentSegments(name);
    return true;
  } catch {
    return false;
  }
}

export interface Extraction {
  written: string[];
  skipped: string[];
}

/** Refuses, before anything is written, an archive whose declared sizes or count pass the limits. */
function checkLimits(entries: readonly Entry[], limits: ArchiveLimits): void {
  if (entries.length > limits.entries) throw new ArchiveRefusedError(`The archive holds ${entries.length} entries, more than the ${limits.entries} it may.`);
  let total = 0;
  for (const entry of entries) {
    if (entry.size > limits.entryBytes) throw new ArchiveRefusedError(`A picture in the archive unpacks to ${sizeText(entry.size)}, more than the ${sizeText(limits.entryBytes)} one may.`);
    total += entry.size;
  }
  if (total > limits.totalBytes) throw new ArchiveRefusedError(`The archive unpacks to ${sizeText(total)}, more than the ${sizeText(limits.totalBytes)} it may.`);
}

/**
 * Writes every plain file of the archive below `folder`, in archive order, each write done
 * before the next entry is decompressed. Folders, links and names that would leave `folder`
 * are skipped. An archive past the limits is refused before anything is written; an entry that
 * unpacks to another size than it declares fails like a damaged archive. Files written before
 * a failure stay.
 */
export async function extractArchive(zip: Uint8Array, folder: string, files: DocumentsDirectory, limits: ArchiveLimits = ARCHIVE_LIMITS): Promise<Extraction> {
  const entries = readDirectory(zip);
  checkLimits(entries, limits);
  const result: Extraction = { written: [], skipped: [] };
  for (const entry of entries) {
    if (entry.isFolder || entry.isLink || !isSafeEntryName(entry.name)) {
      result.skipped.push(entry.name);
      continue;
    }
    await files.write(joinPath(folder, entry.name), entryBytes(zip, entry));
    result.written.push(entry.name);
  }
  return result;
}
