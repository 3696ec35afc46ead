import { FORCE_KEYS, FORCE_NAMES, type ForceKey } from '@marqueo/contract';
import type { Force } from './forces';
import { asId, asObject, asText, type Fields } from '../core/requests/positional';

/**
 * The answer of "为什么排在这里" (GET /rankreason), read without throwing: the brand at its place with the
 * brands directly above and below it, and the one sentence that names the force separating it most.
 */

export interface PlacedBrand {
  /** "" when the answer names none. */
  id: string;
  name: string;
  logo: unknown;
  place: string;
  forceindex: string;
  brandvalue: string;
  /** The five forces in the order the ranking list shows them. */
  forces: Force[];
}

export interface RankGap {
  force: ForceKey;
  above: number | null;
  below: number | null;
}

export interface RankReasonView {
  title: string;
  count: string;
  brand: PlacedBrand;
  above: PlacedBrand | null;
  below: PlacedBrand | null;
  gap: RankGap | null;
}

function readPlaced(value: unknown): PlacedBrand | null {
  const o = asObject(value);
  if (!o) return null;
  return {
    id: asId(o.id),
    name: asText(o.brandname),
    logo: o.logo,
    place: asText(o.place),
    forceindex: asText(o.forceindex),
    brandvalue: asText(o.brandvalue),
    forces: FORCE_KEYS.map((key) => ({ label: FORCE_NAMES[key], value: o[key] })),
  };
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function readGap(o: Fields | null): RankGap | null {
  const force = FORCE_KEYS.find((k) => k === o?.force);
  if (!o || !force) return null;
  return { force, above: numberOrNull(o.above), below: numberOrNull(o.below) };
}

/** The answer, or null when the service has no reason (`false`: the list does not hold the brand). */
export function readRankReason(answer: unknown): RankReasonView | null {
  const o = asObject(answer);
  const brand = readPlaced(o?.brand);
  if (!o || !brand) return null;
  return {
    title: asText(o.title),
    count: asText(o.count),
    brand,
    above: readPlaced(o.above),
    below: readPlaced(o.below),
    gap: readGap(asObject(o.gap)),
  };
}

/** A difference as shown: at most two decimals, without trailing zeros. */
const amount = (n: number) => String(Number(Math.abs(n).toFixed(2)));

function side(word: string, neighbour: PlacedBrand | null, difference: number | null): string | null {
  if (!neighbour || difference === null) return null;
  const who = `${word}「${neighbour.name}」`;
  if (Number(difference.toFixed(2)) === 0) return `与${who}持平`;
  return `比${who}${difference > 0 ? '高' : '低'}${amount(difference)}`;
}

/** The one sentence that names the force separating the brand most from its neighbours. */
export function reasonSentence(reason: RankReasonView): string {
  const name = `「${reason.brand.name}」`;
  if (!reason.above && !reason.below) return `${name}是榜单中唯一的品牌，没有相邻的品牌可比。`;
  const gap = reason.gap;
  if (!gap) return `${name}与相邻品牌的五力数据不全，无法比较。`;
  const parts = [side('上一名', reason.above, gap.above), side('下一名', reason.below, gap.below)].filter(
    (p): p is string => p !== null,
  );
  if (parts.every((p) => p.startsWith('与'))) {
    return `${name}与相邻品牌的五力相同，名次由动力指数决定。`;
  }
  return `与相邻品牌相比，${FORCE_NAMES[gap.force]}最能区分${name}的名次：${parts.join('，')}。`;
}
