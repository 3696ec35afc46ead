/*
 * Checks when the two promises of the early home feed settle and who gets its answer. Each test
 * hands `askHomeFeedEarly` a loader of its own, which replaces the answer and the picture promise
 * kept in the module, so no test depends on an earlier one. A fake `PerformanceObserver` lets a
 * test decide when the first picture counts as drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askHomeFeedEarly, earlyPictureAsked, FIRST_PICTURE_MARK, loadHomeFeedOnce } from './early_home_feed';
import { readHomeFeed, type HomeFeed } from './home_feed';
import type { ApiResult } from '../core/requests/api_client';

const feed = (pics: string[]): ApiResult<HomeFeed> => ({
  ok: true,
  kind: 'ok',
  status: 200,
  value: { ...readHomeFeed(null), carousel: pics.map((pic, i) => ({ id: String(i), pic })) },
});

/** A browser that tells when named elements are drawn: `draw(name)` reports one. */
function elementTiming() {
  const observers: ((entries: { identifier: string }[]) => void)[] = [];
  class Observer {
    /**
     * Without 'element' here the code under test would not observe at all and would wait for the
     * picture's decoding alone.
     */
    static supportedEntryTypes = ['element'];
    constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
    observe(): void {
      // Reporters register on `observe()`, so `draw` reaches nobody before the early answer has
      // come.
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    disconnect(): void {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return { draw: (identifier: string) => observers.forEach((report) => report([{ identifier }])) };
}

const settled = async (promise: Promise<unknown>): Promise<boolean> => {
  // The zero-delay timer fires after the pending promise callbacks have run, so false means the
  // promise waits for something further. A rejection counts as settled too.
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => vi.unstubAllGlobals());

describe('the home feed asked for at start', () => {
  it('is the home screen’s first answer, asked for once', async () => {
    const load = vi.fn(() => Promise.resolve(feed(['/seed/banner/a.png'])));
    await askHomeFeedEarly(load);
    // Takes the stored answer and clears it; a second call would send a request through
    // `loadHomeFeed`, not through `load`.
    expect(await loadHomeFeedOnce({})).toEqual(feed(['/seed/banner/a.png']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts as in once the first carousel picture is drawn, where the browser tells it', async () => {
    const browser = elementTiming();
    const first = askHomeFeedEarly(() => Promise.resolve(feed(['/seed/banner/a.png', '/seed/banner/b.png'])));
    expect(await settled(first)).toBe(false);
    // the picture is on its way: the screens may be built
    expect(await settled(earlyPictureAsked())).toBe(true);
    browser.draw('another-element');
    expect(await settled(first)).toBe(false);
    browser.draw(FIRST_PICTURE_MARK);
    expect(await settled(first)).toBe(true);
  });

  it.each([
    ['a feed without carousel', () => Promise.resolve(feed([]))],
    ['a failed answer', () => Promise.resolve({ ok: false, kind: 'network' } as const)],
  ])('counts as in at once after %s', async (_, load) => {
    // No draw is ever reported here, so a wait for one would leave the promise open.
    elementTiming();
    expect(await settled(askHomeFeedEarly(load))).toBe(true);
    expect(await settled(earlyPictureAsked())).toBe(true);
  });

  it('where the browser does not tell, counts as in once the picture is loaded', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    expect(await settled(askHomeFeedEarly(() => Promise.resolve(feed(['/seed/banner/a.png']))))).toBe(true);
  });
});
