/*
 * Covers the path from the flat reply and like arrays to finished comment threads, then the
 * matching of the user's own likes and the reading of times. Groups are tied to comments by
 * position alone, so many cases check that an empty, surplus or absent group does not move the
 * others. The digest cases depend on both sides being lowercase: `readLike` lowers what was
 * received, and `phoneDigest` already gives lowercase.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeGroups,
  likedBy,
  likesFromAnswer,
  ownLikes,
  parseTime,
  phoneDigest,
  readLikes,
  readThreads,
} from './comment_groups';

/**
 * Builds one like entry; only the avatar in fourth place and the digest in fifth are read by the
 * code under test.
 */
const like = (digest: string, avatar = '/a.png') => [1, 'name', '2025-01-01 00:00:00', avatar, digest];

describe('decodeGroups', () => {
  // In the first row 7 closes a group of two, 3 follows at once and closes an empty one, and 9
  // closes the last. The size of the number plays no part, which is why 0 closes a group as well.
  it.each([
    ['numbers close groups', [['a'], ['b'], 7, 3, ['c'], 9], [[['a'], ['b']], [], [['c']]]],
    ['text is skipped wherever it stands', ['x', ['a'], 'y', 1, 'z', ['b'], 2], [[['a']], [['b']]]],
    ['entries after the last number form no group', [['a'], 1, ['b']], [[['a']]]],
    ['a value of zero still closes', [0, 0], [[], []]],
    ['null, objects and booleans are skipped', [null, { a: 1 }, true, ['a'], 4], [[['a']]]],
    ['no array at all', 'nothing', []],
  ])('%s', (_case, flat, groups) => {
    expect(decodeGroups(flat)).toEqual(groups);
  });
});

describe('readThreads', () => {
  const comments = [
    ['first', '/p1.jpg', '2025-01-12 09:00:00', '/av1.png', 'Ann', null, 11],
    ['second', null, '2025-01-11 09:00:00', '/av2.png', 'Bo', null, 12],
    ['third', null, '2025-01-10 09:00:00', '/av3.png', 'Cy', null, 13],
  ];

  it('gives the k-th closed group to the k-th comment', () => {
    // The 2 right after the 1 closes an empty group that holds the second comment's place. Without
    // it, `late` would land on the second comment instead of the third.
    const replies = [['hi', 'Bo', null], ['re', 'Cy', 'Bo'], 1, 2, ['late', 'Ann', null], 3];
    const likes = [like('d1'), 1, like('d2'), like('d3'), 2, 3];
    const threads = readThreads(comments, replies, likes);
    expect(threads.map((t) => t.comment.id)).toEqual(['11', '12', '13']);
    expect(threads[0]?.comment).toMatchObject({ text: 'first', picture: '/p1.jpg', author: 'Ann' });
    expect(threads[0]?.replies).toEqual([
      { text: 'hi', replier: 'Bo', replyTo: '' },
      { text: 're', replier: 'Cy', replyTo: 'Bo' },
    ]);
    expect(threads[1]?.replies).toEqual([]);
    expect(threads[2]?.replies).toEqual([{ text: 'late', replier: 'Ann', replyTo: '' }]);
    expect(threads.map((t) => t.likes.length)).toEqual([1, 2, 0]);
  });

  it('leaves comments without a group of their own empty and ignores groups beyond the comments', () => {
    const threads = readThreads(comments.slice(0, 1), [['x', 'y', null], 1, ['extra', 'z', null], 2], []);
    expect(threads).toHaveLength(1);
    expect(threads[0]?.replies.map((r) => r.text)).toEqual(['x']);
    expect(threads[0]?.likes).toEqual([]);
    // Replies and likes are decoded separately, so the first comment can have no replies and still
    // one like, and the comments without a group get empty arrays.
    const fewer = readThreads(comments, [1], [like('d'), 1]);
    expect(fewer.map((t) => [t.replies.length, t.likes.length])).toEqual([
      [0, 1],
      [0, 0],
      [0, 0],
    ]);
  });

  it('skips comment rows that are no arrays and survives missing parts', () => {
    // Unusable rows are dropped before the groups are dealt out, so the remaining comment has
    // index 0 and would take the first group.
    expect(readThreads([null, 'x', comments[0]], undefined, null)).toHaveLength(1);
    expect(readThreads(undefined, undefined, undefined)).toEqual([]);
  });
});

describe('own likes', () => {
  it('digests the phone number as 32 lowercase hexadecimal digits', () => {
    expect(phoneDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(phoneDigest('13800000002')).toBe('cd96e7ce247ed5c74267805b69cc7cd3');
  });

  it('marks the comments whose like group holds the digest of the signed-in phone number', () => {
    const mine = phoneDigest('13800000002');
    const comments = [1, 2, 3].map((id) => ['t', null, null, null, 'n', null, id]);
    // The groups hold two, one and one entries. The uppercase digest in the third still matches
    // because it is lowered on reading.
    const threads = readThreads(
      comments,
      [],
      [like('other'), like(mine), 1, like('other'), 2, like(mine.toUpperCase()), 3],
    );
    expect(ownLikes(threads, '13800000002')).toEqual([true, false, true]);
    expect(ownLikes(threads, '13800000009')).toEqual([false, false, false]);
    // Without a phone number the digest is empty, and `likedBy` answers false for that before
    // looking at any entry.
    expect(ownLikes(threads, null)).toEqual([false, false, false]);
  });

  it('never takes an empty digest for the user’s own', () => {
    expect(likedBy(readLikes([like('')]), '')).toBe(false);
  });

  // Here the 5 is skipped like the text and closes nothing, since a like answer is one plain list
  // for a single comment.
  it('reads a like answer without group numbers', () => {
    expect(readLikes([like('d1', '/x.png'), 5, 'text', like('d2')])).toEqual([
      { avatar: '/x.png', digest: 'd1' },
      { avatar: '/a.png', digest: 'd2' },
    ]);
    expect(readLikes('')).toEqual([]);
  });

  // An empty list replaces the likes shown, whereas null leaves them as they were. Blank text is
  // tested before parsing, because `JSON.parse` would throw on it and turn "no likes" into null.
  it.each([
    ['an array of entries', JSON.stringify([like('d1')]), [{ avatar: '/a.png', digest: 'd1' }]],
    ['an empty array', '[]', []],
    ['an empty text (nobody likes it any more)', '  ', []],
    ['a JSON value that is no array', '{"error":1}', []],
    ['no JSON at all: the row stays', '<html>', null],
  ])('reads a like answer given as text: %s', (_case, text, likes) => {
    expect(likesFromAnswer(text)).toEqual(likes);
  });
});

describe('parseTime', () => {
  // Months count from 0 in the `Date` constructor, so `03` becomes 2. The date alone is expected
  // as local midnight, whereas `new Date('2025-03-05')` would read it as UTC.
  it.each([
    ['2025-03-05 09:07:00', new Date(2025, 2, 5, 9, 7, 0)],
    ['2025-03-05T21:07', new Date(2025, 2, 5, 21, 7)],
    ['2025-03-05', new Date(2025, 2, 5)],
    [Date.UTC(2025, 0, 1), new Date(Date.UTC(2025, 0, 1))],
  ])('%j', (value, date) => {
    expect(parseTime(value)).toEqual(date);
  });

  it.each([[''], ['not a date'], [null], [Number.NaN]])('%j is no time', (value) => {
    expect(parseTime(value)).toBeNull();
  });
});
