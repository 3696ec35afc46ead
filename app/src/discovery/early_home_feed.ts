import type { ApiResult } from '../core/requests/api_client';
import type { Call } from '../core/requests/requests';
import { pictureUrl } from '../core/text/display';
import { pictureSrcset } from '../core/ui/picture_sources';
import { loadHomeFeed } from './home_endpoints';
import type { HomeFeed } from './home_feed';

/**
 * The home feed asked for as the app starts, before its screens are built: the home screen's first load
 * takes this answer rather than asking again, and the first carousel picture is fetched as soon as its
 * address is known.
 */
let early: Promise<ApiResult<HomeFeed>> | null = null;
/** Settles once the early answer is in and its first carousel picture has been asked for (or there is none). */
let pictureAsked: Promise<void> = Promise.resolve();

/** The `elementtiming` name of the carousel's first picture, by which the page tells when it is drawn. */
export const FIRST_PICTURE_MARK = 'home-first-picture';

/** The width the carousel's pictures are drawn at, so that the early fetch asks for the very same file. */
export const CAROUSEL_PICTURE = { width: 360, sizes: 'calc(100vw - 24px)' } as const;

/** Settles once the element named `mark` has been drawn, where the browser tells it; else undefined. */
function drawn(mark: string): Promise<void> | undefined {
  if (typeof PerformanceObserver === 'undefined') return undefined;
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) return undefined;
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as { identifier?: string }).identifier === mark)) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/**
 * Asks for the home feed; the promise returned settles once the answer has come and its first carousel
 * picture has been drawn (or is ready to be, where the browser does not tell; or has failed; or there is
 * none).
 */
export function askHomeFeedEarly(
  load: (call: Call) => Promise<ApiResult<HomeFeed>> = loadHomeFeed,
): Promise<unknown> {
  early = load({});
  const answered = early.then((result) => {
    const first = result.ok ? pictureUrl(result.value.carousel[0]?.pic) : '';
    if (!first || typeof Image === 'undefined') return undefined;
    const painted = drawn(FIRST_PICTURE_MARK);
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.sizes = CAROUSEL_PICTURE.sizes;
    picture.srcset = pictureSrcset(first, CAROUSEL_PICTURE.width);
    picture.src = first;
    return { loaded: (picture.decode?.() ?? Promise.resolve()).then(() => painted) };
  });
  pictureAsked = answered.then(
    () => undefined,
    () => undefined,
  );
  return answered.then((asked) => asked?.loaded);
}

/**
 * Settles once the early answer has come and its first carousel picture is on its way (at once when
 * nothing was asked early): the screens, put together in one long task, are built after that, so that the
 * picture loads while they are.
 */
export function earlyPictureAsked(): Promise<void> {
  return pictureAsked;
}

/** The home screen's load: the early answer the first time, a request of its own after that. */
export function loadHomeFeedOnce(call: Call): Promise<ApiResult<HomeFeed>> {
  const answer = early;
  early = null;
  return answer ?? loadHomeFeed(call);
}
