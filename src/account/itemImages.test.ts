import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { memoryDocuments } from '../platform/files';
import { DamagedArchiveError, extractArchive, isSafeEntryName } from './itemImages';

const UNIX = 3;
const LINK = 0o120777 << 16;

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
    const zip = zipSync({ 'first.jpg': [strToU8('one'), { level: 0 }], 'second.jpg': [strToU8('two two two two two two'), { level: 9 }] });
    // Corrupt the deflated data of the second entry, just after its local header.
    const headers = [...zip.keys()].filter((i) => zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4);
    const data = headers[1]! + 30 + 'second.jpg'.length;
    const broken = zip.slice();
    broken.fill(0xff, data, data + 6);
    const files = memoryDocuments();
    await expect(extractArchive(broken, '/', files)).rejects.toBeInstanceOf(DamagedArchiveError);
    expect([...files.files.keys()]).toEqual(['first.jpg']);
  });

  it.each([[new Uint8Array(0)], [strToU8('<html>not found</html>')]])('a body that is no archive fails', async (bytes) => {
    await expect(extractArchive(bytes, '/', memoryDocuments())).rejects.toBeInstanceOf(DamagedArchiveError);
  });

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
});
