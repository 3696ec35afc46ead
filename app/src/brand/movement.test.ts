/*
 * Checks how a movement value becomes a mark, and how two shapes of answer become maps keyed by
 * text ids. Both rest on the same strict reading, which takes whole numbers and the exact text
 * 'new'.
 */
import { describe, expect, it } from 'vitest';
import { moveMark, readBrandListMoves, readListMoves } from './movement';

describe('the mark of a movement', () => {
  it.each([
    [3, '▲3', '上升3名', 'up'],
    [1, '▲1', '上升1名', 'up'],
    [-1, '▼1', '下降1名', 'down'],
    [-12, '▼12', '下降12名', 'down'],
    [0, '—', '名次不变', 'same'],
    ['new', '新', '新上榜', 'new'],
  ])('%j shows %s, named %s', (movement, text, name, kind) => {
    expect(moveMark(movement)).toEqual({ text, name, kind });
  });

  // 'NEW' fails because the match is exact, '3' because texts are not converted.
  it.each([[null], [undefined], [1.5], [Number.NaN], ['3'], ['NEW'], [{}]])(
    '%j (a first revision, or nothing readable) shows none',
    (movement) => {
      expect(moveMark(movement)).toBeNull();
    },
  );
});

describe('the movements of an answer', () => {
  it('reads a list by brand id and a brand by list id, a null movement kept as none', () => {
    const list = readListMoves({
      listId: 7,
      revision: 2,
      moves: [
        { id: 11, movement: 2 },
        { id: '12', movement: 'new' },
        { id: 13, movement: null },
      ],
    });
    // Numeric and text ids both become text keys; a spread map keeps insertion order.
    expect([...list]).toEqual([
      ['11', 2],
      ['12', 'new'],
      ['13', null],
    ]);
    const brand = readBrandListMoves({ lists: [{ listId: 7, place: 3, movement: -1 }] });
    expect([...brand]).toEqual([['7', -1]]);
  });

  // In the last row the array is readable, but its entries have no id and are skipped.
  it.each([[false], [null], ['oops'], [{ moves: 'x' }], [{ moves: [null, { movement: 1 }, 5] }]])(
    'a false or malformed answer %j gives no movements',
    (answer) => {
      expect(readListMoves(answer).size).toBe(0);
    },
  );
});
