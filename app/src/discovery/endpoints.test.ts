/*
 * Runs the request functions against a stubbed global `fetch`, so that building the request,
 * sending it and reading the answer are tested together. One table compares the method, address
 * and body sent, one test feeds answers of the right and the wrong shape to the readers, and the
 * last table moves a fake clock up to the time-out. The stub and the clock are global and are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../core/requests/api_client';
import { url as base } from '../core/app/settings';
import {
  loadBrandArticle,
  loadBrandList,
  loadBrandUniversity,
  loadCommentBrand,
  loadHomeFeed,
  loadHotLists,
  loadUniversityArticle,
  lookUpCategory,
} from './endpoints';

/** The service answers every request with `body`; the requests are kept. */
function serve(body: string) {
  // Builds a new Response per call, since a body can be read only once and one test sends two
  // requests to the same stub.
  const fetch = vi.fn(async (_address: string, _init: RequestInit) => new Response(body));
  vi.stubGlobal('fetch', fetch);
  return () => {
    // Looks at the first request only, and throws when called before one was sent.
    const [address, init] = fetch.mock.calls[0]!;
    return `${init.method} ${address.slice(base.length)}${init.body ? ` ${String(init.body)}` : ''}`;
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Fake timers left in place would stop the clock for the tests that follow.
  vi.useRealTimers();
});

describe('the discovery requests', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the home feed', () => loadHomeFeed({}), 'GET /index'],
    ['a ranking list', () => loadBrandList({}, '12', '3'), 'GET /showbrandlist?Rlid=12&YygId=3'],
    ['the hot lists', () => loadHotLists({}), 'GET /hotrldetail'],
    [
      'a category lookup',
      () => lookUpCategory({}, '', '火锅'),
      'POST /hotcategory districtid=&keywords=%E7%81%AB%E9%94%85',
    ],
    ['a brand article', () => loadBrandArticle({}, '7', false), 'GET /brandarticle/7?flag=false'],
    [
      'a university article with flag',
      () => loadUniversityArticle({}, '8', true),
      'GET /universityarticle/8?flag=true',
    ],
    ['a university article without', () => loadUniversityArticle({}, '8'), 'GET /universityarticle/8'],
    ['the brand university', () => loadBrandUniversity({}), 'GET /app/more/branduniversity'],
    ['the brand of a comment', () => loadCommentBrand({}, '40'), 'GET /comment/40/brand'],
  ])('%s', async (_, request, sent) => {
    const sentRequest = serve('null');
    await request();
    expect(sentRequest()).toBe(sent);
  });

  it('reads each answer by its shape and never throws on a malformed one', async () => {
    serve(JSON.stringify({ brandid: 5, brandname: '澜町老火锅' }));
    expect(await loadCommentBrand({}, '40')).toMatchObject({ ok: true, value: 5 });
    // Valid JSON but a bare string, so parsing succeeds and the readers meet the wrong shape.
    serve('"oops"');
    const feed = await loadHomeFeed({});
    // A failed request would give false here, which does not equal [] either, so this also proves
    // `ok`.
    expect(feed.ok && feed.value.guessLike).toEqual([]);
    const list = await loadBrandList({}, '1', '');
    expect(list.ok && list.value.brands).toEqual([]);
  });

  it.each<[string, () => Promise<ApiResult<unknown>>]>([
    ['the brand of a comment', () => loadCommentBrand({}, '40')],
    ['a category lookup', () => lookUpCategory({}, '', '火锅')],
  ])('%s gives up after 10 s', async (_, request) => {
    // Must come before `request()`, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_address: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const result = request();
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run, so a result already settled at 9,999 ms
    // would show. The 1 ms below completes the 10,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, kind: 'timeout' });
  });
});
