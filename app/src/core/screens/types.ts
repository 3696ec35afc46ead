import type { ScreenId } from './registry';

/** Named values given to a screen when it opens; the screen reads them once, when it is built. */
export type ScreenParams = Record<string, unknown>;

/** The kinds of search, sent as `type`. */
export type SearchKind = '排行榜' | '品牌' | '运营官';

/** Every screen event with its payload. Optional fields may be missing; receivers treat them as empty. */
export interface ScreenEvents {
  rlId: { result: string | number; ooid?: string | number; title?: string };
  newsId: { id: string | number };
  search: { keywords: string; type: SearchKind };
  ppscenter: { brandId: string | number; isPersonal: boolean };
  chat: { chatname: string; yygid: string | number };
  addBrandid: { brandid: string; keyword: string };
  change_image: { imgUrl: string };
  gohome: Record<string, never>;
  sendbrandName: Record<string, unknown>;
  DIY_DATA: Record<string, unknown>;
}

export type ScreenEventName = keyof ScreenEvents;

export type ScreenEventHandler<N extends ScreenEventName> = (payload: ScreenEvents[N]) => void;

/** Target of an operation: a screen id, or a screen id with an instance id ("brand-list01#42"). */
export type ScreenKey = ScreenId | `${ScreenId}#${string}` | 'launch';

export interface OpenOptions {
  /** Opens a separate instance of the screen under this instance id. */
  instance?: string;
}
