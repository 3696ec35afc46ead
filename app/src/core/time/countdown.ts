/**
 * The publication countdown (发布倒计时): days, hours, minutes and seconds left until an end time.
 *
 * It counts ticks rather than reading the clock on every tick: at the start it takes the time left, with its
 * fraction, and every tick (one a second) takes one second off and shows what remains; a tick that comes late
 * is not made up. The fields show the whole seconds still to run: a countdown started a few milliseconds after
 * a whole second (the time its answer took) shows 89 seconds a second after a start 90 seconds ahead, and
 * zero when the end is reached, not a second before. When no time is left, the next tick stops it and the
 * fields keep what they show. A row whose end time has passed, or cannot be read, keeps the four "99" it
 * starts with.
 */

export interface CountdownFields {
  /** Days as a plain number. */
  days: string;
  /** Hours, minutes and seconds with two digits. */
  hours: string;
  minutes: string;
  seconds: string;
}

export interface CountdownState {
  /** Seconds left, with their fraction; NaN when the end time cannot be read. */
  remaining: number;
  running: boolean;
  fields: CountdownFields;
}

/** What a row shows before its first tick. */
export const INITIAL_FIELDS: Readonly<CountdownFields> = Object.freeze({
  days: '99',
  hours: '99',
  minutes: '99',
  seconds: '99',
});

export const TICK_MS = 1000;

const LOCAL_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The end time as milliseconds since the epoch: a date-time text such as "2025-01-15 10:00:00" is read as
 * the phone's local time (a text with an explicit zone as that zone); a number is taken as milliseconds.
 * Null when it cannot be read.
 */
export function parseEndTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = LOCAL_TIME.exec(text);
  if (match) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = match
      .slice(1, 7)
      .map((part) => (part === undefined ? undefined : Number(part))) as number[];
    const millis = match[7] === undefined ? 0 : Number(match[7].padEnd(3, '0'));
    const date = new Date(year!, month! - 1, day!, hour, minute, second, millis);
    const same =
      date.getFullYear() === year &&
      date.getMonth() === month! - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    return same ? date.getTime() : null;
  }
  if (WITH_ZONE.test(text) && /^\d{4}-\d{2}-\d{2}T/.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The four fields for `seconds` left, counted in whole seconds still to run (a part of a second counts as
 * one); a value below zero shows as zero.
 */
export function fieldsFor(seconds: number): CountdownFields {
  const r = Math.ceil(Math.max(0, seconds));
  return {
    days: String(Math.floor(r / 86_400)),
    hours: pad2(Math.floor(r / 3600) % 24),
    minutes: pad2(Math.floor(r / 60) % 60),
    seconds: pad2(r % 60),
  };
}

/** A countdown to `endTime` started at `nowMs`; it shows "99" until its first tick. */
export function countDown(endTime: unknown, nowMs: number): CountdownState {
  const end = parseEndTime(endTime);
  return {
    remaining: end === null ? Number.NaN : (end - nowMs) / 1000,
    running: true,
    fields: { ...INITIAL_FIELDS },
  };
}

/**
 * One tick: with time left, one second less and the fields of what remains; otherwise the countdown stops
 * and keeps its fields (so a countdown that started without time left keeps its "99").
 */
export function tick(state: CountdownState): CountdownState {
  if (!state.running) return state;
  if (!(state.remaining > 0)) return { ...state, running: false };
  const remaining = state.remaining - 1;
  return { remaining, running: true, fields: fieldsFor(remaining) };
}
