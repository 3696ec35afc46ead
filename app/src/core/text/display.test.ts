/*
 * Pins down how values from the service appear on screen. The text helpers run through tables of
 * input and expected output, including absent values, while the helpers that touch pictures work
 * on elements built in the test document. The Picture component is mounted and moved through its
 * states: service picture, fallback, empty. Load failures are made by dispatching error events by
 * hand, so no case depends on a real download.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
  attachFallback,
  brandValueText,
  dateCut,
  FALLBACK,
  formatDateTime,
  getRandomColor,
  isCredible,
  maskPhone,
  pictureUrl,
  powerIndexText,
  rdcolor,
  shortenText,
  shortenTextShort,
  yygleveltag,
} from './display';
import { imgperfixurl } from '../app/settings';
import Picture from '../ui/Picture.vue';
import { afterFirstContent, holdUntilFirstContent } from '../screen_manager/start_gate';

// The prefix and the path are joined as they are, with no slash added: "upload/a.jpg" lands
// directly behind the prefix. An absent or empty path gives "" rather than the bare prefix.
describe('pictureUrl', () => {
  it.each([
    ['/upload/a.jpg', `${imgperfixurl}/upload/a.jpg`],
    ['upload/a.jpg', `${imgperfixurl}upload/a.jpg`],
    [12, `${imgperfixurl}12`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (path, expected) => {
    expect(pictureUrl(path)).toBe(expected);
  });
});

describe('shortenText', () => {
  it.each([
    ['a five-character name is shown whole', '品牌名称五', 5, '品牌名称五'],
    ['a six-character name becomes five and "..."', '品牌名称六个', 5, '品牌名称六...'],
    ['a shorter text is shown whole', 'abc', 5, 'abc'],
    ['an empty text stays empty', '', 5, ''],
    ['Latin letters count one each', 'abcdefg', 5, 'abcde...'],
    // a character outside the basic plane is two UTF-16 units
    ['characters are UTF-16 units', '😀😀😀', 5, '😀😀\ud83d...'],
    ['a number is shown as text', 1234567, 5, '12345...'],
    ['an absent text shows nothing', undefined, 5, ''],
    ['a null text shows nothing', null, 5, ''],
  ])('%s', (_name, text, length, expected) => {
    expect(shortenText(text, length)).toBe(expected);
  });

  it.each([
    ['品牌名称五', '品牌名称五'],
    ['品牌名称六个', '品牌名称六..'],
    [undefined, ''],
  ])('the category variant cuts with ".." (%j)', (text, expected) => {
    // Both calls must agree, since the short variant is shortenText with ".." as its ellipsis.
    expect(shortenTextShort(text, 5)).toBe(expected);
    expect(shortenText(text, 5, '..')).toBe(expected);
  });
});

describe('maskPhone', () => {
  // Masking goes by position and does not check the length: "1381234" has nothing from the eighth
  // character on, so it ends after the stars, and an empty text still gets four stars. Only null
  // and undefined give "".
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['', '****'],
    [undefined, ''],
  ])('%j → %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('dateCut', () => {
  // The text is sliced, not parsed, so "2017-3-5" with its 8 characters comes back whole and
  // unpadded.
  it.each([
    ['2017-03-05 09:07:33', '2017-03-05'],
    ['2017-03-05', '2017-03-05'],
    ['2017-3-5', '2017-3-5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(dateCut(text)).toBe(expected);
  });
});

describe('brand value and power index', () => {
  // Zero is a value and must be shown; only null and undefined leave the gap empty. The string
  // "0.50" keeps its last zero because it is never turned into a number.
  it.each([
    [13, '品牌价值：13亿'],
    [0.5, '品牌价值：0.5亿'],
    ['0.50', '品牌价值：0.50亿'],
    [1200, '品牌价值：1200亿'],
    [0, '品牌价值：0亿'],
    [undefined, '品牌价值：亿'],
  ])('brand value %j → %j (never scaled, decimals kept)', (value, expected) => {
    expect(brandValueText(value)).toBe(expected);
  });

  it.each([
    [87.5, '动力指数：87.5'],
    ['90.10', '动力指数：90.10'],
    [0, '动力指数：0'],
    [null, '动力指数：'],
  ])('power index %j → %j', (value, expected) => {
    expect(powerIndexText(value)).toBe(expected);
  });
});

describe('isCredible', () => {
  it.each([1, '1'])('%j shows the mark', (value) => {
    expect(isCredible(value)).toBe(true);
  });
  // The comparison is strict, so values that loose equality would take for 1, such as true, " 1"
  // and "01", show no mark.
  it.each([0, '0', '', undefined, null, true, 2, ' 1', '01'])('%j shows none', (value) => {
    expect(isCredible(value)).toBe(false);
  });
});

describe('formatDateTime', () => {
  // Built from local date parts, as formatDateTime reads local parts back, so the expected texts
  // don't depend on one time zone. Month 2 is March, and the 30 seconds must not show up in the
  // result.
  const local = (h: number, m: number) => new Date(2017, 2, 5, h, m, 30).getTime();

  it.each([
    ['9:07 keeps the hour unpadded', local(9, 7), '2017-03-05 9:07'],
    ['21:07', local(21, 7), '2017-03-05 21:07'],
    ['five minutes after midnight', local(0, 5), '2017-03-05 0:05'],
    ['the last minute of the day', local(23, 59), '2017-03-05 23:59'],
  ])('%s', (_name, millis, expected) => {
    expect(formatDateTime(millis)).toBe(expected);
  });

  it('reads a millisecond count, a date text and a Date alike', () => {
    const millis = local(9, 7);
    expect(formatDateTime(millis)).toBe('2017-03-05 9:07');
    // A date-time text in this form without an offset is read as local time, which is why it
    // matches the millisecond count above.
    expect(formatDateTime('2017-03-05T09:07:00')).toBe('2017-03-05 9:07');
    expect(formatDateTime('2017/03/05 00:05')).toBe('2017-03-05 0:05');
    expect(formatDateTime(new Date(millis))).toBe('2017-03-05 9:07');
  });

  it('pads month and day to two digits', () => {
    // Months count from zero: 10 is November and comes out as 11, while 0 in the next line has to
    // become "01".
    expect(formatDateTime(new Date(2020, 10, 23, 8, 0).getTime())).toBe('2020-11-23 8:00');
    expect(formatDateTime(new Date(2020, 0, 1, 12, 9).getTime())).toBe('2020-01-01 12:09');
  });

  // Each of these makes a Date whose time is NaN, which formatDateTime turns into "" instead of
  // printing NaN parts.
  it.each(['', 'not a date', '2017-13-45 99:99', Number.NaN])('an unreadable date %j gives ""', (value) => {
    expect(formatDateTime(value)).toBe('');
  });
});

describe('getRandomColor', () => {
  it('is "#" and six lowercase hexadecimal digits', () => {
    // The default source is Math.random, so the shape is checked over many draws rather than one.
    for (let i = 0; i < 200; i += 1) expect(getRandomColor()).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('draws each digit independently from the random source', () => {
    // Each draw is multiplied by 16 and rounded down to pick a digit: 0.0625 gives 1, 0.5 gives 8,
    // 0.625 gives 10 or "a", and both 0.9375 and 0.999999 give 15 or "f". Together they spell
    // #018aff.
    const draws = [0, 0.0625, 0.5, 0.625, 0.9375, 0.999999];
    const random = vi.fn(() => draws.shift() ?? 0);
    expect(getRandomColor(random)).toBe('#018aff');
    expect(random).toHaveBeenCalledTimes(6);
  });

  it('reaches every one of the sixteen digits', () => {
    const seen = new Set<string>();
    for (let d = 0; d < 16; d += 1) {
      // The middle of each sixteenth keeps clear of the borders between digits: for d = 3 the
      // value is 0.21875, which times 16 is 3.5 and rounds down to 3.
      const value = (d + 0.5) / 16;
      seen.add(getRandomColor(() => value).charAt(1));
    }
    expect([...seen].sort().join('')).toBe('0123456789abcdef');
  });
});

describe('rdcolor', () => {
  it('gives every picture inside the element its own background and leaves others alone', () => {
    // One picture sits directly in the element and one deeper in a span, to show that all
    // descendants are coloured and not just children.
    document.body.innerHTML = '<div id="logos"><img><span><img></span></div><img id="outside">';
    rdcolor('logos');
    const inside = document.querySelectorAll<HTMLImageElement>('#logos img');
    inside.forEach((img) => expect(img.style.backgroundColor).not.toBe(''));
    expect(document.querySelector<HTMLImageElement>('#outside')!.style.backgroundColor).toBe('');
    // The document is shared by the tests of this file, so the markup is taken out again.
    document.body.innerHTML = '';
  });

  it('ignores an id that is not on the page', () => {
    expect(() => rdcolor('missing')).not.toThrow();
  });
});

describe('yygleveltag', () => {
  it.each([
    ['初级品牌运营官', 'images/primary.png'],
    ['中级品牌运营官', 'images/zhongji.png'],
    ['高级品牌运营官', 'images/senior.png'],
    ['资深品牌运营官', 'images/zishen.png'],
  ])('%s → %s', (level, badge) => {
    expect(yygleveltag(level)).toBe(badge);
  });

  // The level must match a key exactly, so a stray space is enough to lose the badge.
  // "constructor" and "toString" exist on every plain object by inheritance; the own-property
  // check keeps them from being returned as badges.
  it.each([
    '初级运营官',
    '初级品牌运营员',
    '初级品牌运营官 ',
    ' 高级品牌运营官',
    '特级品牌运营官',
    '',
    'constructor',
    'toString',
    undefined,
    null,
    1,
  ])('%j gets no badge', (level) => {
    expect(yygleveltag(level)).toBe('');
  });
});

describe('attachFallback', () => {
  it('replaces a failing picture by its fallback once, then stays detached', () => {
    const img = document.createElement('img');
    img.src = 'http://pictures.invalid/a.jpg';
    attachFallback(img, 'nofindpps');

    img.dispatchEvent(new Event('error'));
    // getAttribute gives the path as written, whereas the src property would give it resolved to a
    // full address.
    expect(img.getAttribute('src')).toBe(FALLBACK.nofindpps);

    // the fallback fails too: the handler is gone and does not set it again
    img.setAttribute('src', 'marker');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('marker');
  });

  it.each([
    ['nofindwz', 'images/default-wz.jpg'],
    ['nofindphb', 'images/default-phb.jpg'],
    ['nofindpps', 'images/default-pps.jpg'],
  ] as const)('%s uses %s', (name, file) => {
    const img = document.createElement('img');
    attachFallback(img, name);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(file);
  });

  it('can be detached before any failure', () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'a.jpg');
    const detach = attachFallback(img, 'nofindwz');
    // The returned function removes the same listener that a first failure would remove, so the
    // error below changes nothing.
    detach();
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('a.jpg');
  });
});

describe('Picture', () => {
  it('shows the service picture, then its fallback once, then nothing', async () => {
    const wrapper = mount(Picture, { props: { path: '/logo/1.png', fallback: 'nofindpps' } });
    expect(wrapper.get('img').attributes('src')).toBe(`${imgperfixurl}/logo/1.png`);

    // Awaiting trigger lets Vue render before the next check. The img is looked up again each
    // time, because the component may have replaced the element.
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK.nofindpps);

    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.mq-picture-empty').exists()).toBe(true);
  });

  it('without a fallback a failing picture is left empty', async () => {
    const wrapper = mount(Picture, { props: { path: '/logo/1.png' } });
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('with no path shows the fallback, and a failing fallback leaves it empty', async () => {
    // An empty path starts at the fallback, so a single failure already uses up everything there
    // is to show.
    const wrapper = mount(Picture, { props: { path: '', fallback: 'nofindwz' } });
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK.nofindwz);
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('a local picture falls back the same way', async () => {
    const wrapper = mount(Picture, { props: { local: 'images/guide1.png', fallback: 'nofindphb' } });
    expect(wrapper.get('img').attributes('src')).toBe('images/guide1.png');
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK.nofindphb);
  });

  it('a new path starts over with the new picture', async () => {
    const wrapper = mount(Picture, { props: { path: '/a.png', fallback: 'nofindpps' } });
    // Two failures bring the component to its empty state, from which the new path has to recover.
    // The failure after setProps shows that the fallback becomes available again too.
    await wrapper.get('img').trigger('error');
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);

    await wrapper.setProps({ path: '/b.png' });
    expect(wrapper.get('img').attributes('src')).toBe(`${imgperfixurl}/b.png`);
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK.nofindpps);
  });

  it('drawn at a width, asks the service for that width and drops the widths with the fallback', async () => {
    const wrapper = mount(Picture, { props: { path: '/logo/1.png', fallback: 'nofindpps', width: 60 } });
    const img = wrapper.get('img');
    // A picture drawn 60 pixels wide offers a 120-pixel candidate, twice the width, for dense
    // screens; sizes tells the browser the drawn width.
    expect(img.attributes('srcset')).toContain(`${imgperfixurl}/logo/1.png?w=120 120w`);
    expect(img.attributes('sizes')).toBe('60px');

    await img.trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK.nofindpps);
    // The widths must go with the service picture: a browser prefers srcset to src, so a leftover
    // list would keep the fallback from being shown.
    expect(wrapper.get('img').attributes('srcset')).toBeUndefined();
    expect(wrapper.get('img').attributes('sizes')).toBeUndefined();
  });

  it('after the start, waits for the first content with its room kept; later ones come at once', async () => {
    // The promise executor runs at once, so drawn is assigned before it is called below; the "!"
    // tells the compiler so.
    let drawn!: () => void;
    holdUntilFirstContent(new Promise<void>((done) => (drawn = done)), 60_000);
    const held = mount(Picture, { props: { path: '/tile/1.png', afterStart: true, class: 'tile' } });
    // Mounted during the same hold but without afterStart, so it must not wait.
    const first = mount(Picture, { props: { path: '/banner/1.png' } });
    expect(held.find('img').exists()).toBe(false);
    expect(held.get('.mq-picture-empty').classes()).toContain('tile');
    expect(first.get('img').attributes('src')).toBe(`${imgperfixurl}/banner/1.png`);

    drawn();
    await afterFirstContent();
    // Opening the gate only changes state; the held picture appears in the DOM after Vue's next
    // render.
    await nextTick();
    expect(held.get('img').attributes('src')).toBe(`${imgperfixurl}/tile/1.png`);
    // Checked with no await after mounting: once the first content has been drawn, afterStart no
    // longer delays anything.
    const later = mount(Picture, { props: { path: '/tile/2.png', afterStart: true } });
    expect(later.get('img').attributes('src')).toBe(`${imgperfixurl}/tile/2.png`);
  });
});
