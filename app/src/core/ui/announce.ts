/**
 * A polite live region that screen readers read out: each notice of the app is told there as well as
 * shown, since the notices vanish by themselves and are drawn outside the screen's own order.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  // seen by screen readers only (a style of its own: this comes with the dialogs' chunk, after the start)
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  region.dataset.testid = 'announcer';
  document.body.appendChild(region);
  return region;
}

/** Tells `text` to screen readers; the same text twice in a row is told twice. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  live.textContent = '';
  // a change in a later task is what the readers notice, even for the same words again
  setTimeout(() => {
    live.textContent = text;
  }, 50);
}
