/*
 * Checks how useArticle treats answers that arrive late, fail, cannot be read or are cancelled.
 * pendingRequests replaces the real request: it parks each call until the test answers it by id,
 * so several articles can be opened first and settled in any order. The usual sequence is to open,
 * answer, await the open and then check the refs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../core/requests/api_client';
import { useArticle } from './use_article';

type Answer = ApiResult<unknown>;
const ok = (value: unknown): Answer => ({ ok: true, kind: 'ok', status: 200, value });
/**
 * Plays the reader: a string becomes an article and anything else null, which is why ok(7) counts
 * as unreadable below.
 */
const readTitle = (value: unknown) => (typeof value === 'string' ? { title: value } : null);

/** A request whose answers the test hands out one by one, in any order. */
function pendingRequests() {
  const waiting: { id: string; resolve: (answer: Answer) => void }[] = [];
  const request = vi.fn((id: string, _flag: boolean) =>
    new Promise<Answer>((resolve) => waiting.push({ id, resolve })).then((answer) =>
      answer.ok ? { ...answer, value: readTitle(answer.value) } : answer,
    ),
  );
  const answer = async (id: string, value: Answer) => {
    // The id must already have been asked for. Its entry is removed, so that a retry with the same
    // id is matched to its own promise.
    const index = waiting.findIndex((w) => w.id === id);
    waiting.splice(index, 1)[0]!.resolve(value);
    await vi.waitFor(() => undefined);
  };
  return { request, answer };
}

describe('useArticle', () => {
  it('shows only the answer of the latest request and scrolls to the top when it replaces the article', async () => {
    const { request, answer } = pendingRequests();
    const { article, state, shownId, top, open } = useArticle(request);
    const scrollIntoView = vi.fn();
    top.value = { scrollIntoView } as unknown as HTMLElement;

    const first = open('1', true);
    expect(state.value).toBe('loading');
    await answer('1', ok('一'));
    await first;
    expect([state.value, article.value, shownId.value]).toEqual(['ready', { title: '一' }, '1']);
    expect(request).toHaveBeenLastCalledWith('1', true);

    // Both requests are out before either is answered, so 3 holds the latest ticket and the later
    // answer for 2 is dropped.
    const slow = open('2', false);
    const fast = open('3', false);
    await answer('3', ok('三'));
    await answer('2', ok('二'));
    await Promise.all([slow, fast]);
    expect([article.value, shownId.value]).toEqual([{ title: '三' }, '3']);
    // Once for article 1 and once for 3; the dropped 2 replaces nothing and so does not scroll.
    expect(scrollIntoView).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Answer]>([
    ['no answer', { ok: false, kind: 'network' }],
    ['an error status', { ok: false, kind: 'status', status: 404, body: '' }],
    ['an unreadable article', ok(7)],
  ])('keeps the article shown on %s, and fails a first load', async (_, failure) => {
    const { request, answer } = pendingRequests();
    const { article, state, open } = useArticle(request);

    const firstLoad = open('1', false);
    await answer('1', failure);
    await firstLoad;
    expect([state.value, article.value]).toEqual(['failed', null]);

    const retry = open('1', false);
    expect(state.value).toBe('loading');
    await answer('1', ok('一'));
    await retry;
    // With an article on show, a failure leaves the state at 'ready' instead of 'failed'.
    const later = open('2', false);
    await answer('2', failure);
    await later;
    expect([state.value, article.value]).toEqual(['ready', { title: '一' }]);
  });

  it('leaves a load that was cancelled alone, and fails a missing id without asking', async () => {
    const { request, answer } = pendingRequests();
    const { state, open } = useArticle(request);
    const cancelled = open('1', false);
    await answer('1', { ok: false, kind: 'aborted' });
    await cancelled;
    // An aborted answer returns before the state is touched, so the first load still reads
    // 'loading'.
    expect(state.value).toBe('loading');

    await open('', false);
    expect(state.value).toBe('failed');
    expect(request).toHaveBeenCalledTimes(1);
  });
});
