import { createFocusTrap, type FocusTrap } from 'focus-trap';

/**
 * Keeps the keyboard's focus inside the dialog or sheet on top while it is open, and gives it back where
 * it was once it closes, for every dialog and sheet of the app (Vant's pop-ups, wherever they are drawn).
 * Each one is also marked modal and named by its own title.
 */
const DIALOGS = '.van-popup[role="dialog"]:not(.van-toast)';
const TITLES = '.van-dialog__header, .van-action-sheet__header';
const CLOSERS = [
  '.van-overlay[role="button"]',
  '.van-popup__close-icon[role="button"]',
  '.van-action-sheet__close',
]
  .map((closer) => `${closer}:not([aria-label])`)
  .join(', ');

/** What a scan looks for: a change elsewhere in the page cannot open, close or add one of these. */
const WATCHED = ['.van-popup', '.van-overlay', '.van-popup__close-icon', '.van-action-sheet__close'].join(
  ', ',
);

let titleSeq = 0;

function shown(element: HTMLElement): boolean {
  return element.isConnected && getComputedStyle(element).display !== 'none';
}

/** Names the dialog by its title (Vant puts the title's text where the title's id belongs). */
function nameByTitle(dialog: HTMLElement): void {
  dialog.setAttribute('aria-modal', 'true');
  const title = dialog.querySelector<HTMLElement>(TITLES);
  if (title && title.textContent?.trim()) {
    title.id ||= `mq-dialog-title-${(titleSeq += 1)}`;
    dialog.setAttribute('aria-labelledby', title.id);
  } else if (
    dialog.getAttribute('aria-labelledby') &&
    !document.getElementById(dialog.getAttribute('aria-labelledby')!)
  ) {
    // a dialog without a title: its message names it
    const label = dialog.getAttribute('aria-labelledby')!;
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', label);
  }
}

/** What closes a dialog or sheet as its cancel does, newest first. */
const CANCELS = '.van-action-sheet__cancel, .van-popup__close-icon, .van-action-sheet__close';

/**
 * Starts keeping the focus in the open dialogs; returns the stopper. The Escape key closes the newest one:
 * through `dismiss` (the app's own dialogs, which settle as cancelled), else by its cancelling control.
 */
export function keepFocusInDialogs(
  dismiss: () => boolean = () => false,
  root: HTMLElement = document.body,
): () => void {
  const traps = new Map<HTMLElement, FocusTrap>();
  let pending = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || traps.size === 0) return;
    event.preventDefault();
    if (dismiss()) return;
    const newest = [...traps.keys()].at(-1);
    const cancel = newest?.querySelector<HTMLElement>(CANCELS);
    if (cancel) cancel.click();
    else
      Array.from(root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]'))
        .filter(shown)
        .at(-1)
        ?.click();
  };
  document.addEventListener('keydown', onKey);

  const scan = () => {
    pending = false;
    for (const [dialog, trap] of traps) {
      if (shown(dialog)) continue;
      traps.delete(dialog);
      trap.deactivate();
    }
    // the shade behind a sheet that closes it when tapped, and the cross of a sheet, are buttons drawn
    // without a word: they are named for what they do
    for (const closer of root.querySelectorAll<HTMLElement>(CLOSERS)) {
      closer.setAttribute('aria-label', '关闭');
      // a sheet's cross is drawn as a bare icon: it becomes a button that the keyboard reaches too
      if (!closer.hasAttribute('role')) {
        closer.setAttribute('role', 'button');
        closer.tabIndex = 0;
      }
    }
    for (const dialog of root.querySelectorAll<HTMLElement>(DIALOGS)) {
      if (traps.has(dialog) || !shown(dialog)) continue;
      nameByTitle(dialog);
      const trap = createFocusTrap(dialog, {
        initialFocus: () => dialog,
        fallbackFocus: () => dialog,
        returnFocusOnDeactivate: true,
        // a tap on the shade closes a sheet as before; the Escape key is the back key's (see the shell)
        allowOutsideClick: true,
        escapeDeactivates: false,
        preventScroll: true,
        tabbableOptions: { displayCheck: 'none' },
      });
      traps.set(dialog, trap);
      try {
        trap.activate();
      } catch {
        // nothing in it can hold the focus yet: it is tried again at the next change
        traps.delete(dialog);
      }
    }
  };
  // while no dialog is open, only changes of dialogs, shades and crosses are looked at: a scrolled long
  // list changes the page on every frame, and a scan of the whole page there costs a frame its time
  const concerns = (node: Node) =>
    node instanceof Element && (node.matches(WATCHED) || node.querySelector(WATCHED) !== null);
  const observer = new MutationObserver((records) => {
    if (pending) return;
    const relevant =
      traps.size > 0 ||
      records.some((record) =>
        record.type === 'attributes'
          ? concerns(record.target)
          : [...record.addedNodes, ...record.removedNodes].some(concerns),
      );
    if (!relevant) return;
    pending = true;
    queueMicrotask(scan);
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  scan();
  return () => {
    document.removeEventListener('keydown', onKey);
    observer.disconnect();
    for (const trap of traps.values()) trap.deactivate();
    traps.clear();
  };
}
