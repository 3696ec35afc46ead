import { watch } from 'vue';
import type { ScreenManager } from './manager';
import { dismissNewestDialog } from '../ui/dialogs';

/**
 * Makes the browser's history back act as the phone's back key: every screen shown above the launch
 * screen holds one history entry, and one more guards the launch screen itself, so that the back key
 * there reaches the home screen's exit question instead of leaving the page. With a dialog or sheet open,
 * the key dismisses it instead.
 */
export function bindHistory(manager: ScreenManager, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  let ignore = 0;

  const sync = (desired: number) => {
    if (desired > depth) {
      while (depth < desired) {
        depth += 1;
        history.pushState({ marqueo: depth }, '');
      }
    } else if (desired < depth) {
      const steps = depth - desired;
      depth = desired;
      ignore += 1;
      history.go(-steps);
    }
  };

  const onPopState = () => {
    if (ignore > 0) {
      ignore -= 1;
      return;
    }
    if (dismissNewestDialog()) {
      // the key closed a dialog: the screen stays, and so does its history entry
      history.pushState({ marqueo: depth }, '');
      return;
    }
    depth = Math.max(0, depth - 1);
    manager.goBack();
    sync(manager.visibleCount() + 1);
  };

  win.addEventListener('popstate', onPopState);
  sync(manager.visibleCount() + 1);
  const stop = watch(
    () => manager.visibleCount(),
    (count) => sync(count + 1),
  );
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
