/*
 * Pins down the input rules for names, nicknames and identity numbers with tables of accepted and
 * rejected text. The name checks return either ok or a notice to show, and the rows fix which
 * notice wins when several rules are broken. The identity number checks return a plain boolean or
 * the computed check character.
 */
import { describe, expect, it } from 'vitest';
import {
  checkName,
  checkNickName,
  FORBIDDEN_CHARACTERS,
  hasForbiddenCharacter,
  idCheckCharacter,
  isCnNewID,
} from './checks';

describe('forbidden characters', () => {
  it('are exactly the 43 listed ones', () => {
    expect(FORBIDDEN_CHARACTERS).toHaveLength(43);
    // Length and set size together rule out duplicates in the list.
    expect(new Set(FORBIDDEN_CHARACTERS).size).toBe(43);
    for (const ch of "`~!@#$^&*()=|{}':;,[].<>/?！￥…（）—【】‘；：”“。，、？") {
      expect(hasForbiddenCharacter(`a${ch}b`), ch).toBe(true);
    }
  });

  // Near misses: the closing quote U+2019 passes although its opening partner is forbidden, and so
  // does the straight double quote.
  it.each([' ', '%', '-', '_', '+', '"', '\\', '\u2019', '中', 'a', '9', '·'])('%s passes', (ch) => {
    expect(hasForbiddenCharacter(`a${ch}b`)).toBe(false);
  });
});

describe('checkName', () => {
  it.each([
    ['王五', null],
    ['欧阳娜娜娜娜', null],
    ['Li Lei', null],
    ['李', '姓名必须大于2个汉字'],
    ['欧阳娜娜娜娜娜', '姓名过长，请您最多输入6个汉字'],
    ['', '请填写姓名'],
    ['   ', '请填写姓名'],
    ['王。五', '姓名只能是汉字、字母或数字'],
    // a forbidden character wins over every length rule
    ['王!五五五五五五五', '姓名只能是汉字、字母或数字'],
    // lengths count the text as typed, blanks included
    [' 王五 ', null],
    ['  王五五五 ', '姓名过长，请您最多输入6个汉字'],
    [' 李', null],
  ])('%j → %s', (text, notice) => {
    // Seven characters including blanks are too many even when four remain after trimming, while a
    // blank plus one character reaches the minimum of two.
    expect(checkName(text)).toEqual(notice === null ? { ok: true } : { ok: false, notice });
  });
});

describe('checkNickName', () => {
  it.each([
    ['小橙 同学', null],
    ['cool_boy', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '昵称过长，请您最多输入10个汉字'],
    ['a'.repeat(18), '昵称过长，请您最多输入10个汉字'],
    ['你好！', '昵称只能是汉字、字母或数字'],
    ['甲，乙', '昵称只能是汉字、字母或数字'],
    ['', '请填写昵称'],
    [' ', '请填写昵称'],
    ['x', null],
  ])('%j → %s', (text, notice) => {
    // Letters count like Chinese characters, so ten pass and eleven fail; unlike a name, a single
    // character is enough.
    expect(checkNickName(text)).toEqual(notice === null ? { ok: true } : { ok: false, notice });
  });
});

describe('isCnNewID', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['440524188001010013', false],
    ['44052418800101001', false],
    ['4405241880010100144', false],
    ['44052418800101001A', false],
    ['8x', false],
    ['', false],
    [' 440524188001010014', false],
    ['４40524188001010014', false],
  ])('%j → %s', (text, valid) => {
    // For 440524188001010014 the weighted sum of the first 17 digits is 195, which leaves 8 modulo
    // 11 and so the check character 4. Blanks are not trimmed and a full-width digit is refused.
    expect(isCnNewID(text)).toBe(valid);
  });

  it('maps every remainder to its check character', () => {
    // a weighted sum of r: the last place weighs 2, the eighth place 1
    const expected = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
    for (let r = 0; r < 11; r += 1) {
      const digits = Array(17).fill(0);
      // Together the two places add up to r: for r = 7 the digits are 3 and 1, giving 3 × 2 + 1 =
      // 7 and the character 5. Halving keeps the digit at 5 or below, so it stays one character
      // when joined.
      digits[16] = Math.floor(r / 2);
      digits[7] = r % 2;
      expect(idCheckCharacter(digits.join(''))).toBe(expected[r]);
    }
  });
});
