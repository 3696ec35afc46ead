/*
 * Presses keys on elements placed in the page and counts the clicks that follow: drawn buttons get
 * one from Enter or Space, native controls none from the listener. The table cases start the
 * document's listener, and the hook after each case takes it off again, so no case is answered by
 * an earlier one's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tapByKeyboard } from './keyboard_keys';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

/** Presses `key` on the element `html` becomes and tells how often it was tapped. */
function tapsOf(html: string, key: string): number {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  let taps = 0;
  element.addEventListener('click', () => (taps += 1));
  // The listener sits on the document, so the event reaches it only by bubbling. The click is made
  // during the dispatch, so the count is final on return.
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  return taps;
}

describe('Enter and Space on what is drawn as a button', () => {
  it.each([
    ['<div role="button" tabindex="0">行</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">行</div>', ' ', 1],
    ['<div role="tab" tabindex="0">主页</div>', 'Enter', 1],
    ['<li data-tap tabindex="0">行</li>', 'Enter', 1],
    ['<div role="button" tabindex="0">行</div>', 'a', 0],
    // a real button or field does it itself: no second tap
    ['<button type="button">按钮</button>', 'Enter', 0],
    ['<input role="button" />', ' ', 0],
    ['<div tabindex="0">文字</div>', 'Enter', 0],
  ])('%s with %j taps it %i time(s)', (html, key, taps) => {
    stop = tapByKeyboard();
    expect(tapsOf(html, key)).toBe(taps);
  });

  it('stops when told to', () => {
    tapByKeyboard()();
    expect(tapsOf('<div role="button" tabindex="0">行</div>', 'Enter')).toBe(0);
  });
});
