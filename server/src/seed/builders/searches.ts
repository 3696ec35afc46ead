import type { SeedContext } from '../context.js';

/** Seeded searches of each kind: the brands, lists and operators people look for most. */
const BRANDS = 6;
const LISTS = 4;
const OPERATORS = 3;

/**
 * Search counts as if the service had run a while: the strongest brands searched by the first characters
 * of their name, the most viewed lists by their category, the most followed operators by nickname; the
 * counts fall with the rank, so that the hot searches start mixed.
 */
export function buildSearchCounts({ rng, clock, rows }: SeedContext): void {
  const counted = new Map<string, { kind: string; keyword: string; count: number }>();
  const count = (kind: string, keyword: string | null, rank: number) => {
    if (!keyword) return;
    const key = `${kind}|${keyword}`;
    const entry = counted.get(key) ?? { kind, keyword, count: 0 };
    entry.count += Math.max(1, Math.round((40 - rank * 3) * (0.8 + rng.next() * 0.4)));
    counted.set(key, entry);
  };
  const byForce = rows.brands
    .filter((b) => b.logo !== null)
    .sort((a, b) => (b.forceindex ?? 0) - (a.forceindex ?? 0) || a.id - b.id);
  byForce
    .slice(0, BRANDS)
    .forEach((b, rank) => count('品牌', [...b.brandname].slice(0, 2).join(''), rank * 2));
  const byViews = rows.ranking_lists
    .filter((l) => l.status === 1)
    .sort((a, b) => b.pageviews - a.pageviews || a.id - b.id);
  byViews.slice(0, LISTS).forEach((l, rank) => count('排行榜', l.keyword, rank * 2 + 1));
  const byAttention = rows.operators.slice().sort((a, b) => b.attention - a.attention || a.id - b.id);
  byAttention.slice(0, OPERATORS).forEach((o, rank) => count('运营官', o.nickname, rank * 3 + 1));
  for (const entry of counted.values()) {
    rows.search_counts.push({ ...entry, last_at: clock.daysAgo(0, 30) });
  }
}
