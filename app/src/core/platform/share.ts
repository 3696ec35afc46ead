/**
 * The phone's share service: hands a title, a description and a link to one social service. On the web
 * the system share sheet of the browser takes them where the browser has one; otherwise the link is
 * copied to the clipboard. Native shells replace this with the phone's share kits behind the same interface.
 */
import { swappable } from './swappable';

/** WeChat (a friend or the moments), QQ, Sina Weibo. */
export type ShareTarget = 'wechat-friend' | 'wechat-moments' | 'qq' | 'weibo';

export interface ShareMessage {
  title: string;
  /** The description shown under the title. */
  text: string;
  link: string;
}

/**
 * What became of a share: handed over, the link copied instead (the caller tells the user), cancelled in
 * the system sheet, or failed (nothing was handed over or copied).
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  share(target: ShareTarget, message: ShareMessage): Promise<ShareOutcome>;
}

/** The parts of the browser that the web share service uses; tests give their own. */
export interface ShareEnvironment {
  navigator?: Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | Partial<Navigator>;
  document?: Document;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** Copies a text through a hidden text area, for browsers without the asynchronous clipboard. */
function copyWithSelection(doc: Document | undefined, text: string): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function copyText(env: ShareEnvironment, text: string): Promise<boolean> {
  const clipboard = env.navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // no permission or no focus: try the selection below
    }
  }
  return copyWithSelection(env.document, text);
}

/** The web share service on the given browser parts (by default the page's own, read at each share). */
export function webShareService(
  environment: () => ShareEnvironment = () => ({
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
  }),
): ShareService {
  return {
    async share(_target, message) {
      const env = environment();
      const nav = env.navigator;
      // the browser's sheet offers its own list of apps, so the chosen target cannot be preselected
      const data: ShareData = { title: message.title, text: message.text, url: message.link };
      if (
        nav &&
        typeof nav.share === 'function' &&
        (typeof nav.canShare !== 'function' || nav.canShare(data))
      ) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'cancelled';
          // refused (no user gesture, policy): copy the link instead
        }
      }
      return (await copyText(env, message.link)) ? 'copied' : 'failed';
    },
  };
}

const chosen = swappable<ShareService>(webShareService());

/** The share service in use: the browser's, or the phone's share sheet in a native shell. */
export const shareService: ShareService = chosen.view;

export const installShareService = chosen.install;
