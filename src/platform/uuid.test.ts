/*
 * Checks that the UUID source in use and the random-bytes fallback both match the version-4
 * pattern and never repeat.
 */
import { describe, expect, it } from 'vitest';
import { _fromRandomBytesForTests, UUID_V4, uuidV4 } from './uuid';

describe('uuid', () => {
  it('gives version-4 UUIDs in lower-case text, also from the fallback, all different', () => {
    const made = new Set<string>();
    for (let i = 0; i < 200; i++) {
      for (const id of [uuidV4(), _fromRandomBytesForTests()]) {
        expect(id).toMatch(UUID_V4);
        made.add(id);
      }
    }
    // 200 rounds of two ids.
    expect(made.size).toBe(400);
  });

});
