import { describe, expect, it } from 'vitest';
import { movementMark, movementWords } from './movement';

describe('movement marks', () => {
  it.each([
    [3, '▲3', '上升3名'],
    [-1, '▼1', '下降1名'],
    [0, '—', '名次不变'],
    ['new', '新', '新上榜'],
    [null, '', ''],
    [undefined, '', ''],
    [1.5, '', ''],
    [Number.NaN, '', ''],
    ['3', '', ''],
  ])('%j reads %j, said as %j', (movement, mark, words) => {
    expect(movementMark(movement)).toBe(mark);
    expect(movementWords(movement)).toBe(words);
  });
});
