import { OPERATOR_CENTER, OPERATOR_ROW, STAR_ROW, WORK_CENTER, YYG } from '@marqueo/contract';
import { asArray, asId, asObject, asText, contentOf, field, type Fields } from '../core/requests/positional';

/** The operator area's answers read by their contract shapes; no reader throws. */

/** The header button of the operator tab: the desk for an operator, the application for anybody else. */
export const DESK_BUTTON = '工作台';
export const APPLY_BUTTON = '申请运营官';

export interface Star {
  logo: unknown;
  nickname: string;
  /** The first two characters of the level name ("初级"). */
  tag: string;
  description: string;
  attention: string;
  brands: string;
  lists: string;
  claimed: string;
  credible: string;
}

export interface OperatorCard {
  id: string;
  logo: unknown;
  level: string;
  nickname: string;
  description: string;
  /** The number of his lists; "" when the answer gives none for him. */
  lists: string;
}

export interface ListLink {
  id: string;
  title: string;
}

export interface YygTab {
  star: Star | null;
  operators: OperatorCard[];
  unclaimed: ListLink[];
  button: string;
  /** The account flag as text, handed to the application. */
  isuser: string;
}

const objects = (value: unknown): Fields[] =>
  asArray(value)
    .map(asObject)
    .filter((o): o is Fields => o !== null);

export function readStar(value: unknown): Star | null {
  if (!Array.isArray(value)) return null;
  const star = STAR_ROW.read(value);
  return {
    logo: star.logo,
    nickname: asText(star.nickname),
    tag: asText(star.level).slice(0, 2),
    description: asText(star.description),
    attention: asText(star.attention),
    brands: asText(star.brands),
    lists: asText(star.lists),
    claimed: asText(star.claimed),
    credible: asText(star.credible),
  };
}

/** The recommended operators with the list count of the same index. */
export function readOperators(answer: unknown): OperatorCard[] {
  const parts = YYG.read(answer);
  const counts = asArray(parts.listCounts);
  return objects(parts.recommended).map((o, i) => ({
    id: asId(o.id),
    logo: o.logo,
    level: asText(o.level),
    nickname: asText(o.nickname),
    description: asText(o.description),
    lists: asText(counts[i]),
  }));
}

export const readListLinks = (value: unknown): ListLink[] =>
  objects(value).map((l) => ({ id: asId(l.id), title: asText(l.title) }));

/** The tab's answer; null when it is no array (nothing is filled then). */
export function readYygTab(answer: unknown): YygTab | null {
  if (!Array.isArray(answer)) return null;
  const parts = YYG.read(answer);
  return {
    star: readStar(parts.star),
    operators: readOperators(answer),
    unclaimed: readListLinks(parts.unclaimed),
    button: parts.operator === true ? DESK_BUTTON : APPLY_BUTTON,
    isuser: asText(parts.signedIn),
  };
}

// ---- the operator's page -------------------------------------------------------------------------------

export interface ManagedList {
  id: string;
  title: string;
  pic: unknown;
  pageviews: string;
  /** How many brands the list holds. */
  brandCount: number;
}

export interface OperatorPage {
  id: string;
  name: string;
  description: string;
  level: string;
  attention: string;
  telephone: string;
  bgpic: unknown;
  /** 1 calls allowed, 0 not, anything else as received (no answer yet). */
  allowcall: unknown;
  brands: string;
  lists: string;
  claimed: string;
  credible: string;
  managed: ManagedList[];
}

/** The number of ids in a list's "a,b,c"; 0 for null or an empty text. */
export function brandCount(ids: unknown): number {
  const text = asText(ids).trim();
  return text === '' ? 0 : text.split(',').filter((id) => id.trim() !== '').length;
}

export function readOperatorPage(answer: unknown): OperatorPage | null {
  if (!Array.isArray(answer) || !Array.isArray(answer[0])) return null;
  const parts = OPERATOR_CENTER.read(answer);
  const o = OPERATOR_ROW.read(parts.operator);
  return {
    id: asId(o.id),
    name: asText(o.nickname),
    description: asText(o.description),
    level: asText(o.level),
    attention: asText(o.attention),
    telephone: asText(o.telephone),
    bgpic: o.bgpic,
    allowcall: o.allowcall,
    brands: asText(o.brands),
    lists: asText(o.lists),
    claimed: asText(o.claimed),
    credible: asText(o.credible),
    managed: contentOf(parts.lists).map((l) => ({
      id: asId(l.id),
      title: asText(l.title),
      pic: l.pic,
      pageviews: asText(l.pageviews),
      brandCount: brandCount(l.brandid),
    })),
  };
}

/** What "联系电话" does: ask to call, tell that calls are refused, or nothing before an answer. */
export function callDecision(allowcall: unknown): 'ask' | 'refused' | 'none' {
  const value = asText(allowcall);
  if (value === '1') return 'ask';
  if (value === '0') return 'refused';
  return 'none';
}

// ---- the work center -----------------------------------------------------------------------------------

export interface Countdown {
  id: string;
  title: string;
  endTime: unknown;
}

export interface Desk {
  brands: string;
  lists: string;
  claimed: string;
  credible: string;
  logo: unknown;
  name: string;
  level: string;
  description: string;
  focus: string;
  countdowns: Countdown[];
}

/** The desk's answer; null for anything but an array with the operator's object. */
export function readDesk(answer: unknown): Desk | null {
  if (!Array.isArray(answer)) return null;
  const parts = WORK_CENTER.read(answer);
  const operator = asObject(parts.operator);
  if (!operator) return null;
  return {
    brands: asText(parts.brands),
    lists: asText(parts.lists),
    claimed: asText(parts.claimed),
    credible: asText(parts.credible),
    logo: operator.logo,
    name: asText(operator.realname),
    level: asText(operator.level),
    description: asText(operator.description),
    focus: asText(operator.focus),
    countdowns: contentOf(parts.countdowns).map((c) => ({
      id: asId(c.id),
      title: asText(c.title),
      endTime: c.end_time,
    })),
  };
}

/** The countdowns of the desk that tick; the others keep their "99". */
export const TICKING_COUNTDOWNS = 3;

// ---- unclaimed lists -----------------------------------------------------------------------------------

export interface UntakenPage {
  total: number;
  lists: ListLink[];
}

export function readUntaken(answer: unknown): UntakenPage | null {
  const results = asObject(field(answer, 'results'));
  if (!results) return null;
  const total = Number(results.totalElements);
  return { total: Number.isFinite(total) ? total : 0, lists: readListLinks(results.content) };
}

/** Whether the application state says one is waiting: "1" or 1. */
export const isPending = (answer: unknown): boolean => asText(answer).trim() === '1';
