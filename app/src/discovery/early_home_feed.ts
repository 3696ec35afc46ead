import type { ApiResult } from '../core/api_client';
import type { Call } from '../core/requests';
import { pictureUrl } from '../core/display';
import { loadHomeFeed } from './home_endpoints';
import type { HomeFeed } from './home_feed';

/**
 * The home feed asked for as the app starts, before its screens are built: the home screen's first load
 * takes this answer rather than asking again, and the first carousel picture is fetched as soon as its
 * address is known.
 */
let early: Promise<ApiResult<HomeFeed>> | null = null;

/**
 * Asks for the home feed; the promise returned settles once the answer has come and its first carousel
 * picture is ready to be drawn (or has failed, or there is none).
 */
export function askHomeFeedEarly(
  load: (call: Call) => Promise<ApiResult<HomeFeed>> = loadHomeFeed,
): Promise<unknown> {
  early = load({});
  return early.then((result) => {
    const first = result.ok ? pictureUrl(result.value.carousel[0]?.pic) : '';
    if (!first || typeof Image === 'undefined') return undefined;
    const picture = new Image();
    picture.src = first;
    return picture.decode?.();
  });
}

/** The home screen's load: the early answer the first time, a request of its own after that. */
export function loadHomeFeedOnce(call: Call): Promise<ApiResult<HomeFeed>> {
  const answer = early;
  early = null;
  return answer ?? loadHomeFeed(call);
}
