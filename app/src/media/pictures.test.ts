/*
 * Runs the picture steps on a fake platform, first the choice between keeping and compressing a
 * picture, then the text records of a picture list. Each size gets a fresh platform, so call
 * counts and stored files start from nothing. The record functions keep no state: each takes the
 * item's text and returns the new one, which the tests pass on.
 */
import { describe, expect, it } from 'vitest';
import {
  appendRecord,
  COMPRESS_THRESHOLD_BYTES,
  preparePicture,
  readRecords,
  removeRecord,
} from './pictures';
import { bytes, fakePlatform } from './test_fakes';

describe('the compression threshold', () => {
  // The limit is 1025 * 1024 = 1,049,600 bytes and the comparison is strict, so 1,049,601 is the
  // first size compressed.
  it.each([
    [COMPRESS_THRESHOLD_BYTES - 1, false],
    [1_049_600, false],
    [1_049_601, true],
    [3_000_000, true],
  ])('a picture of %i bytes is compressed: %s', async (size, compressed) => {
    const { platform, files, compressToJpeg } = fakePlatform();
    const picture = bytes(size);
    const local = await preparePicture(picture, 'gallery/a.png', platform);
    expect(compressToJpeg).toHaveBeenCalledTimes(compressed ? 1 : 0);
    if (compressed) {
      expect(local.path).toBe('compresspic/id1.jpg');
      expect(files.hasDir('compresspic')).toBe(true);
      expect(await files.size('compresspic/id1.jpg')).toBe(local.file.size);
      expect(local.file.size).toBeLessThan(size);
    } else {
      expect(local.path).toBe('gallery/a.png');
      expect(local.file).toBe(picture);
      // Listing a folder that was never created gives [], so this shows that no copy was written.
      expect(await files.list('compresspic')).toEqual([]);
    }
    // the preview is always drawn from the picture as chosen
    expect(local.original).toBe(picture);
  });
});

describe('records of a picture list', () => {
  it('encloses each record in braces and removes exactly the one asked for', () => {
    let item = appendRecord(null, { id: 'a', key: 'pic', path: 'camera/IMG_1.jpg' });
    // Form encoding turns these braces into %7B and %7D; left raw, the counts below would be 4 and
    // 5 instead of 3.
    item = appendRecord(item, { id: 'b', key: 'pic', path: 'gallery/we{ir}d}.png' });
    item = appendRecord(item, { id: 'c', key: 'pic', path: 'compresspic/x.jpg' });
    expect(item.match(/\{/g)).toHaveLength(3);
    expect(item.match(/\}/g)).toHaveLength(3);
    expect(readRecords(item).map((r) => r.path)).toEqual([
      'camera/IMG_1.jpg',
      'gallery/we{ir}d}.png',
      'compresspic/x.jpg',
    ]);

    const shorter = removeRecord(item, 'b');
    expect(readRecords(shorter).map((r) => r.id)).toEqual(['a', 'c']);
    expect(removeRecord(shorter, 'missing')).toBe(shorter);
    expect(removeRecord(removeRecord(shorter, 'a'), 'c')).toBe('');
  });

  it('does not take one id for the start of another', () => {
    // The search text for "a" is "{id=a&". Without the closing "&" it would match the earlier
    // record "a1" and remove that one.
    const item = appendRecord(appendRecord('', { id: 'a1', key: 'k', path: 'p1' }), {
      id: 'a',
      key: 'k',
      path: 'p2',
    });
    expect(readRecords(removeRecord(item, 'a')).map((r) => r.id)).toEqual(['a1']);
  });
});
