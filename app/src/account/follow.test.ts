/*
 * Feeds `readFollows` a mixed answer and looks up the resulting rows with `follows`.
 */
import { describe, expect, it } from 'vitest';
import { follows, readFollows } from './follow';

describe('the followed list', () => {
  it('reads lists and brands, leaving out rows of another kind or without an id; false is none', () => {
    const rows = readFollows({
      follows: [
        { kind: 'list', id: 12, title: '火锅榜', pic: 'a.png', since: '2025-01-15 10:00:00' },
        { kind: 'brand', id: '7', title: '小龙坎', pic: null, since: '2025-01-14 09:00:00' },
        { kind: 'operator', id: 3, title: '王小明' },
        { kind: 'brand', id: null, title: '无名' },
        'list/1',
      ],
    })!;
    // Two of the five entries survive: 'operator' is not a follow kind, the next brand has a null
    // id, and a bare string has neither. The numeric id 12 becomes '12', and each time is cut to
    // its day.
    expect(rows.map((r) => [r.kind, r.id, r.title, r.since])).toEqual([
      ['list', '12', '火锅榜', '2025-01-15'],
      ['brand', '7', '小龙坎', '2025-01-14'],
    ]);
    expect(follows(rows, 'brand', '7')).toBe(true);
    // Kind and id must match together, as a list and a brand may share an id.
    expect(follows(rows, 'list', '7')).toBe(false);
    expect(readFollows(false)).toBeNull();
    // An object without rows is an accepted account that follows nothing, hence an empty array and
    // not null.
    expect(readFollows({})).toEqual([]);
  });
});
