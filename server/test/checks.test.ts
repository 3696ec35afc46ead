/*
 * Pins the name and identity number checks at their edges: in these tables real names pass with
 * two and six characters but not one or seven, and nicknames with ten but not eleven.
 */
import { describe, expect, it } from 'vitest';
import { FORBIDDEN_NAME_CHARS, isCnNewID, isValidNickName, isValidRealName } from '../src/checks.js';

describe('name checks', () => {
  it('forbid exactly the 43 characters', () => {
    expect(FORBIDDEN_NAME_CHARS.size).toBe(43);
    for (const ok of [' ', '%', '-', '_', '+', '"', '\\', '\u2019'])
      expect(FORBIDDEN_NAME_CHARS.has(ok)).toBe(false);
  });

  it.each([
    ['张三', true],
    ['一二三四五六', true],
    ['张', false],
    ['一二三四五六七', false],
    ['张三。', false],
    ['  ', false],
  ])('real name %s → %s', (name, ok) => {
    expect(isValidRealName(name)).toBe(ok);
  });

  it.each([
    ['小明', true],
    ['a b_c', true],
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    ['小明！', false],
    ['小，明', false],
    ['', false],
  ])('nickname %s → %s', (name, ok) => {
    expect(isValidNickName(name)).toBe(ok);
  });
});

describe('isCnNewID', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['8x', false],
    ['1101051949123100２X', false],
    ['11010519491231002X ', false],
  ])('%s → %s', (id, ok) => {
    // The last character is a checksum: for 11010519491231002 the weighted digit sum is 167, which
    // leaves 2 when divided by 11, and 2 stands for X.
    expect(isCnNewID(id)).toBe(ok);
  });
});
