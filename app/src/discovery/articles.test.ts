/*
 * Feeds hand-written server answers to the article readers and compares the plain objects that
 * come out. Each reader takes an unknown value, so the cases pair a well-formed answer with
 * malformed parts, to show that a bad part reads as empty without spoiling the rest. Ids go in as
 * numbers or texts and come out as texts, and titles are tried on both sides of their length
 * limits.
 */
import { describe, expect, it } from 'vitest';
import {
  navTitle,
  readBrandArticle,
  readBrandUniversity,
  readNeighbours,
  readUniversityArticle,
} from './articles';

/**
 * One repeated character makes a title of exactly n characters, so a limit can be tried at n and
 * at n + 1.
 */
const chars = (n: number) => '品'.repeat(n);

describe('navTitle', () => {
  // The limit counts the title without the dots: 20 characters stay whole, while 21 become the
  // first 20 plus "...", 23 in all. A number is turned into text, and null gives an empty title.
  it.each([
    [chars(20), chars(20)],
    [chars(21), `${chars(20)}...`],
    ['', ''],
    [null, ''],
    [7, '7'],
  ])('%j reads %j', (title, shown) => {
    expect(navTitle(title)).toBe(shown);
  });
});

describe('readNeighbours', () => {
  // Wraps one article the way a neighbour arrives: inside a `content` list, of which the reader
  // takes the first element.
  const side = (id: number, title: string) => ({ content: [{ id, title }] });

  it('reads the previous and the next article from the first element of each content', () => {
    expect(readNeighbours([side(3, '上'), side(5, '下')])).toEqual({
      previous: { id: '3', title: '上' },
      next: { id: '5', title: '下' },
    });
  });

  const none = { previous: null, next: null };
  // Position decides the side, so a one-element array still yields a previous article and only the
  // next is null. An object with the key 0 is not accepted as an array. An entry without an id is
  // dropped even though it has a title, because a link needs an id to lead anywhere.
  it.each([
    ['no neighbours', [null, null], none],
    ['a short array', [side(3, '上')], { previous: { id: '3', title: '上' }, next: null }],
    ['no array', { 0: side(3, '上') }, none],
    ['an empty content', [{ content: [] }, { content: 'x' }], none],
    ['an entry without id', [{ content: [{ title: '上' }] }, null], none],
  ])('%s: a missing side reads as none', (_, value, expected) => {
    expect(readNeighbours(value)).toEqual(expected);
  });
});

describe('readBrandArticle', () => {
  // Shared by the cases below, which spread it and replace single parts rather than change it.
  // `randomart` holds an entry without an id and a null on purpose: both have to disappear from
  // the recommendations.
  const answer = {
    artinfo: {
      id: 7,
      title: '标题',
      submittime: '2026-03-04 10:20:30',
      content: '<p>正文</p>',
      remark: '摘要',
    },
    writerid: 12,
    writer: '川味坊',
    randomart: [{ id: 1, title: '推荐一' }, { title: '无编号' }, null],
    pernex: [null, { content: [{ id: 8, title: '下一篇' }] }],
  };

  it('reads every part of the answer', () => {
    expect(readBrandArticle(answer)).toEqual({
      info: {
        id: '7',
        title: '标题',
        submittime: '2026-03-04 10:20:30',
        content: '<p>正文</p>',
        remark: '摘要',
      },
      official: false,
      writer: '川味坊',
      recommended: [{ id: '1', title: '推荐一' }],
      neighbours: { previous: null, next: { id: '8', title: '下一篇' } },
    });
  });

  // The id is compared as text after `asId`, so the number and the text form of zero give the same
  // result.
  it.each([0, '0'])('writer id %j is an official article', (writerid) => {
    expect(readBrandArticle({ ...answer, writerid })?.official).toBe(true);
  });

  it('keeps the other parts when one is malformed', () => {
    const read = readBrandArticle({ ...answer, artinfo: 'x', randomart: 5 });
    expect(read?.info).toBeNull();
    expect(read?.recommended).toEqual([]);
    expect(read?.neighbours.next).toEqual({ id: '8', title: '下一篇' });
    // The content must already be a string. A number is not converted here, unlike a title, where
    // 7 reads as "7".
    expect(readBrandArticle({ ...answer, artinfo: { ...answer.artinfo, content: 42 } })?.info?.content).toBe(
      '',
    );
  });

  // An array is refused even when its element is a valid answer, since the body itself has to be
  // an object.
  it.each([null, 'text', [answer]])('%j is no article', (value) => {
    expect(readBrandArticle(value)).toBeNull();
  });
});

describe('readUniversityArticle', () => {
  it('reads the article, its end time, recommendations and neighbours', () => {
    const read = readUniversityArticle({
      uniartinfo: {
        title: '公告',
        submittime: '2026-03-04 10:20:30',
        content: '<p>x</p>',
        end_time: '2026-05-01 00:00:00',
      },
      randomuniart: [{ id: '4', title: '推荐' }],
      pernex: [{ content: [{ id: 2, title: '上一篇' }] }, null],
    });
    // A partial match, because `info` also carries a `remark`, which this answer leaves out. The
    // end time is passed on as it came, for the countdown to parse.
    expect(read?.info).toMatchObject({ title: '公告', content: '<p>x</p>', endTime: '2026-05-01 00:00:00' });
    expect(read?.recommended).toEqual([{ id: '4', title: '推荐' }]);
    expect(read?.neighbours).toEqual({ previous: { id: '2', title: '上一篇' }, next: null });
  });
});

describe('readBrandUniversity', () => {
  // Each limit is crossed by one character: 16 becomes 15 plus dots, 10 becomes 9 plus dots, 31
  // becomes 30 plus dots. The title of exactly 15 stays whole. Dates lose their time of day, and
  // one without a time stays as it is.
  it('cuts recommended titles to 15, news titles to 9 and summaries to 30', () => {
    const read = readBrandUniversity([
      [
        { id: 1, title: chars(15), submittime: '2026-03-04 10:20:30' },
        { id: 2, title: chars(16), submittime: '2026-03-05' },
      ],
      [{ id: 3, pic: '/n.jpg', title: chars(10), submittime: '2026-03-06 08:00:00', remark: chars(31) }],
      [{ id: 9, pic: '/b.jpg' }],
    ]);
    expect(read.recommended).toEqual([
      { id: '1', title: chars(15), date: '2026-03-04' },
      { id: '2', title: `${chars(15)}...`, date: '2026-03-05' },
    ]);
    expect(read.news).toEqual([
      { id: '3', pic: '/n.jpg', title: `${chars(9)}...`, date: '2026-03-06', remark: `${chars(30)}...` },
    ]);
    expect(read.banners).toEqual([{ id: '9', pic: '/b.jpg' }]);
  });

  it('fills each list from its own element', () => {
    // The null first element empties only the recommendations, and the absent third only the
    // banners. Within the news, the text entry and the one without an id are left out.
    const read = readBrandUniversity([null, [{ id: 3, title: '新闻' }, 'x', { title: '无编号' }]]);
    expect(read.recommended).toEqual([]);
    expect(read.news.map((n) => n.id)).toEqual(['3']);
    expect(read.banners).toEqual([]);
    expect(readBrandUniversity('oops')).toEqual({ recommended: [], news: [], banners: [] });
  });
});
