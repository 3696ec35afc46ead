import type { ApiResult } from '../requests/api_client';
import { shareBase } from './settings';
import type { ScreenManager } from '../screen_manager/manager';

/**
 * Links to the client itself at one item: the share base address, "#/" and a share path such as
 * "list/12". Opening such a link at start shows that item over the tab screens.
 */
export function shareLink(path: string): string {
  return `${shareBase}#/${path.replace(/^\/+/, '')}`;
}

/** Opens the item a link's hash names over the screens; false when the hash names none. */
export type LinkOpener = (manager: ScreenManager, hash: string) => boolean;

/** Asks the service for the brand of a comment: its id, or null when the answer names none. */
export type CommentBrandRequest = (commentId: string) => Promise<ApiResult<number | string | null>>;

interface LinkContext {
  manager: ScreenManager;
  commentBrand: CommentBrandRequest;
}

type LinkHandler = (context: LinkContext, id: string) => void;

/** The ids a share path may name: up to twelve digits. */
const ID = /^\d{1,12}$/;

/**
 * The two brands of a compare link ("12-34"): positive ids within the bounds of the other links, and two
 * different brands; null for anything else.
 */
export function comparedPair(text: string): [number, number] | null {
  const parts = text.split('-');
  if (parts.length !== 2 || !parts.every((part) => ID.test(part))) return null;
  const [a, b] = parts.map(Number) as [number, number];
  return a > 0 && b > 0 && a !== b ? [a, b] : null;
}

/** The share path of two brands side by side. */
export const comparePath = (a: number | string, b: number | string) => `compare/${a}-${b}`;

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
  comment({ manager, commentBrand }, id) {
    manager.preloadScreen('center-pps-personal');
    manager.showScreen('center-pps-personal');
    void commentBrand(id).then((answer) => {
      const brandId = answer.ok ? answer.value : null;
      if (brandId === null) manager.hideScreen('center-pps-personal');
      else manager.fireEvent('center-pps-personal', 'ppscenter', { brandId, isPersonal: false });
    });
  },
  /** Two brands side by side (the id is the pair: `comparedPair`). */
  compare({ manager }, id) {
    const pair = comparedPair(id);
    if (pair) manager.openScreen('brand-compare', { a: pair[0], b: pair[1] }, { instance: pair.join('-') });
  },
  /** A certificate, in the detail screen that the certificate search preloads. */
  certificate({ manager }, id) {
    manager.preloadScreen('certificate-search-detail');
    manager.fireEvent('certificate-search-detail', 'newsId', { id });
    manager.showScreen('certificate-search-detail');
  },
};

/** Share paths that name a screen without parameters. */
const SCREENS_WITHOUT_ID = ['invite-friend', 'brand-university'] as const;

/** Reads a link's hash ("#/list/12") and shows its item; anything else is ignored. */
export function openLinkAtStart(
  manager: ScreenManager,
  hash: string,
  commentBrand: CommentBrandRequest,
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
  const valid = kind === 'compare' ? comparedPair(id) !== null : ID.test(id);
  if (!handler || !valid) return false;
  handler({ manager, commentBrand }, id);
  return true;
}
