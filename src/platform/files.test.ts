/*
 * Pins down how outside text becomes a file name, which paths count as inside the documents
 * directory, and how the in-memory directory keeps its files. Names are repaired where paths are
 * refused: `safeFileName` replaces what it cannot keep, while `documentSegments` throws.
 */
import { describe, expect, it } from 'vitest';
import { documentPath, documentSegments, memoryDocuments, safeFileName, UnsafePathError } from './files';

describe('file names from outside text', () => {
  it.each([
    ['T-100', 'T-100'],
    ['SI-000123', 'SI-000123'],
    ['SI 12.5', 'SI 12.5'],
    ['../../etc/passwd', '____etc_passwd'],
    ['..\\..\\boot.ini', '____boot.ini'],
    ['C:evil', 'C_evil'],
    ['a\u0000b', 'a_b'],
    ['a...b', 'a_b'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
  ])('%j becomes %j', (text, expected) => {
    // `../../etc/passwd` first becomes `.._.._etc_passwd`, then each run of dots becomes one `_`,
    // giving four underscores in front.
    expect(safeFileName(text)).toBe(expected);
    expect(safeFileName(expected)).toBe(expected);
    expect(documentSegments(expected)).toEqual([expected]);
  });
});

describe('paths in the documents directory', () => {
  it.each([
    ['/T-100.png', ['T-100.png']],
    ['images/user/u1.png', ['images', 'user', 'u1.png']],
  ])('%j lies inside as %j', (path, segments) => {
    expect(documentSegments(path)).toEqual(segments);
  });

  // Only a leading empty segment is dropped: `/` still has a second empty name, `dir/` ends in
  // one, and the empty path is left with no segments.
  it.each(['/../x.png', 'a/../../x', './x', 'a//b', '/', '', 'a\\b', 'C:/x', 'x\u0000.png', 'dir/'])('%j is refused', (path) => {
    expect(() => documentSegments(path)).toThrow(UnsafePathError);
  });

  it('documentPath joins under the directory and refuses a name that climbs out', async () => {
    expect(await documentPath('images', 'user', 'u1.png')).toBe('/images/user/u1.png');
    await expect(documentPath('..', 'x')).rejects.toBeInstanceOf(UnsafePathError);
  });
});

describe('memory documents', () => {
  it('writes, replaces, reads and deletes files, and refuses paths outside', async () => {
    const docs = memoryDocuments();
    const data = new Uint8Array([1, 2, 3]);
    await docs.write('/images/a.png', data);
    // The stored file must not follow later changes to the caller's array, so `write` has to copy.
    data[0] = 9;
    expect(await docs.read('images/a.png')).toEqual(new Uint8Array([1, 2, 3]));
    await docs.write('/images/a.png', new Blob([new Uint8Array([4])]));
    expect(await docs.read('/images/a.png')).toEqual(new Uint8Array([4]));
    expect(await docs.exists('/images/a.png')).toBe(true);
    expect(await docs.remove('/images/a.png')).toBe(true);
    expect(await docs.remove('/images/a.png')).toBe(false);
    expect(await docs.read('/images/a.png')).toBeNull();
    await expect(docs.write('/../a.png', data)).rejects.toBeInstanceOf(UnsafePathError);
    // The path is checked before anything is stored, so the refused write adds no entry.
    expect(docs.files.size).toBe(0);
  });
});
