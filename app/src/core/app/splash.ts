/** The splash of index.html stands this long, counted from the moment the page began to load. */
export const SPLASH_MS = 2000;
/** Its fade when it leaves. */
export const SPLASH_FADE_MS = 300;

/**
 * Takes the page's splash away `SPLASH_MS` after navigation start (at once when that has passed): it
 * fades, `left` runs as it starts to fade, and it is removed once faded. Returns a cancel.
 */
export function closeSplash(
  left: () => void,
  doc: Document = document,
  now: () => number = () => performance.now(),
): () => void {
  // let go once removed: the cancel below lives as long as the app
  let splash = doc.getElementById('splash');
  let fade: ReturnType<typeof setTimeout> | undefined;
  const stand = setTimeout(
    () => {
      splash?.classList.add('is-leaving');
      left();
      fade = setTimeout(() => {
        splash?.remove();
        splash = null;
      }, SPLASH_FADE_MS);
    },
    Math.max(0, SPLASH_MS - now()),
  );
  return () => {
    clearTimeout(stand);
    clearTimeout(fade);
  };
}
