import type { SeedContext } from '../context.js';
import { DEMO_BRANDS } from './brands.js';
import type { Catalogue, LeafInfo } from './categories.js';
import type { CityInfo, Places } from './places.js';

/** How many lists there are in all. */
const LIST_COUNT = 60;

/** How many brands of its leaf each city with a district list is home to, at least and at most. */
const DISTRICT_BRANDS: readonly [number, number] = [10, 11];

/** Brands of a leaf with lists that live outside the planned cities, at least. */
const SPREAD_BRANDS = 3;

/**
 * The ranking lists planned before the brands are made: which leaves have lists, in which cities, and where
 * the leaf's brands live, so that every district list is made of brands of its own city.
 */
export interface ListPlan {
  /** The leaves with lists (a whole-site one and the district ones), in category order. */
  leaves: readonly LeafInfo[];
  /** The cities of a leaf's district lists. */
  cities(leaf: LeafInfo): readonly CityInfo[];
  /** The home city of each brand of a leaf, in the order the brands are made. */
  homes(leaf: LeafInfo): CityInfo[];
}

/** District lists of every ranked leaf: a few fixed, the rest spread evenly over the other leaves. */
function districtCounts(rankedLeaves: readonly LeafInfo[]): Map<string, number> {
  const counts = new Map<string, number>([
    ['火锅', 5],
    ['茶饮', 5],
    ['咖啡', 3],
    ['护肤品', 3],
  ]);
  let spare = LIST_COUNT - rankedLeaves.length - [...counts.values()].reduce((a, b) => a + b, 0);
  for (const leaf of rankedLeaves) {
    if (counts.has(leaf.plan.name)) continue;
    const left = rankedLeaves.filter((l) => !counts.has(l.plan.name)).length;
    const n = Math.ceil(spare / left);
    counts.set(leaf.plan.name, n);
    spare -= n;
  }
  return counts;
}

/** The cities of a leaf's district lists; the home of the leaf's demo brand among them. */
function listCitiesOf(ctx: SeedContext, places: Places, leaf: LeafInfo, count: number): CityInfo[] {
  const demoCity = DEMO_BRANDS.find((d) => d.leaf === leaf.plan.name)?.city;
  const required = places.listCities.find((c) => c.code === demoCity);
  const others = places.listCities.filter((c) => c !== required);
  return required ? [required, ...ctx.rng.sample(others, count - 1)] : ctx.rng.sample(others, count);
}

/** The homes of a leaf's brands: each list city its share, the rest anywhere, shuffled. */
function homesOf(ctx: SeedContext, places: Places, leaf: LeafInfo, cities: readonly CityInfo[]): CityInfo[] {
  const { rng } = ctx;
  const planned = cities.flatMap((city) => Array.from({ length: rng.int(...DISTRICT_BRANDS) }, () => city));
  const spread = Math.max(SPREAD_BRANDS, leaf.plan.brands - planned.length);
  return rng.shuffle([...planned, ...Array.from({ length: spread }, () => places.pickCity())]);
}

/** Plans the lists: leaves with enough brands get a whole-site list and district lists. */
export function planLists(ctx: SeedContext, catalogue: Catalogue, places: Places): ListPlan {
  const leaves = catalogue.leaves.filter((l) => l.plan.brands >= 12);
  const counts = districtCounts(leaves);
  const cities = new Map(leaves.map((l) => [l, listCitiesOf(ctx, places, l, counts.get(l.plan.name) ?? 0)]));
  return {
    leaves,
    cities: (leaf) => cities.get(leaf) ?? [],
    homes: (leaf) => {
      const listed = cities.get(leaf);
      if (listed) return homesOf(ctx, places, leaf, listed);
      return Array.from({ length: leaf.plan.brands }, () => places.pickCity());
    },
  };
}
