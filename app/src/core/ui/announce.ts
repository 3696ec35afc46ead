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
  region.className = 'mq-visually-hidden';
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
