import { runtime } from '../platform/runtime';
import { useScreen, useScreenWaiting } from '../screen_manager/context';
import { confirm, toast } from '../ui/dialogs';
import type { UpdateVerdict } from './update_check';

/** The buttons of an update offer. */
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '以后再说';

/**
 * The update check of the calling screen: the description request ends with the screen, the notices and
 * the offer are the app's own. `quiet` for the check at start. A check asked for while one is under way
 * does nothing and resolves to null. The check itself is loaded the first time it runs.
 */
export function useUpdateCheck(options: { quiet?: boolean } = {}): () => Promise<UpdateVerdict | null> {
  const { scope } = useScreen();
  const waiting = useScreenWaiting();
  let checking = false;
  return async () => {
    if (checking) return null;
    checking = true;
    try {
      const { checkForUpdate, loadUpdateDescription } = await import('./update_check');
      return await checkForUpdate({
        fetchDescription: () => loadUpdateDescription({ signal: scope.signal }),
        app: runtime,
        notice: (text) => toast(text),
        ask: confirm,
        waiting,
        quiet: options.quiet,
      });
    } finally {
      checking = false;
    }
  };
}
