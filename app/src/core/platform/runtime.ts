import { appId, appVersion } from '../settings';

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

export const runtime: Runtime = {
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
    // a browser tab that may not close itself shows an empty page instead of the app
    document.body.dataset.quit = 'true';
    document.body.replaceChildren();
  },
};
