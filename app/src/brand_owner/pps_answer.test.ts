/*
 * Checks how the tab's positional answer becomes named parts, and the three small decisions the
 * header and its refresh buttons take from them. The functions are pure, so each case passes a
 * value in and compares the result, with no screen or request.
 */
import { describe, expect, it } from 'vitest';
import { headerBlocks, headerName, readPpsAnswer, refreshDecision, type PpsAnswer } from './pps_answer';

describe('readPpsAnswer', () => {
  it('reads every position and keeps false apart from an unusable answer', () => {
    const answer = readPpsAnswer([
      {
        id: 4,
        brandname: '澜町老火锅',
        logo: '/l.png',
        forceindex: 90,
        recommend16num: 5,
        recommend12num: 3,
      },
      [{ brandname: 'H', logo: '/h.png', iscredible: 1, forceindex: 88, brandvalue: 13 }, 'junk'],
      [{ brandname: 'T', logo: null, description: null }],
      [[1, '/r.png', 70, 'R'], 'junk', [2]],
      true,
    ]) as PpsAnswer;
    expect(answer.own).toMatchObject({ id: '4', brandname: '澜町老火锅', recommend12num: 3 });
    expect(answer.hot).toHaveLength(1);
    expect(answer.today).toEqual([{ brandname: 'T', logo: null, description: null }]);
    // The text 'junk' is no row and is dropped, while [2] is a row without a logo or name and
    // stays with undefined and "".
    expect(answer.recommended).toEqual([
      { logo: '/r.png', brandname: 'R' },
      { logo: undefined, brandname: '' },
    ]);
    expect(answer.operator).toBe(true);
    expect(readPpsAnswer(false)).toBe(false);
    expect(readPpsAnswer('oops')).toBeNull();
    // An empty array still counts as an answer: its missing parts become null or empty lists.
    expect(readPpsAnswer([]) as PpsAnswer).toMatchObject({ own: null, hot: [], operator: null });
  });
});

describe('headerBlocks', () => {
  const own = { id: '1', brandname: 'B', logo: '', forceindex: 1, recommend16num: 1, recommend12num: 1 };
  // Without an own brand only an operator of exactly true hides the claim; null acts like false.
  it.each([
    [own, true, { claim: false, header: true }],
    [own, false, { claim: false, header: true }],
    [null, false, { claim: true, header: false }],
    [null, null, { claim: true, header: false }],
    [null, true, { claim: false, header: false }],
  ])('own %j, operator %j', (ownBrand, operator, blocks) => {
    expect(headerBlocks({ own: ownBrand, hot: [], today: [], recommended: [], operator })).toEqual(blocks);
  });
});

describe('headerName', () => {
  // A name of exactly 10 characters already takes the dots, as only shorter ones stay whole.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九十...'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十...'],
    ['', ''],
  ])('%s → %s', (name, shown) => {
    expect(headerName(name)).toBe(shown);
  });
});

describe('refreshDecision', () => {
  // The empty string is ruled out before conversion, because Number('') is 0 and would read as
  // none left.
  it.each([
    [0, 'none-left'],
    ['0', 'none-left'],
    [1, 'send'],
    [5, 'send'],
    ['3', 'send'],
    [6, 'ignore'],
    [-1, 'ignore'],
    [null, 'ignore'],
    ['', 'ignore'],
    [0.5, 'send'],
  ])('%j → %s', (counter, decision) => {
    expect(refreshDecision(counter)).toBe(decision);
  });
});
