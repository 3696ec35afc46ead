import { createFocusTrap, type FocusTrap } from 'focus-trap';

/**
 * Keeps the keyboard's focus inside the dialog or sheet on top while it is open, and gives it back where
 * it was once it closes, for every dialog and sheet of the app (Vant's pop-ups, wherever they are drawn).
 * Each one is also marked modal and named by its own title.
 */
const DIALOGS = '.van-popup[role="dialog"]:not(.van-toast)';
const TITLES = '.van-dialog__header, .van-action-sheet__header';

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

/** Starts keeping the focus in the open dialogs; returns the stopper. */
export function keepFocusInDialogs(root: HTMLElement = document.body): () => void {
  const traps = new Map<HTMLElement, FocusTrap>();
  let pending = false;

  const scan = () => {
    pending = false;
    for (const [dialog, trap] of traps) {
      if (shown(dialog)) continue;
      traps.delete(dialog);
      trap.deactivate();
    }
    // the shade behind a sheet that closes it when tapped is a button: it is named for what it does
    for (const shade of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
      shade.setAttribute('aria-label', '关闭');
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
  const observer = new MutationObserver(() => {
    if (pending) return;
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
    observer.disconnect();
    for (const trap of traps.values()) trap.deactivate();
    traps.clear();
  };
}
