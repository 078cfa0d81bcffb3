/*
 * Checks how item-picture archives are unpacked into a documents store kept in memory. The zips
 * are built in code, and some are then spoiled byte by byte or given a false size with
 * declareSize. After extractArchive has run, the tests compare what the store holds. Three
 * outcomes are told apart: unsuitable entries are skipped and listed, an archive over the limits
 * is refused before anything is written, and a damaged one fails part way, with its earlier
 * entries kept.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { memoryDocuments } from '../platform/files';
import { declareSize } from './archiveFixtures';
import { ArchiveRefusedError, DamagedArchiveError, extractArchive, isSafeEntryName } from './itemImages';

const UNIX = 3;
/**
 * A symbolic link (0o120000) with permissions 0o777. Zip keeps the Unix mode in the upper 16 bits
 * of the external attributes, hence the shift.
 */
const LINK = 0o120777 << 16;

/**
 * Two good entries, one deflated and one stored, so both methods are read, with one example of
 * each unsuitable kind between them. The order matters, as the expected lists follow it.
 */
function archive(): Uint8Array {
  return zipSync({
    'a/b.jpg': [strToU8('picture b'), { level: 6 }],
    '../x': strToU8('climbs out'),
    '/abs': strToU8('absolute'),
    'dir/': [new Uint8Array(0), {}],
    'link.jpg': [strToU8('/etc/passwd'), { os: UNIX, attrs: LINK, level: 0 }],
    'c\\..\\d.jpg': strToU8('backslashes'),
    'C:/e.jpg': strToU8('drive'),
    'top.jpg': [strToU8('stored'), { level: 0 }],
  });
}

