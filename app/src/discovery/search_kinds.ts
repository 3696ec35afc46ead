import type { SearchKind } from '../core/screen_manager/types';

/** The kind picker's options: the label shown (the brand's spaced wide), its number and the kind it means. */
export const KIND_OPTIONS = [
  { label: '排行榜', value: 1 },
  { label: '品\u00a0\u00a0\u00a0牌', value: 2 },
  { label: '运营官', value: 3 },
] as const;

export type KindScreen = 'search-php' | 'search-pinpai' | 'search-yyg';

const SCREEN_OF: Record<SearchKind, KindScreen> = {
  排行榜: 'search-php',
  品牌: 'search-pinpai',
  运营官: 'search-yyg',
};

/** A text as a search kind, or null when it names none. */
export function asKind(text: string): SearchKind | null {
  return Object.prototype.hasOwnProperty.call(SCREEN_OF, text) ? (text as SearchKind) : null;
}

/** The kind a picker label stands for: the label with every white space (non-breaking ones too) removed. */
export function kindOfLabel(label: string): SearchKind | null {
  return asKind(label.replace(/\s/gu, ''));
}

/** The picker label of a kind. */
export function labelOfKind(kind: SearchKind): string {
  return KIND_OPTIONS.find((o) => kindOfLabel(o.label) === kind)?.label ?? kind;
}

/** The screen that searches a kind. */
export const screenOfKind = (kind: SearchKind): KindScreen => SCREEN_OF[kind];
