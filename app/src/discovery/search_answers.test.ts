/*
 * Checks how search answers are read: the hub with its banner and mixed hot entries, and the plain
 * result lists for rankings, brands and operators. A hot entry gets its shape from its key, so key
 * parsing is tested first by itself. Malformed answers must give empty results, not errors.
 */
import { describe, expect, it } from 'vitest';
import {
  hotKindOfKey,
  readBrandResults,
  readListResults,
  readOperatorResults,
  readSearchHub,
} from './search_answers';

describe('hot-search keys', () => {
  // What stands before the first dash is ignored, even when it is empty as in '-1'. '1-5' has a
  // well-formed key but no kind 5, and 'totalnum' has no dash at all.
  it.each([
    ['0-1-5', 'brand'],
    ['3-2', 'article'],
    ['x-3-', 'operator'],
    ['a-b-4', null],
    ['1-4-9-9', 'list'],
    ['totalnum', null],
    ['1-5', null],
    ['-1', 'brand'],
  ])('%s reads as %s', (key, kind) => {
    expect(hotKindOfKey(key)).toBe(kind);
  });
});

describe('the search hub answer', () => {
  // Three entries must vanish: 'totalnum' has no kind, '3-9-4' an unknown one, and '4-3-5' a known
  // kind but text in place of a record. The title has 12 characters and the remark 31, so each is
  // cut to its limit of 10 or 30.
  it('reads the first banner and one hot entry per key of a known kind, in key order', () => {
    const hub = readSearchHub({
      list: {
        content: [
          { id: 7, pic: '/b.png' },
          { id: 8, pic: '/c.png' },
        ],
      },
      hotsearch: {
        '0-4-1': { pic: '/l.png', title: '榜', publishtime: '2025-01-02 10:00:00' },
        totalnum: 3,
        '1-1-2': { logo: '/x.png', brandname: 'B', iscredible: 1, forceindex: 9.5, brandvalue: 12 },
        '2-2-3': {
          pic: '',
          title: '一二三四五六七八九十十一',
          submittime: '2025-03-04 00:00:00',
          remark: 'r'.repeat(31),
        },
        '3-9-4': { title: 'skipped' },
        '4-3-5': 'no object',
      },
    });
    expect(hub.banner).toEqual({ id: '7', pic: '/b.png' });
    expect(hub.hot).toEqual([
      { kind: 'list', pic: '/l.png', title: '榜', date: '2025-01-02' },
      { kind: 'brand', logo: '/x.png', name: 'B', credible: true, force: '9.5', value: '12' },
      {
        kind: 'article',
        pic: '',
        title: '一二三四五六七八九十...',
        date: '2025-03-04',
        remark: `${'r'.repeat(30)}...`,
      },
    ]);
  });

  it('reads an answer of anything else as no banner and no hot searches', () => {
    for (const answer of [null, '', [], { list: 1, hotsearch: [] }]) {
      expect(readSearchHub(answer)).toEqual({ banner: null, hot: [] });
    }
  });
});

describe('search results', () => {
  // The nine-character description still gets "...", unlike article titles and remarks, where the
  // dots mark a real cut. Absent fields read as empty text.
  it('reads lists, brands (description cut at 35, "..." always) and operators; anything else as none', () => {
    expect(readListResults([{ id: 1, title: 'T' }, null])).toEqual([{ id: '1', title: 'T' }]);
    expect(readListResults('')).toEqual([]);
    const [short, long] = readBrandResults([
      { id: 2, logo: 'http://p/x.png', brandname: 'B', description: '十个字的品牌描述啊' },
      { id: 3, brandname: 'C', description: 'd'.repeat(40) },
    ]);
    expect(short).toEqual({
      id: '2',
      logo: 'http://p/x.png',
      name: 'B',
      description: '十个字的品牌描述啊...',
    });
    expect(long!.description).toBe(`${'d'.repeat(35)}...`);
    expect(readOperatorResults([{ id: 4, nickname: 'N', level: '初级品牌运营官', listcount: 2 }])).toEqual([
      { id: '4', logo: '', level: '初级品牌运营官', nickname: 'N', description: '', lists: '2' },
    ]);
  });
});
