/*
 * Follows a brand profile through the editor's pure functions: the load answer is split into
 * lists, a typed keyword is judged, and the save joins the lists again. Backgrounds are joined by
 * "|" and keywords by ",", so reading and saving have to agree on these separators.
 */
import { describe, expect, it } from 'vitest';
import {
  fillFromUpload,
  joinBackgrounds,
  keepsPopover,
  keywordNotice,
  readProfile,
  saveFields,
} from './profile_editor';

describe('readProfile', () => {
  it('splits backgrounds and keywords and reads the call permission', () => {
    const view = readProfile({
      logo: '/l.png',
      brandname: '澜町',
      bgpic: 'a|b',
      telephone: null,
      allowcall: '0',
      address: null,
      description: '介绍',
      keywords: '火锅,川味',
    });
    expect(view).toEqual({
      logo: '/l.png',
      brandname: '澜町',
      backgrounds: ['a', 'b'],
      telephone: '',
      allowcall: 0,
      address: '',
      description: '介绍',
      keywords: ['火锅', '川味'],
    });
    // A call permission of 2 reads as 1, since only 0 or "0" forbids calls; null lists become
    // empty ones.
    expect(readProfile({ brandname: 'x', allowcall: 2, bgpic: null, keywords: null })).toMatchObject({
      allowcall: 1,
      backgrounds: [],
      keywords: [],
    });
  });

  // An error object is an object too; it is turned down because it has no brandname.
  it.each([[false], [null], [[1, 2]], [{ error: '无权管理该品牌' }]])('reads %j as no profile', (answer) => {
    expect(readProfile(answer)).toBeNull();
  });
});

describe('keywords', () => {
  // Nine characters pass and ten do not; six chips leave room for one more and seven do not. Only
  // the notice about the number of chips lets the pop-over close.
  it.each([
    ['', 0, '请输入关键词', true],
    ['九个字的关键词关键', 0, null, false],
    ['十个字的关键词关键词', 0, '关键词字数超过限制', true],
    ['火锅,川味', 0, '关键词不能包含逗号', true],
    ['火锅', 6, null, false],
    ['火锅', 7, '最多只能添加7个关键词', false],
  ])('"%s" with %i chips: %s (pop-over stays: %s)', (typed, count, notice, stays) => {
    expect(keywordNotice(typed, count)).toBe(notice);
    expect(keepsPopover(notice)).toBe(stays);
  });
});

describe('the save', () => {
  it('keeps the stored backgrounds left and appends the new ones', () => {
    // Without a new logo both paths are backgrounds, added after the kept ones; with one, the
    // first path is taken off as the logo.
    expect(fillFromUpload(['/d', '/e'], false, ['/a', '/c'])).toEqual({ bgpic: '/a|/c|/d|/e' });
    expect(fillFromUpload(['/logo', '/d'], true, [])).toEqual({ logo: '/logo', bgpic: '/d' });
    // The field is sent even when empty, so a save can clear the backgrounds.
    expect(fillFromUpload([], false, [])).toEqual({ bgpic: '' });
    expect(joinBackgrounds(['/a'], [])).toBe('/a');
  });

  it('sends the keywords in screen order and the call permission as it stands', () => {
    const view = {
      brandname: '澜町',
      telephone: '1',
      allowcall: 0 as const,
      address: '',
      description: 'd',
      keywords: ['b', 'a'],
    };
    expect(saveFields(view)).toEqual({
      brandname: '澜町',
      telephone: '1',
      allowcall: 0,
      address: '',
      description: 'd',
      keywords: 'b,a',
    });
    expect(saveFields({ ...view, keywords: [] }).keywords).toBe('');
  });
});
