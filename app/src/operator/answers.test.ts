/*
 * Feeds the operator area's readers with answers shaped like the service's positional arrays and
 * checks the view data they give. Numbers and ids come out as text, missing values as "", and an
 * answer of the wrong shape as null. The notices for a failed desk load are checked here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  brandCount,
  callDecision,
  isPending,
  readDesk,
  readOperatorPage,
  readUntaken,
  readYygTab,
} from './answers';
import { deskFailureNotice, NOT_OPERATOR } from './desk';

/**
 * Read by position: the level is the fifth value, 7 the brands, 3 the lists and the final 1 the
 * credible count. Moving a value changes which field it fills.
 */
const star = [1, '/logo.png', '老周', '介绍', '资深品牌运营官', 120, null, 7, 3, 2, 1];
const operator = (id: number, level: string) => ({
  id,
  logo: '/a.png',
  level,
  nickname: `运营官${id}`,
  description: '',
});

describe('the operator tab answer', () => {
  // Only a real `true` opens the desk; null and a missing flag count as no operator.
  it.each([
    [true, '工作台'],
    [false, '申请运营官'],
    [null, '申请运营官'],
    [undefined, '申请运营官'],
  ])('reads the operator flag %s as the button %s', (flag, button) => {
    expect(readYygTab([null, [], [], flag, true, []])?.button).toBe(button);
  });

  it('hands on the account flag as text and the level tag as its first two characters', () => {
    const tab = readYygTab([star, [], [], false, false, []])!;
    expect(tab.isuser).toBe('false');
    expect(tab.star).toMatchObject({ nickname: '老周', tag: '资深', lists: '3', brands: '7', credible: '1' });
  });

  // The counts hold one number for two operators, so the second finds nothing at index 1 and gets
  // "" rather than "0".
  it('pairs each operator with the list count of the same index, "" where the counts are short', () => {
    const tab = readYygTab([
      null,
      [operator(1, '中级品牌运营官'), operator(2, '')],
      [{ id: 9, title: '榜' }],
      true,
      true,
      [4],
    ])!;
    expect(tab.operators.map((o) => [o.id, o.lists])).toEqual([
      ['1', '4'],
      ['2', ''],
    ]);
    expect(tab.unclaimed).toEqual([{ id: '9', title: '榜' }]);
    expect(tab.star).toBeNull();
  });

  it('reads no array as nothing to fill', () => {
    expect(readYygTab({ error: 'x' })).toBeNull();
  });
});

describe("the operator's page", () => {
  it.each([
    [null, 0],
    ['', 0],
    ['3', 1],
    ['1,2,3', 3],
  ])('counts the brands of %s as %i', (ids, count) => {
    expect(brandCount(ids)).toBe(count);
  });

  // The permission is compared as text, so 1 and "1" agree. An unknown value such as 2 gives
  // "none" and is not taken for a refusal.
  it.each([
    [1, 'ask'],
    ['1', 'ask'],
    [0, 'refused'],
    [undefined, 'none'],
    [2, 'none'],
  ])('decides a call for the permission %s: %s', (permission, decision) => {
    expect(callDecision(permission)).toBe(decision);
  });

  it('reads the card and the lists', () => {
    // The "2" expected for `lists` comes from the operator's row, not from the length of
    // `content`, which holds one list. The brand count of 2 is taken from the ids "1,2".
    const page = readOperatorPage([
      [5, null, '老周', '简介', '高级品牌运营官', 10, '13800000000', '/bg.jpg', 1, '2024-01-01', 4, 2, 1, 0],
      { content: [{ id: 3, title: '榜单', pic: null, pageviews: 9, brandid: '1,2' }] },
    ])!;
    expect(page).toMatchObject({
      id: '5',
      name: '老周',
      level: '高级品牌运营官',
      telephone: '13800000000',
      lists: '2',
    });
    expect(page.managed).toEqual([{ id: '3', title: '榜单', pic: null, pageviews: '9', brandCount: 2 }]);
    expect(readOperatorPage({ error: 'none' })).toBeNull();
  });
});

describe('the work center', () => {
  it('reads the figures, the card and the countdowns', () => {
    // The first four numbers are the desk's figures, in order. The card's name comes from
    // `realname`, and the end time is handed on unparsed.
    const desk = readDesk([
      1,
      2,
      3,
      4,
      { logo: '/l.png', realname: '老周', level: '初级品牌运营官', description: 'd', focus: 5 },
      { content: [{ id: 7, title: '火锅', end_time: '2025-01-16 10:00:00' }] },
    ])!;
    expect(desk).toMatchObject({
      brands: '1',
      lists: '2',
      claimed: '3',
      credible: '4',
      name: '老周',
      focus: '5',
    });
    expect(desk.countdowns).toEqual([{ id: '7', title: '火锅', endTime: '2025-01-16 10:00:00' }]);
    // The four figures alone are not enough: without the operator's object the whole desk is null.
    expect(readDesk([1, 2, 3, 4, null, null])).toBeNull();
  });

  // A lost network puts its own line above the usual notice, a refused status shows the usual one
  // alone, and an aborted load says nothing.
  it.each([
    [{ ok: false, kind: 'network' } as const, `网络异常！\n${NOT_OPERATOR}`],
    [{ ok: false, kind: 'status', status: 403, body: '' } as const, NOT_OPERATOR],
    [{ ok: false, kind: 'aborted' } as const, null],
  ])('tells a failed load %#', (failure, notice) => {
    expect(deskFailureNotice(failure)).toBe(notice);
  });
});

describe('other answers', () => {
  it('reads the unclaimed page and the application state', () => {
    // The page sits under `results`, so an answer without that object gives null instead of an
    // empty page.
    expect(readUntaken({ results: { totalElements: 2, content: [{ id: 1, title: 'a' }] } })).toEqual({
      total: 2,
      lists: [{ id: '1', title: 'a' }],
    });
    expect(readUntaken([])).toBeNull();
    // Number and text forms of 1 both count as waiting. `map` also passes an index, which
    // `isPending` ignores.
    expect([1, '1', 0, '0', null].map(isPending)).toEqual([true, true, false, false, false]);
  });
});
