/** Whether Enter or Space on `element` taps it: a focusable element drawn as a button that is not one. */
function tappedByKeys(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (/^(BUTTON|A|INPUT|TEXTAREA|SELECT|SUMMARY)$/.test(element.tagName) || element.isContentEditable)
    return false;
  const role = element.getAttribute('role');
  return role === 'button' || role === 'tab' || role === 'option' || element.dataset.tap !== undefined;
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof Element) || !tappedByKeys(target)) return;
  event.preventDefault();
  target.click();
}

/**
 * Enter and Space tap what is drawn as a button without being one (Vant's rows and icons with the button
 * role, rows marked `v-tap`), as they tap a button. Returns the stopper.
 */
export function tapByKeyboard(root: Document = document): () => void {
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}
