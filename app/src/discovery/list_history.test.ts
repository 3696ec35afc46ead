/*
 * Feeds hand-written answers to the two readers of a list's history and compares the views they
 * return. The readers drop malformed entries one by one but give null for an answer that is no
 * object at all. Numbers come out as text, dates as the UTC day.
 */
import { describe, expect, it } from 'vitest';
import { readListRevision, readListRevisions } from './list_history';

/**
 * The index falls as the place grows: place 1 gives 99, which is read as '99'.
 */
const brand = (id: number, place: number, movement: unknown) => ({
  id,
  brandname: `品牌${id}`,
  logo: null,
  place,
  influencenum: 50,
  drivenum: 60,
  attraction: 70,
  competitiveness: 80,
  vitality: 90,
  forceindex: 100 - place,
  brandvalue: 2.5,
  movement,
});

describe("a list's revisions", () => {
  it('reads them newest first, only the first as current, and skips entries without a number', () => {
    // Position decides `current` after the unusable entries are dropped: revision 1 moves from
    // index 3 to index 1 and stays false. 23:30 UTC must remain 3 January, even where local time
    // is already the 4th.
    const view = readListRevisions({
      listId: 4,
      title: '火锅榜',
      revisions: [
        { revision: 3, publishedAt: '2027-01-03T23:30:00Z', count: 12 },
        { publishedAt: '2026-12-01T00:00:00Z', count: 9 },
        null,
        { revision: 1, publishedAt: '2025-06-01T08:00:00.000Z', count: 10 },
      ],
    });
    expect(view).toEqual({
      title: '火锅榜',
      revisions: [
        { revision: '3', date: '2027-01-03', count: '12', current: true },
        { revision: '1', date: '2025-06-01', count: '10', current: false },
      ],
    });
  });

  // Each row is spread into arguments, so the last one passes an empty array.
  it.each([[false], [null], ['<html>'], [[]]])('%j (a list not published) reads as none', (answer) => {
    expect(readListRevisions(answer)).toBeNull();
    expect(readListRevision(answer)).toBeNull();
  });
});

describe('a list as it stood at one revision', () => {
  it('keeps the brands in their order with each one’s movement then, by brand id', () => {
    // 'odd' is dropped before the brands and the movements are built, so both hold the same three
    // ids.
    const view = readListRevision({
      listId: 4,
      title: '火锅榜',
      revision: 2,
      publishedAt: '2026-12-01T00:00:00Z',
      count: 3,
      current: false,
      brands: [brand(8, 1, 'new'), 'odd', brand(5, 2, 1), brand(6, 3, -2)],
    });
    expect(view?.brands.map((b) => [b.id, b.brandname, b.forceindex])).toEqual([
      ['8', '品牌8', '99'],
      ['5', '品牌5', '98'],
      ['6', '品牌6', '97'],
    ]);
    expect([...(view?.moves ?? [])]).toEqual([
      ['8', 'new'],
      ['5', 1],
      ['6', -2],
    ]);
    expect(view).toMatchObject({ title: '火锅榜', date: '2026-12-01', current: false });
  });

  it('a first revision has no movements, and the newest is marked current', () => {
    // Here `current` comes from the answer's own flag, not from a position.
    const view = readListRevision({ title: '榜', current: true, brands: [brand(1, 1, null)] });
    expect(view?.current).toBe(true);
    // A brand absent from the map would give undefined, so null shows that it is listed without a
    // movement.
    expect(view?.moves.get('1')).toBeNull();
  });
});
