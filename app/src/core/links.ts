import { api, type ApiClient } from './api_client';
import { REQUEST_TIMEOUT_MS, shareBase } from './settings';
import type { ScreenManager } from './screens/manager';

/**
 * Links to the client itself at one item: the share base address, "#/" and a share path such as
 * "list/12". Opening such a link at start shows that item over the tab screens.
 */
export function shareLink(path: string): string {
  return `${shareBase}#/${path.replace(/^\/+/, '')}`;
}

interface LinkContext {
  manager: ScreenManager;
  client: Pick<ApiClient, 'get'>;
}

type LinkHandler = (context: LinkContext, id: string) => void;

/** The brand id in the answer of `/comment/<id>/brand`, or null when it holds none. */
export function brandIdOfComment(value: unknown): number | string | null {
  if (value === null || typeof value !== 'object') return null;
  const id = (value as Record<string, unknown>).brandid;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^\d{1,12}$/.test(id)) return id;
  return null;
}

function showBrand(manager: ScreenManager, brandId: number | string): void {
  manager.preloadScreen('center-pps-personal');
  manager.fireEvent('center-pps-personal', 'ppscenter', { brandId, isPersonal: false });
  manager.showScreen('center-pps-personal');
}

/** Share paths with an id: the kind word and what opening it shows. */
const WITH_ID: Record<string, LinkHandler> = {
  list({ manager }, id) {
    manager.preloadScreen('brand-list01');
    manager.fireEvent('brand-list01', 'rlId', { result: id, ooid: '', title: '' });
    manager.showScreen('brand-list01');
  },
  brand({ manager }, id) {
    showBrand(manager, id);
  },
  brandAticle({ manager }, id) {
    manager.openScreen('topic-detail', { articleID: id, isPersonal: false });
  },
  /** An article of the service, as the home carousel and topic blocks open it. */
  article({ manager }, id) {
    manager.openScreen('index-topic-detail', { indexID: id });
  },
  /** A brand-university article. */
  university({ manager }, id) {
    manager.openScreen('brand-topic-detail', { articleID: id, isPersonal: false });
  },
  /**
   * The brand page of a comment: the page is shown at once (under the guide) and filled once the service
   * has told the comment's brand; a comment that no longer exists hides it again.
   */
  comment({ manager, client }, id) {
    manager.preloadScreen('center-pps-personal');
    manager.showScreen('center-pps-personal');
    void client
      .get(`/comment/${encodeURIComponent(id)}/brand`, { timeoutMs: REQUEST_TIMEOUT_MS })
      .then((answer) => {
        const brandId = answer.ok ? brandIdOfComment(answer.value) : null;
        if (brandId === null) manager.hideScreen('center-pps-personal');
        else manager.fireEvent('center-pps-personal', 'ppscenter', { brandId, isPersonal: false });
      });
  },
};

/** Share paths that name a screen without parameters. */
const SCREENS_WITHOUT_ID = ['invite-friend', 'brand-university'] as const;

/** Reads a link's hash ("#/list/12") and shows its item; anything else is ignored. */
export function openLinkAtStart(
  manager: ScreenManager,
  hash: string,
  client: Pick<ApiClient, 'get'> = api,
): boolean {
  const match = /^#\/([A-Za-z-]+)(?:\/([^/?#]+))?$/.exec(hash);
  if (!match) return false;
  const [, kind = '', rawId] = match;
  if (rawId === undefined) {
    const screen = SCREENS_WITHOUT_ID.find((id) => id === kind);
    if (!screen) return false;
    manager.openScreen(screen);
    return true;
  }
  const handler = Object.hasOwn(WITH_ID, kind) ? WITH_ID[kind] : undefined;
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    return false;
  }
  if (!handler || !/^\d{1,12}$/.test(id)) return false;
  handler({ manager, client }, id);
  return true;
}
