/*
 * Checks how the home feed's positional answer becomes the blocks of the screen, and the small
 * display rules beside it: paging, category pages, topic remarks and the hot-category answer.
 * `wellFormed` builds a fresh complete answer, which tests damage one element at a time. `BLOCKS`
 * ties each element's index to the block it fills, so a test can tell the damaged block from the
 * untouched ones.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryPages,
  readHomeFeed,
  readHotCategory,
  topicRemark,
  GUESS_PAGE,
  type HomeFeed,
} from './home_feed';
import { growthOf } from './test_support';

/**
 * The default picture applies only to `undefined`; null and an empty text go into the row as
 * given, which the logo test relies on. The logo sits at index 5, apart from the picture at index
 * 1.
 */
const guessRow = (n: number, picture: unknown = `/a/${n}.jpg`) => [
  n,
  picture,
  `文章${n}`,
  '2025-01-15 10:00:00',
  '摘要',
  `/logo/${n}.png`,
  `品牌${n}`,
];

/** A complete answer of the home feed, every element well formed. */
function wellFormed(): unknown[] {
  // Elements 1 and 6 are arrays of positional rows, the others objects with a `content` array.
  // Each needs at least one entry, because the malformed-element tests expect the untouched blocks
  // to be non-empty.
  return [
    { content: [{ id: 7, pic: '/l/7.jpg', title: '中国火锅品牌排行榜', pageviews: 1200 }] },
    [guessRow(1), guessRow(2)],
    { content: [{ id: 1, title: '火锅', pic: '/c/1.png' }] },
    { content: [{ id: 30, pic: '/b/30.jpg' }] },
    { content: [{ id: 40, title: '中国品牌1000强', end_time: '2025-02-01 00:00:00' }] },
    { content: [{ id: 50, title: '品牌发布会', remark: null, pic: '/p/50.jpg' }] },
    [[3, '/logo/3.png', 0, '澜町老火锅']],
  ];
}

/**
 * The order must follow the elements of `wellFormed`: `BLOCKS[4]` is `countdowns` because element
 * 4 holds the countdown entries.
 */
const BLOCKS: (keyof HomeFeed)[] = [
  'hotLists',
  'guessLike',
  'categories',
  'carousel',
  'countdowns',
  'topics',
  'focusBrands',
];

describe('readHomeFeed', () => {
  it('reads every block from its own element', () => {
    const feed = readHomeFeed(wellFormed());
    expect(feed.hotLists).toEqual([
      { id: '7', pic: '/l/7.jpg', title: '中国火锅品牌排行榜', pageviews: '1200' },
    ]);
    // The numeric id becomes text and the time is cut to its first 10 characters; the summary and
    // the logo do not appear in the entry.
    expect(feed.guessLike[0]).toEqual({
      articleId: '1',
      picture: '/a/1.jpg',
      title: '文章1',
      date: '2025-01-15',
      brandName: '品牌1',
    });
    expect(feed.categories).toEqual([{ title: '火锅', pic: '/c/1.png' }]);
    expect(feed.carousel).toEqual([{ id: '30', pic: '/b/30.jpg' }]);
    expect(feed.countdowns).toEqual([{ id: '40', title: '中国品牌1000强', endTime: '2025-02-01 00:00:00' }]);
    // The null remark is handed on as received; `topicRemark` is what turns it into empty text.
    expect(feed.topics).toEqual([{ id: '50', title: '品牌发布会', remark: null, pic: '/p/50.jpg' }]);
    expect(feed.focusBrands).toEqual([{ pic: '/logo/3.png', brandName: '澜町老火锅' }]);
  });

  // each malformed form of each element leaves only that block empty
  const BROKEN: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['a text', 'oops'],
    ['an empty object', {}],
    ['content that is no array', { content: 'x' }],
    ['an array of nulls', [null, null]],
    ['an object where rows are expected', { 0: [1, 2] }],
  ];
  // Crosses the seven elements with the seven malformed forms, 49 cases in all.
  for (const [index, block] of BLOCKS.entries()) {
    it.each(BROKEN)(`element ${index} as %s empties only its block (${block})`, (_name, broken) => {
      const answer = wellFormed();
      answer[index] = broken;
      const feed = readHomeFeed(answer);
      expect(feed[block]).toEqual([]);
      for (const other of BLOCKS.filter((b) => b !== block)) expect(feed[other].length).toBeGreaterThan(0);
    });
  }

  it('fills what it can from short answers and never throws on odd ones', () => {
    // Only elements 0 and 1 are left, so the blocks after them read a missing element.
    const short = readHomeFeed(wellFormed().slice(0, 2));
    expect(short.hotLists).toHaveLength(1);
    expect(short.guessLike).toHaveLength(2);
    expect(short.focusBrands).toEqual([]);
    for (const odd of [undefined, null, 0, '', 'text', {}, [], [[]], [null, null, null]]) {
      const feed = readHomeFeed(odd);
      for (const block of BLOCKS) expect(feed[block]).toEqual([]);
    }
  });

  it('reads short rows and wrong-typed fields as empty text', () => {
    const answer = wellFormed();
    // The first row stops after its id. In the second, picture and logo are both absent, the
    // object title reads as empty text, and the number 20250115 becomes a text shorter than the
    // 10-character cut.
    answer[1] = [[5], [6, null, { t: 1 }, 20250115]];
    // An entry with unreadable fields still yields a tile, while an entry that is no object is
    // dropped, hence one tile from two entries.
    answer[0] = { content: [{ id: { x: 1 }, title: null, pageviews: [3] }, 'not an object'] };
    const feed = readHomeFeed(answer);
    expect(feed.guessLike).toEqual([
      { articleId: '5', picture: undefined, title: '', date: '', brandName: '' },
      { articleId: '6', picture: undefined, title: '', date: '20250115', brandName: '' },
    ]);
    expect(feed.hotLists).toEqual([{ id: '', pic: undefined, title: '', pageviews: '' }]);
  });

  it('shows the brand logo for a "猜你喜欢" row whose picture is empty or null', () => {
    const feed = readHomeFeed([null, [guessRow(1, ''), guessRow(2, null), guessRow(3)]]);
    expect(feed.guessLike.map((r) => r.picture)).toEqual(['/logo/1.png', '/logo/2.png', '/a/3.jpg']);
  });
});

