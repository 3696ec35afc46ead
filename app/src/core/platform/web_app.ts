import { confirm } from '../ui/dialogs';
import { UPDATE_LATER, UPDATE_NOW } from '../app/use_update_check';

/**
 * The installable web app: its service worker keeps the app's own built files, so that the shell opens
 * without a connection; every answer of the service still comes from the network. When a newer build is
 * out, the user is asked before it takes over.
 */

export const NEW_VERSION_TITLE = '发现新版本';
export const NEW_VERSION_TEXT = '应用已有新版本，是否立即更新？';

/** What registering the service worker takes and gives (the shape of the PWA plugin's `registerSW`). */
export type RegisterServiceWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

export type Ask = (message: string, title: string, buttons: string[]) => Promise<number>;

/** The parts of the page that decide whether a service worker is registered. */
export interface WebAppEnvironment {
  /** A production build (the development server keeps no service worker). */
  production: boolean;
  /** Inside a native shell, which carries its files itself. */
  native: boolean;
  navigator?: Pick<Navigator, 'webdriver'> & { serviceWorker?: unknown };
}

/**
 * Whether this page registers the service worker: a production build in a browser that has service
 * workers. A browser under automation is left without one, so that a test sees every request it serves
 * or blocks; the browser test of the installable app shows the page a plain browser.
 */
export function registersServiceWorker(env: WebAppEnvironment): boolean {
  const nav = env.navigator;
  return env.production && !env.native && !!nav && 'serviceWorker' in nav && !nav.webdriver;
}

/**
 * Registers the service worker; a newer build waiting to take over asks "发现新版本" with the update
 * checker's buttons, and "立即更新" activates it and reloads the page. One question at a time.
 */
export function startWebApp(register: RegisterServiceWorker, ask: Ask = confirm): void {
  let asking = false;
  const update = register({
    immediate: true,
    onNeedRefresh() {
      if (asking) return;
      asking = true;
      void ask(NEW_VERSION_TEXT, NEW_VERSION_TITLE, [UPDATE_NOW, UPDATE_LATER]).then((choice) => {
        asking = false;
        if (choice === 0) void update(true);
      });
    },
    onRegisterError() {
      // without a service worker the app still runs, only not offline
    },
  });
}
