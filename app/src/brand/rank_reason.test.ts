/*
 * Checks how a raw rank reason answer is read into a view and how that view becomes one Chinese
 * sentence. Two builders supply the raw answer: a middle brand with a neighbour on either side and
 * a gap, whose top-level keys a case can replace. The sentence cases pass through `readRankReason`
 * first, so a change in the reading can break them as well as a change in the wording.
 */
import { describe, expect, it } from 'vitest';
import { readRankReason, reasonSentence } from './rank_reason';

const placed = (name: string, place: number, vitality: unknown = 60) => ({
  id: place,
  brandname: name,
  logo: null,
  place,
  influencenum: 50,
  drivenum: 60,
  attraction: 70,
  competitiveness: 80,
  vitality,
  forceindex: 100 - place,
  brandvalue: 2.5,
});

/**
 * `extra` is spread last and shallowly, so an override of `gap` replaces the whole object and must
 * carry its own `force`, `above` and `below`.
 */
const answer = (extra: Record<string, unknown>) => ({
  listId: 3,
  title: '火锅榜',
  count: 3,
  brand: placed('中间', 2),
  above: placed('上面', 1),
  below: placed('下面', 3),
  gap: { force: 'vitality', above: -12.5, below: 0.30000000000000004 },
  ...extra,
});

describe('the rank reason answer', () => {
  it('reads the brands with their forces in the order of the list, and false or odd answers as none', () => {
    const reason = readRankReason(answer({ below: null }))!;
    expect(reason.brand).toMatchObject({ name: '中间', place: '2', forceindex: '98', brandvalue: '2.5' });
    expect(reason.brand.forces.map((f) => [f.label, f.value])).toEqual([
      ['影响力', 50],
      ['驱动力', 60],
      ['吸引力', 70],
      ['竞争力', 80],
      ['生命力', 60],
    ]);
    expect(reason.below).toBeNull();
    expect(reason.gap).toEqual({ force: 'vitality', above: -12.5, below: 0.30000000000000004 });
    for (const odd of [false, null, [], { brand: 'x' }]) expect(readRankReason(odd)).toBeNull();
    // An unknown force drops the whole gap, although both its numbers are valid; the rest of the
    // answer is still read.
    expect(readRankReason(answer({ gap: { force: 'luck', above: 1, below: 1 } }))!.gap).toBeNull();
  });
});

describe('the sentence', () => {
  // Differences are rounded to two decimals before they are judged: 0.001 becomes 0 and counts as
  // a tie, while 0.30000000000000004 is shown as 0.3.
  it.each([
    [
      'between two neighbours, rounded',
      {},
      '与相邻品牌相比，生命力最能区分「中间」的名次：比上一名「上面」低12.5，比下一名「下面」高0.3。',
    ],
    [
      'first place: the one below only',
      { brand: placed('第一', 1), above: null, gap: { force: 'drivenum', above: null, below: 7 } },
      '与相邻品牌相比，驱动力最能区分「第一」的名次：比下一名「下面」高7。',
    ],
    [
      'last place: the one above only',
      { below: null, gap: { force: 'influencenum', above: -3, below: null } },
      '与相邻品牌相比，影响力最能区分「中间」的名次：比上一名「上面」低3。',
    ],
    [
      'a force missing on one neighbour leaves that side out',
      { gap: { force: 'attraction', above: null, below: 4 } },
      '与相邻品牌相比，吸引力最能区分「中间」的名次：比下一名「下面」高4。',
    ],
    [
      'a tie with one neighbour',
      { gap: { force: 'vitality', above: 0, below: 5 } },
      '与相邻品牌相比，生命力最能区分「中间」的名次：与上一名「上面」持平，比下一名「下面」高5。',
    ],
    [
      'ties with both',
      { gap: { force: 'influencenum', above: 0, below: 0.001 } },
      '「中间」与相邻品牌的五力相同，名次由动力指数决定。',
    ],
    ['nothing to compare', { gap: null }, '「中间」与相邻品牌的五力数据不全，无法比较。'],
    [
      'the only brand',
      { above: null, below: null, gap: null },
      '「中间」是榜单中唯一的品牌，没有相邻的品牌可比。',
    ],
  ])('%s', (_case, extra, sentence) => {
    expect(reasonSentence(readRankReason(answer(extra))!)).toBe(sentence);
  });
});