describe('"猜你喜欢" paging', () => {
  it('shows five, then five more, then the last two, then nothing', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => i);
    const seen = await growthOf(rows, { step: GUESS_PAGE }, 4);
    // Five lengths for four pull-ups: the first showing counts too. The third would reach 15 but
    // stops at the 12 rows there are.
    expect(seen.map((shown) => shown.length)).toEqual([5, 10, 12, 12, 12]);
    expect(seen.at(-1)).toEqual(rows);
  });
  it('a list of three shows three and a pull-up adds nothing', async () => {
    expect(await growthOf([1, 2, 3], { step: GUESS_PAGE }, 1)).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });
});

describe('category pages', () => {
  const tiles = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    [0, [0, 0, 0]],
    [7, [7, 0, 0]],
    [8, [7, 1, 0]],
    [15, [7, 8, 0]],
    [18, [7, 8, 3]],
    [30, [7, 8, 15]],
  ])('%i entries fill pages of %j', (n, sizes) => {
    // With 18 entries the cuts at 7 and 15 give 7, 8 and 3.
    const pages = categoryPages(tiles(n));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Joining the pages again shows that no entry is lost, repeated or moved at a cut.
    expect(pages.flat()).toEqual(tiles(n));
  });
});

describe('topic remarks', () => {
  // The limit lies between 15 and 16 characters: 15 stay as they are, 16 already get the dots
  // though none is dropped, and 17 lose the last one.
  it.each([
    [null, ''],
    [undefined, ''],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六...'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
  ])('%s shows as %s', (remark, shown) => {
    expect(topicRemark(remark)).toBe(shown);
  });
});

describe('readHotCategory', () => {
  // Only the boolean `false` in `RL` means that there is no list. A list without `ooid` is still
  // usable, but one without an id is unreadable.
  it.each([
    [{ RL: false, BL: [] }, 'none'],
    [{ RL: { id: 12, ooid: 3 } }, { id: '12', ooid: '3' }],
    [{ RL: { id: '12', ooid: null } }, { id: '12', ooid: '' }],
    [{ RL: null }, 'unreadable'],
    [{ RL: {} }, 'unreadable'],
    [{}, 'unreadable'],
    [null, 'unreadable'],
    ['false', 'unreadable'],
  ])('%j reads as %j', (answer, read) => {
    expect(readHotCategory(answer)).toEqual(read);
  });
});
