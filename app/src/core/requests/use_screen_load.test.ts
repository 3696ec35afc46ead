/*
 * Runs createLoad against a hand-made host, without mounting a screen. The host supplies an abort
 * signal and keeps a set of open waiting indicators, while pending() stores the resolver of a
 * request so that a test decides when and in what order answers arrive. A load raises the
 * generation before it sends, and its result is compared with the generation at the time of the
 * answer, so answering out of order is what brings out a replaced load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from './api_client';
import type { Call } from './requests';
import { createLoad } from './use_screen_load';

type Answer = ApiResult<string>;
const ok = (value: string): Answer => ({ ok: true, kind: 'ok', status: 200, value });

function host() {
  const controller = new AbortController();
  const open = new Set<string>();
  return {
    open,
    host: {
      signal: controller.signal,
      waiting: (text: string) => {
        // The set size keeps two indicators with the same text apart: the first becomes
        // `加载中...#0`, the second `加载中...#1`, so the size counts loads.
        const mark = `${text}#${open.size}`;
        open.add(mark);
        return { close: () => open.delete(mark) };
      },
    },
  };
}

/** Requests whose answers the test hands out by argument, in any order. */
function pending() {
  const waiting = new Map<string, (answer: Answer) => void>();
  const calls: Call[] = [];
  const request = (call: Call, id: string) =>
    new Promise<Answer>((resolve) => {
      calls.push(call);
      waiting.set(id, resolve);
    });
  // The id must have been requested before. That holds right after `load.load('a')`, because load
  // runs synchronously down to the request.
  return { request, calls, answer: (id: string, value: Answer) => waiting.get(id)!(value) };
}

describe('a screen load', () => {
  it('hands only the latest load its answer; an earlier one reads as cancelled', async () => {
    const { host: h } = host();
    const { request, answer } = pending();
    const load = createLoad(h, request);
    const slow = load.load('a');
    const fast = load.load('b');
    answer('b', ok('B'));
    answer('a', ok('A'));
    expect(await fast).toEqual(ok('B'));
    expect(await slow).toEqual({ ok: false, kind: 'aborted' });
    expect(load.loading.value).toBe(false);
  });

  it('drops a follow-up request when a newer load started before it answered', async () => {
    const { host: h } = host();
    const { request, answer } = pending();
    const load = createLoad(h, request);
    void load.load('first');
    answer('first', ok('1'));
    // This request carries generation 1; the second load raises it to 2, so the answer no longer
    // matches.
    const more = load.follow((call) => request(call, 'more'));
    void load.load('second');
    answer('more', ok('M'));
    expect(await more).toEqual({ ok: false, kind: 'aborted' });
  });

  it('closes the waiting indicator of every load, also of a replaced or failed one', async () => {
    const { host: h, open } = host();
    const { request, answer } = pending();
    const load = createLoad(h, request, { waiting: '加载中...' });
    const a = load.load('a');
    const b = load.load('b');
    expect(open.size).toBe(2);
    answer('a', { ok: false, kind: 'network' });
    answer('b', ok('B'));
    await Promise.all([a, b]);
    expect(open.size).toBe(0);
  });

  it('sends its requests with the screen signal and the account it was given', async () => {
    const { host: h } = host();
    const send = vi.fn(async (_call: Call) => ok('x'));
    const account = { user: '13800000001', token: '' };
    await createLoad(h, send, { account }).load();
    expect(send).toHaveBeenCalledWith({ signal: h.signal, account });
  });
});
