/*
 * Checks the readers that turn the brand page's loosely typed answers into display data, and the
 * draw of local pictures. Malformed parts are mixed with good ones to show that each block fails
 * alone: odd entries are dropped or emptied and the others survive. The random source is passed
 * in, which makes the draws repeatable.
 */
import { describe, expect, it } from 'vitest';
import { randomLocalPictures, readBrandPage, readPublishedNews, splitBgpic } from './brand_page';

describe('splitBgpic', () => {
  // Blank parts are dropped, and a value with nothing left gives null instead of an empty array,
  // since null is what marks a brand without pictures of its own.
  it.each([
    ['/a.jpg|/b.jpg|/c.jpg', ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['/only.jpg', ['/only.jpg']],
    ['/a.jpg||/b.jpg|', ['/a.jpg', '/b.jpg']],
    ['', null],
    ['|', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (bgpic, pictures) => {
    expect(splitBgpic(bgpic)).toEqual(pictures);
  });
});

describe('randomLocalPictures', () => {
  it('draws three different pictures of the eleven', () => {
    // A source that returns 1 lies outside the range of `Math.random`: floor(1 * 11) = 11 would
    // point past the array, so this case needs the cap at the last index.
    for (const random of [() => 0, () => 0.999999, Math.random, () => 1]) {
      const pictures = randomLocalPictures(3, random);
      expect(pictures).toHaveLength(3);
      expect(new Set(pictures).size).toBe(3);
      for (const p of pictures) expect(p).toMatch(/^images\/pps-random3\/(?:[1-9]|1[01])\.jpg$/);
    }
  });

  it('follows the random source', () => {
    expect(randomLocalPictures(3, () => 0)).toEqual([
      'images/pps-random3/1.jpg',
      'images/pps-random3/2.jpg',
      'images/pps-random3/3.jpg',
    ]);
    // The first draw takes index 10 and swaps 11 with 1, so 1 now sits last; the second draw takes
    // that 1 and leaves 2 there for the third.
    expect(randomLocalPictures(3, () => 0.999)).toEqual([
      'images/pps-random3/11.jpg',
      'images/pps-random3/1.jpg',
      'images/pps-random3/2.jpg',
    ]);
  });
});

describe('readBrandPage', () => {
  it('fills each block from its own part', () => {
    // The reply part `[1]` closes one empty group and the like part is no array, yet the comment
    // still gives a thread.
    const page = readBrandPage([
      'not a brand',
      [{ id: 3, pic: '/n.jpg', title: '新闻', submittime: '2025-01-13 08:00:00', remark: 'r' }, null],
      [['c', null, '2025-01-01', null, 'n', null, 5]],
      [1],
      'bad',
      [[7, '火锅榜', 2], 'x'],
    ]);
    expect(page?.brand).toBeNull();
    expect(page?.news).toEqual([
      { id: '3', pic: '/n.jpg', title: '新闻', submittime: '2025-01-13 08:00:00', remark: 'r' },
    ]);
    expect(page?.threads).toHaveLength(1);
    expect(page?.lists).toEqual([{ id: '7', title: '火锅榜', rank: '2' }]);
  });

  it('reads the brand with its forces and a null description as empty', () => {
    const page = readBrandPage([
      {
        id: 1,
        brandname: 'B',
        bgpic: '/a.jpg',
        description: null,
        influencenum: 1,
        drivenum: 2,
        competitiveness: 3,
        attraction: 4,
        vitality: 5,
      },
    ]);
    expect(page?.brand).toMatchObject({ id: '1', brandname: 'B', pictures: ['/a.jpg'], description: '' });
    // Here 竞争力 comes before 吸引力, unlike in the rank reason answer: the two readers follow
    // different force lists.
    expect(page?.brand?.forces.map((f) => [f.label, f.value])).toEqual([
      ['影响力', 1],
      ['驱动力', 2],
      ['竞争力', 3],
      ['吸引力', 4],
      ['生命力', 5],
    ]);
    expect(page?.news).toEqual([]);
  });

  it('is null for an answer that is no array', () => {
    expect(readBrandPage({ error: 'x' })).toBeNull();
    expect(readBrandPage(false)).toBeNull();
  });
});

describe('readPublishedNews', () => {
  it('reads each object, leaving out the rest, and is empty for no array', () => {
    // A missing text field becomes "", but `pic` is passed on unread and so stays null or
    // undefined.
    expect(
      readPublishedNews([
        { id: 9, pic: null, title: '开业', submittime: '2025-02-03 10:00:00', content: '第一行 第二行' },
        'junk',
        { id: ' 10 ', title: 7 },
      ]),
    ).toEqual([
      { id: '9', pic: null, title: '开业', submittime: '2025-02-03 10:00:00', content: '第一行 第二行' },
      { id: '10', pic: undefined, title: '7', submittime: '', content: '' },
    ]);
    expect(readPublishedNews({ error: '请先登录' })).toEqual([]);
  });
});
