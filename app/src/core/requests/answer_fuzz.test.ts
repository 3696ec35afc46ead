import { describe, expect, it } from 'vitest';

/**
 * Every answer reader of the areas (an exported `read…` function) fed generated malformed answers: wrong
 * types, short and long arrays, nulls, huge strings, markup, objects with odd keys. None may throw, and an
 * answer of the wrong kind altogether gives no rows (the screen's empty state). A reader module of an area
 * joins by existing.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  [
    '../../{account,brand,brand_owner,chat,discovery,media,operator,services}/*.ts',
    '!../../**/*.test.ts',
    '!../../**/*.bench.ts',
    '!../../**/use_*.ts',
  ],
  { eager: true },
);

/** Readers of a text answer, and readers of one row (an array read by position). */
const TEXT_READERS = /^read(History|ClaimAnswer|SignIn|UploadAnswer|Records)$/;
const ROW_READERS = /^read(HotListEntry|GuessEntry|Comment|Reply|Like)$/;

/** A small seeded generator, so that a failing value is the same in every run. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
  const texts = [
    '',
    ' ',
    '0',
    '1',
    '-1',
    'null',
    'false',
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '长'.repeat(100_000),
    '\u0000\ud800\u202e',
    '2025-13-45 99:99:99',
    '&',
  ];
  const scalars: unknown[] = [null, true, false, 0, -1, 1.5, 1e308, -0, Number.MAX_SAFE_INTEGER + 2];
  const value = (depth: number): unknown => {
    const kind = next();
    if (depth <= 0 || kind < 0.35) return next() < 0.5 ? pick(scalars) : pick(texts);
    if (kind < 0.75) return Array.from({ length: pick([0, 1, 2, 3, 7, 12]) }, () => value(depth - 1));
    const object: Record<string, unknown> = {};
    for (const key of ['__proto__', 'constructor', 'length', 'id', 'content', 'list', 'status', '0']) {
      if (next() < 0.4) Object.defineProperty(object, key, { value: value(depth - 1), enumerable: true });
    }
    return object;
  };
  return {
    value: () => value(4),
    text: () => pick(texts),
    row: () => Array.from({ length: pick([0, 1, 3, 9, 20]) }, () => value(2)),
  };
}

const readers = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(
      (entry): entry is [string, (...args: unknown[]) => unknown] =>
        /^read[A-Z]/.test(entry[0]) && typeof entry[1] === 'function',
    )
    .map(([name, read]) => [`${file.replace('../', '')} ${name}`, name, read] as const),
);

/** Whether a result holds any row: a non-empty array anywhere inside it. */
function holdsRows(result: unknown, seen = new Set<unknown>()): boolean {
  if (result === null || typeof result !== 'object' || seen.has(result)) return false;
  seen.add(result);
  if (Array.isArray(result)) return result.length > 0;
  return Object.values(result).some((v) => holdsRows(v, seen));
}

it('finds the readers of every area', () => {
  expect(readers.length).toBeGreaterThan(40);
});

describe.each(readers)('%s', (_label, name, read) => {
  it('never throws on malformed answers', () => {
    const gen = generator(name.length * 7919);
    for (let i = 0; i < 300; i += 1) {
      const args = TEXT_READERS.test(name)
        ? [gen.text()]
        : ROW_READERS.test(name)
          ? [gen.row()]
          : [gen.value(), gen.value(), gen.value()];
      try {
        read(...args);
      } catch (error) {
        // the value is written out only when it fails: a huge text written 300 times a reader is slow
        throw new Error(`${String(error)} on ${JSON.stringify(args).slice(0, 300)}`, { cause: error });
      }
    }
  });
});

/** Readers of a whole answer (not of a text or of one row). */
const answerReaders = readers.filter(([, name]) => !TEXT_READERS.test(name) && !ROW_READERS.test(name));

describe.each(answerReaders)('%s', (_label, _name, read) => {
  it('gives no rows for an answer of the wrong kind', () => {
    for (const wrong of [null, 42, true, '<b>x</b>']) {
      expect(holdsRows(read(wrong, wrong, wrong)), JSON.stringify(wrong)).toBe(false);
    }
  });
});
