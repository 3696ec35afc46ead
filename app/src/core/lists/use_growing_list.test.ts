/*
 * Exercises `useGrowingList` in both source modes against requests that the test answers by hand.
 * `more()` runs up to its `await` without a pause, so its request is already queued when the call
 * returns; the test then answers it and awaits the promise it kept. That order matters: awaiting
 * `more()` before answering would never finish.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../requests/api_client';
import { useGrowingList } from './use_growing_list';

const ok = <T>(value: T): ApiResult<T> => ({ ok: true, kind: 'ok', status: 200, value });
const lost: ApiResult<never> = { ok: false, kind: 'network' };

/** A request whose answers are handed out one by one by the test. */
function answers<T>() {
  const waiting: ((result: ApiResult<T>) => void)[] = [];
  const asked: number[] = [];
  return {
    asked,
    fetch: (page = 0) =>
      new Promise<ApiResult<T>>((resolve) => {
        asked.push(page);
        waiting.push(resolve);
      }),
    answer(result: ApiResult<T>) {
      // Answers go to the oldest request first. With nothing waiting the answer is lost, so
      // `more()` has to be called before it.
      waiting.shift()?.(result);
    },
  };
}

describe('a list that grows from the whole list', () => {
  it('shows the first rows, then the next step of each new answer, and stops adding at the end', async () => {
    const source = answers<readonly number[]>();
    const grown: (readonly number[])[] = [];
    const list = useGrowingList({
      source: { kind: 'whole', fetch: () => source.fetch() },
      first: 6,
      step: 3,
      grown: (rows) => grown.push(rows),
    });
    const all = Array.from({ length: 10 }, (_, i) => i);
    list.reset(all);
    expect(list.shown.value).toEqual([0, 1, 2, 3, 4, 5]);

    let more = list.more();
    source.answer(ok(all));
    await more;
    expect(list.shown.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    more = list.more();
    // Nine rows are shown, so the slice runs from 9 to 12 of this longer answer: 9, 10 and 11 are
    // added, while 12 and 13 stay out.
    source.answer(ok([...all, 10, 11, 12, 13]));
    await more;
    expect(list.shown.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(grown).toEqual([
      [6, 7, 8],
      [9, 10, 11],
    ]);

    more = list.more();
    // Twelve rows are shown but this answer has ten, so the slice from 12 is empty; that sets
    // `done` and removes nothing.
    source.answer(ok(all));
    await more;
    expect(list.state.value).toBe('done');
    expect(list.shown.value).toHaveLength(12);
  });

  it('keeps what it shows when a pull-up fails, and tries again on the next one', async () => {
    const source = answers<readonly number[]>();
    const list = useGrowingList({ source: { kind: 'whole', fetch: () => source.fetch() }, step: 2 });
    list.reset([1, 2, 3, 4]);
    let more = list.more();
    source.answer(lost);
    await more;
    expect(list.state.value).toBe('error');
    expect(list.shown.value).toEqual([1, 2]);
    more = list.more();
    source.answer(ok([1, 2, 3, 4]));
    await more;
    expect(list.shown.value).toEqual([1, 2, 3, 4]);
  });

  it('sends one request for a second pull-up while the first is out, and drops an answer older than a reset', async () => {
    const source = answers<readonly number[]>();
    const list = useGrowingList({ source: { kind: 'whole', fetch: () => source.fetch() }, step: 1 });
    list.reset([1, 2]);
    const first = list.more();
    // The state became `loading` before the first call paused, so this one returns without
    // fetching.
    void list.more();
    expect(source.asked).toHaveLength(1);
    list.reset([7, 8]);
    // The reset raised the round, so the first call finds its own number out of date and drops
    // these rows; otherwise 2 would be added after 7.
    source.answer(ok([1, 2, 3]));
    await first;
    expect(list.shown.value).toEqual([7]);
  });
});

describe('a list that grows page by page', () => {
  it('asks for the page after the last one shown and adds it whole; a reset starts again at page 1', async () => {
    const source = answers<readonly string[]>();
    const list = useGrowingList({ source: { kind: 'pages', fetch: (page) => source.fetch(page) }, step: 10 });
    list.reset(['a', 'b']);
    let more = list.more();
    source.answer(ok(['c', 'd', 'e']));
    await more;
    more = list.more();
    source.answer(ok([]));
    await more;
    expect(list.shown.value).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(list.state.value).toBe('done');
    more = list.more();
    source.answer(ok(['f']));
    await more;
    list.reset(['z']);
    more = list.more();
    source.answer(ok([]));
    await more;
    // Three rows move the page from 1 to 2 and the empty answer leaves it there, so page 3 is
    // asked for twice, even after `done`. The reset puts the page back to 1, hence the last 2.
    expect(source.asked).toEqual([2, 3, 3, 2]);
  });
});
