import type { Plugin } from 'vite';
// the config is loaded before the workspace's packages are built: the contract's file itself
import { homeFeed } from '../../contract/src/discovery.ts';

/** The home feed's address as the client asks for it: after the service's address, or the page's origin. */
export const homeFeedAddress = (url: string): string => `${url}${homeFeed.path}`;

/**
 * A preload of the home feed in the page's head, so that the feed is asked for with the HTML while the
 * scripts load. It is the request the client makes (CORS, no cookies to another origin), so that the
 * client's own request takes the preloaded answer instead of asking again.
 */
export function homeFeedPreload(url: string): Plugin {
  return {
    name: 'marqueo-home-feed-preload',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: homeFeedAddress(url), as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head',
      },
    ],
  };
}
