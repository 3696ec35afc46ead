import { appId, appVersion } from '../app/settings';
import { swappable } from './swappable';

/** Runtime information and actions of the app. Native shells replace the web versions. */
export interface Runtime {
  appId: string;
  version: string;
  /** "iOS", "Android" or "web". */
  platform(): 'iOS' | 'Android' | 'web';
  /** Opens an address in the phone's browser. */
  openExternal(address: string): void;
  /** Ends the app. */
  quit(): void;
}

/** What a browser tab shows once the app has ended: a short word and a way to start it again. */
function quitPage(): HTMLElement {
  const page = document.createElement('main');
  page.className = 'quit-page';
  const text = document.createElement('p');
  text.textContent = '已退出';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.addEventListener('click', () => window.location.replace(window.location.pathname));
  page.append(text, again);
  return page;
}

/** The runtime of a browser tab. */
export const webRuntime: Runtime = {
  appId,
  version: appVersion,
  platform() {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS';
    if (/Android/i.test(agent)) return 'Android';
    return 'web';
  },
  openExternal(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  quit() {
    window.close();
    // a browser tab that may not close itself says so, with a way back into the app
    document.body.dataset.quit = 'true';
    document.body.replaceChildren(quitPage());
  },
};

const chosen = swappable<Runtime>(webRuntime);

/** The runtime in use: the browser tab's, or a native shell's once it has started. */
export const runtime: Runtime = chosen.view;

/** Puts the native shell's runtime in place (at start, before anything reads it). */
export const installRuntime = chosen.install;
