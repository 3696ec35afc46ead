import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { LinkOpener } from '../../app/links';
import type { ScreenManager } from '../../screen_manager/manager';
import { dismissNewestDialog } from '../../ui/dialogs';

/** The native splash stands this long after start, then the app closes it. */
export const SPLASH_MS = 2000;

/**
 * The back key, as the browser's back is handled: an open dialog or sheet first, then the current
 * screen; on the launch screen the home screen asks whether to end the app.
 */
export function pressBack(manager: ScreenManager): void {
  if (dismissNewestDialog()) return;
  manager.goBack();
}

/** The hash of a share link ("#/list/12"), or "" for an address that is not one. */
export function linkHash(address: string): string {
  try {
    return new URL(address).hash;
  } catch {
    return '';
  }
}

export interface ShellPlugins {
  app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
}

/**
 * Wires the shell into the screens: the back key, share links that open the app (at launch and while it
 * runs, through the same link reader as the web's start; anything else leaves the home screen as it is)
 * and the splash, closed `SPLASH_MS` after start.
 */
export function bindShell(manager: ScreenManager, { app, splash }: ShellPlugins, openLink: LinkOpener): void {
  // at launch the link may be told twice (read at start and sent as an event): the twin is dropped
  let first: string | null = null;
  let pairing = true;
  const open = (address: string) => {
    if (pairing && address === first) {
      pairing = false;
      return;
    }
    if (first === null) first = address;
    else pairing = false;
    openLink(manager, linkHash(address));
  };
  void app.addListener('backButton', () => pressBack(manager));
  void app.addListener('appUrlOpen', (event) => open(event.url));
  void app
    .getLaunchUrl()
    .then((launch) => (launch?.url ? open(launch.url) : (pairing = false)))
    .catch(() => undefined);
  setTimeout(() => {
    pairing = false;
    void splash.hide().catch(() => undefined);
  }, SPLASH_MS);
}
