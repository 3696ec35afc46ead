/*
 * Runs the countdown's pure functions from a fixed start, so neither fake timers nor real waiting
 * is needed. countDown builds a state, tick returns the next one, and the four fields are compared
 * as one formatted string. NOW and the end texts without a zone are both read as local time, which
 * keeps a gap such as 90 s independent of the machine's zone. The last group feeds parseEndTime
 * alone with readable and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { countDown, fieldsFor, INITIAL_FIELDS, parseEndTime, tick, type CountdownState } from './countdown';

const NOW = new Date(2025, 0, 15, 10, 0, 0).getTime();
/**
 * Months count from 1 here, as in the texts under test; Date counts them from 0, hence the
 * subtraction.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const shown = (state: CountdownState) =>
  `${state.fields.days} 天 ${state.fields.hours} 小时 ${state.fields.minutes} 分 ${state.fields.seconds} 秒`;

function ticks(state: CountdownState, n: number): CountdownState {
  let s = state;
  for (let i = 0; i < n; i += 1) s = tick(s);
  return s;
}

describe('countDown', () => {
  it('an end 90 s ahead shows 0 天 00 小时 01 分 29 秒 after one tick', () => {
    const start = countDown('2025-01-15 10:01:30', NOW);
    expect(start.fields).toEqual(INITIAL_FIELDS);
    expect(shown(tick(start))).toBe('0 天 00 小时 01 分 29 秒');
  });

  it.each([1, 40, 999])(
    'started %i ms after the whole second, 90 s before the end, shows 29 秒 after one tick and 00 at the end',
    (late) => {
      // With 40 ms gone, 89.96 s are left; one tick makes 88.96, which rounds up to 89 and shows
      // 01:29. After 90 ticks -0.04 is left, clamped to zero.
      const start = countDown('2025-01-15 10:01:30', NOW + late);
      expect(shown(tick(start))).toBe('0 天 00 小时 01 分 29 秒');
      expect(shown(ticks(start, 89))).toBe('0 天 00 小时 00 分 01 秒');
      expect(shown(ticks(start, 90))).toBe('0 天 00 小时 00 分 00 秒');
    },
  );

  it('reaches zero, shows 0 and 00, then stops and keeps them', () => {
    const start = countDown('2025-01-15 10:01:30', NOW);
    const atZero = ticks(start, 90);
    expect(shown(atZero)).toBe('0 天 00 小时 00 分 00 秒');
    // The tick that reaches zero still found 1 s left, so it leaves the countdown running; the
    // next one finds nothing left and stops it.
    expect(atZero.running).toBe(true);
    const stopped = tick(atZero);
    expect(stopped.running).toBe(false);
    expect(shown(ticks(stopped, 5))).toBe('0 天 00 小时 00 分 00 秒');
  });

  it('keeps the fraction of a second and shows a last step below zero as zero', () => {
    const start = countDown('2025-01-15 10:00:01', NOW + 500);
    expect(start.remaining).toBeCloseTo(0.5);
    const after = tick(start);
    expect(after.remaining).toBeCloseTo(-0.5);
    expect(shown(after)).toBe('0 天 00 小时 00 分 00 秒');
    expect(tick(after).running).toBe(false);
  });

  it('counts days as a plain number and the rest with two digits', () => {
    const start = countDown(local(2025, 1, 27, 13, 5, 9), NOW);
    // 12 days 3 h 5 min 9 s ahead: one tick later 8 s
    expect(shown(tick(start))).toBe('12 天 03 小时 05 分 08 秒');
    // 120 days stay a three-digit number, while 59 s leaves hours and minutes at a padded zero.
    expect(fieldsFor(120 * 86400 + 59)).toEqual({ days: '120', hours: '00', minutes: '00', seconds: '59' });
  });

  it.each([
    ['an end already past', '2025-01-15 09:59:59'],
    ['the end now', '2025-01-15 10:00:00'],
    ['an unreadable text', 'bald'],
    ['an impossible date', '2025-02-30 10:00:00'],
    ['null', null],
    ['an object', { end: 1 }],
  ])('%s keeps "99" and stops at the first tick', (_name, end) => {
    // A past end gives a negative remainder, the end now gives 0 and an unreadable one NaN; none
    // is greater than 0, so the first tick stops without touching the fields.
    const first = tick(countDown(end, NOW));
    expect(first.running).toBe(false);
    expect(first.fields).toEqual(INITIAL_FIELDS);
  });

  it('counts ticks, not the clock: a late tick is not made up', () => {
    // the state never reads the clock again after its start
    const start = countDown('2025-01-15 10:01:30', NOW);
    expect(shown(ticks(start, 30))).toBe('0 天 00 小时 01 分 00 秒');
  });
});

describe('parseEndTime', () => {
  it.each([
    ['2025-01-15 10:01:30', local(2025, 1, 15, 10, 1, 30)],
    ['2025-01-15T10:01:30', local(2025, 1, 15, 10, 1, 30)],
    ['2025/1/5 8:07', local(2025, 1, 5, 8, 7)],
    ['2025-01-15', local(2025, 1, 15)],
    ['2025-01-15T02:01:30Z', Date.UTC(2025, 0, 15, 2, 1, 30)],
    ['2025-01-15T10:01:30+08:00', Date.UTC(2025, 0, 15, 2, 1, 30)],
    [1736906490000, 1736906490000],
  ])('%s', (text, ms) => {
    expect(parseEndTime(text)).toBe(ms);
  });

  it.each(['', 'tomorrow', '2025-13-01 00:00:00', '2025-01-15 25:00:00', Number.NaN, undefined])(
    '%s cannot be read',
    (text) => {
      // Date would roll month 13 into the next year and hour 25 into the next day; parseEndTime
      // compares the parts afterwards and answers null.
      expect(parseEndTime(text)).toBeNull();
    },
  );
});
