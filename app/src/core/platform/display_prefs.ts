import { swappable } from './swappable';

/**
 * What the phone or browser asks of the display: a dark scheme, and less motion. Each preference is read
 * now and told again when it changes.
 */
export interface DisplayPreferences {
  prefersDark(): boolean;
  prefersReducedMotion(): boolean;
  /** Calls `changed` whenever either preference changes; returns the unsubscriber. */
  watch(changed: () => void): () => void;
}

const QUERIES = { dark: '(prefers-color-scheme: dark)', motion: '(prefers-reduced-motion: reduce)' };

function query(text: string): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(text) : null;
}

/** The browser's media queries (the shells' web views answer them from the phone's settings). */
export const webDisplayPreferences: DisplayPreferences = {
  prefersDark: () => query(QUERIES.dark)?.matches ?? false,
  prefersReducedMotion: () => query(QUERIES.motion)?.matches ?? false,
  watch(changed) {
    const lists = [query(QUERIES.dark), query(QUERIES.motion)].filter((list) => list !== null);
    for (const list of lists) list.addEventListener('change', changed);
    return () => {
      for (const list of lists) list.removeEventListener('change', changed);
    };
  },
};

/* the shells' web views answer the same queries from the phone's settings: one implementation for both */
const chosen = swappable<DisplayPreferences>(webDisplayPreferences);

/** The display preferences in use. */
export const displayPreferences: DisplayPreferences = chosen.view;