describe('item-picture archive', () => {
  it('writes only plain files whose names stay inside the documents directory, folders created as named', async () => {
    const files = memoryDocuments();
    const result = await extractArchive(archive(), '/', files);
    expect([...files.files.keys()]).toEqual(['a/b.jpg', 'top.jpg']);
    expect(new TextDecoder().decode(files.files.get('a/b.jpg'))).toBe('picture b');
    expect(new TextDecoder().decode(files.files.get('top.jpg'))).toBe('stored');
    expect(result.skipped).toEqual(['../x', '/abs', 'dir/', 'link.jpg', 'c\\..\\d.jpg', 'C:/e.jpg']);
  });

  it('replaces a file of the same name', async () => {
    const files = memoryDocuments();
    await files.write('/top.jpg', strToU8('old'));
    await extractArchive(archive(), '/', files);
    expect(new TextDecoder().decode(files.files.get('top.jpg'))).toBe('stored');
  });

  it('a damaged entry fails the unpacking; the entries before it stay written', async () => {
    // The first entry is stored and stays intact; the second is deflated, so that spoiling its
    // data breaks the decoding.
    const zip = zipSync({ 'first.jpg': [strToU8('one'), { level: 0 }], 'second.jpg': [strToU8('two two two two two two'), { level: 9 }] });
    // Corrupt the deflated data of the second entry, just after its local header.
    const headers = [...zip.keys()].filter((i) => zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4);
    // A local header has 30 fixed bytes followed by the name, here 10 characters, so the data
    // begins 40 bytes after the second signature.
    const data = headers[1]! + 30 + 'second.jpg'.length;
    const broken = zip.slice();
    // A first byte of 0xff announces a block type that deflate reserves, so decoding fails at
    // once.
    broken.fill(0xff, data, data + 6);
    const files = memoryDocuments();
    await expect(extractArchive(broken, '/', files)).rejects.toBeInstanceOf(DamagedArchiveError);
    expect([...files.files.keys()]).toEqual(['first.jpg']);
  });

  it.each([[new Uint8Array(0)], [strToU8('<html>not found</html>')]])('a body that is no archive fails', async (bytes) => {
    await expect(extractArchive(bytes, '/', memoryDocuments())).rejects.toBeInstanceOf(DamagedArchiveError);
  });

  // The refused names hold, in turn, a "." part, an empty part, ".." inside a path, ".." alone, a
  // NUL character and a drive letter.
  it.each([
    ['img/IT-1.jpg', true],
    ['./IT-1.jpg', false],
    ['a//b.jpg', false],
    ['a/../../x', false],
    ['..', false],
    ['\0.jpg', false],
    ['d:x', false],
  ])('entry name %j is safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });

  describe('limits', () => {
    const KIB = 1024;
    // Small enough to exceed with tiny archives. A 64 KiB entry just fits, so the sixteen in the
    // bomb break only the total: 1024 KiB against 256.
    const SMALL = { entries: 20, entryBytes: 64 * KIB, totalBytes: 256 * KIB };
    const zeros = (n: number) => new Uint8Array(n);
    /** Sixteen entries of 64 KiB of zeros: a few kilobytes that unpack to 1 MiB. */
    const bomb = () => zipSync(Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`IT-${i}.jpg`, [zeros(64 * KIB), { level: 9 }]])));

    // In the last row the data is 16 bytes and only the declared size is huge, so the refusal must
    // come from the declaration. Its undefined limits select the defaults.
    it.each([
      ['a bomb past the total', bomb, SMALL, /unpacks to 1 MB, more than the 256 KB it may/],
      ['one entry past its size', () => zipSync({ 'IT-big.jpg': [zeros(65 * KIB), { level: 9 }] }), SMALL, /unpacks to 65 KB, more than the 64 KB one may/],
      ['more entries than allowed', () => zipSync(Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`IT-${i}.jpg`, strToU8('x')]))), SMALL, /holds 21 entries, more than the 20/],
      ['a declared 4 GiB entry under the default limits', () => declareSize(zipSync({ 'IT-1.jpg': zeros(16) }), 'IT-1.jpg', 0xfffffff0), undefined, /unpacks to 4096 MB, more than the 8 MB one may/],
    ])('%s is refused before anything is written; earlier files stay', async (_case, make, limits, message) => {
      const zip = make();
      // The archive itself is small, so its own length cannot be the reason for the refusal.
      expect(zip.length).toBeLessThan(16 * KIB);
      const files = memoryDocuments();
      await files.write('/IT-old.jpg', strToU8('old'));
      // One call whose promise is examined twice, so the archive is not unpacked again for the
      // second check.
      const refused = extractArchive(zip, '/', files, limits);
      await expect(refused).rejects.toBeInstanceOf(ArchiveRefusedError);
      await expect(refused).rejects.toThrow(message);
      expect([...files.files.keys()]).toEqual(['IT-old.jpg']);
    });

    it('the bomb unpacks whole under limits that allow it', async () => {
      const files = memoryDocuments();
      // The total equals the sum exactly, 16 times 64 KiB, which shows that reaching a limit is
      // still allowed.
      await extractArchive(bomb(), '/', files, { ...SMALL, totalBytes: 1024 * KIB });
      expect(files.files.size).toBe(16);
    });

    it.each([
      ['a deflated entry that holds more than it declares', 9],
      ['a stored entry that holds more than it declares', 0],
    ])('%s fails as damaged instead of being cut short', async (_case, level) => {
      // IT-2.jpg declares 1000 bytes but holds 32768. The declaration passes the limits, so the
      // mismatch shows only while that entry is unpacked, after IT-1.jpg has been written.
      const zip = declareSize(zipSync({ 'IT-1.jpg': [strToU8('ok'), { level: 0 }], 'IT-2.jpg': [zeros(32 * KIB), { level: level as 0 | 9 }] }), 'IT-2.jpg', 1000);
      const files = memoryDocuments();
      await expect(extractArchive(zip, '/', files)).rejects.toThrow(/IT-2.jpg has the wrong size/);
      expect([...files.files.keys()]).toEqual(['IT-1.jpg']);
    });
  });
});
