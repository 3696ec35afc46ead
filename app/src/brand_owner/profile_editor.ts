import { KEYWORD_LENGTH_LIMIT, MAX_KEYWORDS, type BrandProfile } from '@marqueo/contract';
import type { Params } from '../core/requests/api_client';

/** The brand profile as the editors show it: every text present ("" where the service has none). */
export interface ProfileView {
  logo: string;
  brandname: string;
  /** The stored background pictures, in order. */
  backgrounds: string[];
  telephone: string;
  /** 0 visitors may not call, 1 they may. */
  allowcall: 0 | 1;
  address: string;
  description: string;
  keywords: string[];
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);

/** Parts of a joined text, empty parts left out. */
const partsOf = (value: unknown, separator: string): string[] =>
  text(value)
    .split(separator)
    .filter((part) => part !== '');

/** A load answer read by its field names; null when it is no profile (the placeholders stay). */
export function readProfile(answer: unknown): ProfileView | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const profile = answer as Partial<Record<keyof BrandProfile, unknown>>;
  if (profile.brandname === undefined) return null;
  return {
    logo: text(profile.logo),
    brandname: text(profile.brandname),
    backgrounds: partsOf(profile.bgpic, '|'),
    telephone: text(profile.telephone),
    // 0 stays 0 (as number or text), anything else allows calls
    allowcall: profile.allowcall === 0 || profile.allowcall === '0' ? 0 : 1,
    address: text(profile.address),
    description: text(profile.description),
    keywords: partsOf(profile.keywords, ','),
  };
}

/** The notice for a keyword that cannot be added, or null when it can. */
export function keywordNotice(typed: string, count: number): string | null {
  if (typed === '') return '请输入关键词';
  if (typed.length >= KEYWORD_LENGTH_LIMIT) return '关键词字数超过限制';
  // a comma would split the keyword in two where the keywords are stored joined by commas
  if (typed.includes(',')) return '关键词不能包含逗号';
  if (count >= MAX_KEYWORDS) return '最多只能添加7个关键词';
  return null;
}

/** Whether the pop-over stays open after the notice (it closes once the text passed the length checks). */
export const keepsPopover = (notice: string | null): boolean =>
  notice === '请输入关键词' || notice === '关键词字数超过限制' || notice === '关键词不能包含逗号';

/** The backgrounds of a save: the kept ones, then the new ones, joined by "|" ("" when there are none). */
export function joinBackgrounds(kept: readonly string[], added: readonly string[]): string {
  return [...kept, ...added].join('|');
}

/** The save's fields that do not come from the upload. */
export function saveFields(view: Omit<ProfileView, 'logo' | 'backgrounds'>): Params {
  return {
    brandname: view.brandname,
    telephone: view.telephone,
    allowcall: view.allowcall,
    address: view.address,
    description: view.description,
    keywords: view.keywords.join(','),
  };
}

/**
 * The fields the upload's stored paths fill: the first path is the new logo when one was sent, the rest
 * are the new backgrounds after the kept ones. No `logo` field without a new logo.
 */
export function fillFromUpload(paths: readonly string[], newLogo: boolean, kept: readonly string[]): Params {
  const logo = newLogo ? paths[0] : undefined;
  const added = newLogo ? paths.slice(1) : paths;
  return {
    ...(logo === undefined ? {} : { logo }),
    bgpic: joinBackgrounds(kept, added),
  };
}
