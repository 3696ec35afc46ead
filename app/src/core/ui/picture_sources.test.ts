/*
 * Checks which widths the srcset offers for a drawn width, and that it is empty for addresses and
 * widths it rejects.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrcset } from './picture_sources';

const BASE = 'http://127.0.0.1:8080/pictures/seed/brand/logo-1.png';

describe('pictureSrcset', () => {
  it('offers the widths from the drawn one up to three times it', () => {
    expect(pictureSrcset(BASE, 60)).toBe([60, 120, 180].map((w) => `${BASE}?w=${w} ${w}w`).join(', '));
    // Drawn at 100, the target is 300: widths under 100 are skipped, and the first at or above
    // 300, here 360, is still taken before the loop ends.
    expect(
      pictureSrcset(BASE, 100)
        .split(', ')
        .map((c) => c.split(' ')[1]),
    ).toEqual(['120w', '180w', '220w', '240w', '280w', '360w']);
  });

  it('offers the widest width for a picture drawn wider than every width', () => {
    expect(pictureSrcset(BASE, 2000)).toBe(`${BASE}?w=1440 1440w`);
  });

  it.each([
    ['a local picture', 'images/default-pps.jpg', 60],
    ['a data address', 'data:image/png;base64,AAAA', 60],
    ['an address with a query', `${BASE}?v=2`, 60],
    ['a kind the service does not scale', 'http://h/pictures/a.gif', 60],
    ['no width', BASE, 0],
    ['a width that is no number', BASE, Number.NaN],
  ])('offers nothing for %s', (_name, address, drawn) => {
    expect(pictureSrcset(address, drawn)).toBe('');
  });
});
