import { shareBase } from './settings';
import type { ScreenManager } from './screens/manager';

/**
 * Links to the client itself at one item: the share base address, "#/" and a share path such as
 * "list/12". Opening such a link at start shows that item over the tab screens.
 */
export function shareLink(path: string): string {
  return `${shareBase}#/${path.replace(/^\/+/, '')}`;
}

type LinkHandler = (manager: ScreenManager, id: string) => void;

const HANDLERS: Record<string, LinkHandler> = {
  list(manager, id) {
    manager.preloadScreen('brand-list01');
    manager.fireEvent('brand-list01', 'rlId', { result: id, ooid: '', title: '' });
    manager.showScreen('brand-list01');
  },
  brand(manager, id) {
    manager.preloadScreen('center-pps-personal');
    manager.fireEvent('center-pps-personal', 'ppscenter', { brandId: id, isPersonal: false });
    manager.showScreen('center-pps-personal');
  },
  brandAticle(manager, id) {
    manager.openScreen('topic-detail', { articleID: id, isPersonal: false });
  },
  comment(manager, id) {
    manager.openScreen('message', { commentId: id });
  },
  'invite-friend'(manager) {
    manager.openScreen('invite-friend');
  },
};

/** Reads a link's hash ("#/list/12") and shows its item; anything else is ignored. */
export function openLinkAtStart(manager: ScreenManager, hash: string): boolean {
  const match = /^#\/([A-Za-z-]+)(?:\/([^/?#]+))?$/.exec(hash);
  if (!match) return false;
  const [, kind = '', rawId = ''] = match;
  const handler = HANDLERS[kind];
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    return false;
  }
  if (!handler || (kind !== 'invite-friend' && !/^\d{1,12}$/.test(id))) return false;
  handler(manager, id);
  return true;
}
