/*
 * Checks that only a positive whole number or a string of digits passes as a brand id, returned in
 * the type it came in.
 */
import { describe, expect, it } from 'vitest';
import { brandIdOfComment } from './comment_brand';

describe('brandIdOfComment', () => {
  it.each([
    [{ brandid: 3 }, 3],
    [{ brandid: '12' }, '12'],
    [{ brandid: 0 }, null],
    [{ brandid: '3; drop' }, null],
    [{ brandid: 1.5 }, null],
    [null, null],
    ['3', null],
    [[3], null],
  ])('%j gives %j', (value, expected) => {
    expect(brandIdOfComment(value)).toBe(expected);
  });
});
