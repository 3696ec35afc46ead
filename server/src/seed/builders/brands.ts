import { NAME_HEADS, NAME_TAILS, type LeafSpec } from '../data/categories.js';
import { CITY_AREAS, GENERIC_AREAS, STREETS } from '../data/districts.js';
import { fill, type Row, type SeedContext } from '../context.js';
import { LARGE_LOGO, type PictureBook } from '../pictures.js';
import { DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND } from '../demo.js';
import type { Random } from '../random.js';
import { idNumber, personName, type People } from './accounts.js';
import type { Catalogue, LeafInfo } from './categories.js';
import type { ListPlan } from './list_plan.js';
import { DEMO_OPERATOR_ID, operatorsOf } from './operators.js';
import type { CityInfo, Places } from './places.js';

export interface BrandInfo {
  row: Row<'brands'>;
  leaf: LeafInfo;
  city: CityInfo;
}

export interface Brands {
  /** Every brand, in id order. */
  all: readonly BrandInfo[];
  byId(id: number): BrandInfo;
  /** The brand of the demo owner, with pictures, news and comments. */
  demoOwner: BrandInfo;
  /** The new demo brand without pictures. */
  demoPlain: BrandInfo;
  /** Every brand but the two demo brands. */
  others: readonly BrandInfo[];
}

/** The two demo brands: the first brand of their leaf, in a fixed city. */
export const DEMO_BRANDS = [
  { demo: 'owner', leaf: '火锅', name: DEMO_OWNER_BRAND, city: '500100' },
  { demo: 'plain', leaf: '烘焙甜点', name: DEMO_PLAIN_BRAND, city: '330100' },
] as const;

type Forces = [number, number, number, number, number];

interface BrandDraft {
  id: number;
  leaf: LeafInfo;
  name: string;
  city: CityInfo;
  demo: 'owner' | 'plain' | null;
}

/** The five forces, the force index (their weighted mean) and the brand value. */
function brandScores(rng: Random, demoOwner: boolean) {
  const forces = [0, 0, 0, 0, 0].map(() => rng.int(45, 99)) as Forces;
  if (demoOwner) forces.splice(0, 5, 92, 88, 90, 86, 91);
  const forceindex =
    Math.round(
      (forces[0] * 0.25 + forces[1] * 0.2 + forces[2] * 0.2 + forces[3] * 0.2 + forces[4] * 0.15) * 10,
    ) / 10;
  const scale = ((forceindex - 40) / 60) ** 3;
  let brandvalue = Math.max(0.5, Math.round(scale * 600 * rng.decimal(0.5, 1.5, 2) * 10) / 10);
  if (rng.chance(0.2)) brandvalue = Math.max(1, Math.round(brandvalue));
  return { forces, forceindex, brandvalue };
}

function description(rng: Random, draft: BrandDraft): string | null {
  if (draft.demo === null && rng.chance(0.04)) return null;
  return fill(rng.pick(draft.leaf.group.intros), {
    name: draft.name,
    city: draft.city.name,
    year: rng.int(1998, 2022),
    count: rng.int(12, 800),
    wan: rng.int(2, 96),
    leaf: draft.leaf.plan.name,
  });
}

/** The brand page's background pictures, "|"-separated; null when it has none. */
function backgrounds(pictures: PictureBook, draft: BrandDraft, count: number): string | null {
  if (count === 0) return null;
  const caption = `${draft.city.name} · ${draft.leaf.plan.name}`;
  return Array.from({ length: count }, (_, n) =>
    pictures.brandBackground(draft.id, n + 1, draft.name, caption),
  ).join('|');
}

const telephone = (rng: Random) =>
  rng.chance(0.5)
    ? `400-${rng.int(100, 999)}-${rng.int(1000, 9999)}`
    : `1${rng.pick(['35', '36', '58', '86', '77'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`;

function brandRow(ctx: SeedContext, people: People, draft: BrandDraft): Row<'brands'> {
  const { rng, clock, pictures } = ctx;
  const { leaf, city } = draft;
  const demoOwner = draft.demo === 'owner';
  const demoPlain = draft.demo === 'plain';
  const { forces, forceindex, brandvalue } = brandScores(rng, demoOwner);
  const areas = CITY_AREAS[city.code] ?? GENERIC_AREAS;
  const keywords = rng.chance(0.1)
    ? null
    : rng.sample([leaf.plan.name, ...leaf.plan.keywords], rng.int(1, 5)).join(',');
  const creator = demoPlain || rng.chance(0.15) ? null : rng.pick(operatorsOf(leaf));
  // About a third of the brands show pictures of their own on their page.
  const bgCount = demoOwner ? 3 : demoPlain || rng.chance(0.65) ? 0 : rng.chance(0.8) ? 1 : 2;
  return {
    id: draft.id,
    brandname: draft.name,
    logo: demoPlain ? null : pictures.logo(draft.id, draft.name, demoOwner ? LARGE_LOGO : undefined),
    bgpic: backgrounds(pictures, draft, bgCount),
    description: description(rng, draft),
    influencenum: forces[0],
    drivenum: forces[1],
    attraction: forces[2],
    competitiveness: forces[3],
    vitality: forces[4],
    forceindex,
    brandvalue: demoOwner ? 36.8 : brandvalue,
    address: `${city.name}${rng.pick(areas)}${rng.pick(STREETS)}${rng.int(1, 399)}号`,
    telephone: telephone(rng),
    allowcall: rng.chance(0.8) || demoOwner ? 1 : 0,
    keywords: demoOwner ? '火锅,牛油锅底,鲜切牛肉,重庆味道' : keywords,
    iscredible: demoOwner || rng.chance(0.25) ? 1 : 0,
    owner_account_id: demoOwner ? people.demoOwner : demoPlain ? people.demoPlainOwner : null,
    creator_operator_id: demoOwner ? DEMO_OPERATOR_ID : creator,
    category_id: leaf.id,
    district_code: city.code,
    created_at: clock.daysAgo(3, 900),
  };
}

/** Brand names made of a head, a tail and an ending of the leaf, never used twice. */
function brandNames(rng: Random): (leaf: LeafSpec) => string {
  const used = new Set<string>([DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND]);
  return (leaf) => {
    for (;;) {
      const name = rng.pick(NAME_HEADS) + rng.pick(NAME_TAILS) + rng.pick(leaf.endings);
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  };
}

/** Where a leaf's brands live, as planned; its demo brand first, in its own city (taking that city's place). */
function homesOf(leaf: LeafInfo, places: Places, plan: ListPlan): CityInfo[] {
  const homes = plan.homes(leaf);
  const fixed = DEMO_BRANDS.find((d) => d.leaf === leaf.plan.name);
  if (!fixed) return homes;
  const own = homes.findIndex((c) => c.code === fixed.city);
  homes.splice(own < 0 ? homes.length - 1 : own, 1);
  return [places.city(fixed.city), ...homes];
}

function draftBrands(ctx: SeedContext, catalogue: Catalogue, places: Places, people: People, plan: ListPlan) {
  const brandName = brandNames(ctx.rng);
  const brands: BrandInfo[] = [];
  for (const leaf of catalogue.leaves) {
    const homes = homesOf(leaf, places, plan);
    homes.forEach((city, i) => {
      const id = brands.length + 1;
      const fixed = i === 0 ? DEMO_BRANDS.find((d) => d.leaf === leaf.plan.name) : undefined;
      const name = fixed ? fixed.name : brandName(leaf.plan);
      const row = brandRow(ctx, people, { id, leaf, name, city, demo: fixed?.demo ?? null });
      brands.push({ row, leaf, city });
      leaf.brandIds.push(id);
    });
  }
  return brands;
}

/** About forty more brands get an owner, with an account each. */
function addOwners(ctx: SeedContext, people: People, brands: readonly BrandInfo[]): void {
  const { rng } = ctx;
  const claimable = rng.sample(
    brands.filter((b) => b.row.owner_account_id === null),
    38,
  );
  claimable.forEach((b, i) => {
    const realname = personName(rng);
    b.row.owner_account_id = people.book.add({
      phone: `13720000${String(i + 1).padStart(3, '0')}`,
      role: 1,
      nickname: people.book.nickname(`${b.row.brandname.slice(0, 6)}主理人`),
      realname,
      idcard: idNumber(rng, b.city, rng.int(1968, 1996)),
      sex: rng.pick([1, 2]),
      avatar: true,
    });
  });
}

export interface BrandSources {
  catalogue: Catalogue;
  places: Places;
  people: People;
  plan: ListPlan;
}

export function buildBrands(ctx: SeedContext, { catalogue, places, people, plan }: BrandSources): Brands {
  const { rng, clock, rows } = ctx;
  const all = draftBrands(ctx, catalogue, places, people, plan);
  const demoOwner = all.find((b) => b.row.brandname === DEMO_OWNER_BRAND) as BrandInfo;
  const demoPlain = all.find((b) => b.row.brandname === DEMO_PLAIN_BRAND) as BrandInfo;
  const others = all.filter((x) => x !== demoOwner && x !== demoPlain);
  // Brands that joined today: the demo brand without pictures and eleven more.
  for (const b of [demoPlain, ...rng.sample(others, 11)]) b.row.created_at = clock.earlierToday();
  // The demo operator looks after the first ten hot-pot brands.
  for (const b of all.filter((x) => x.leaf.plan.name === '火锅').slice(0, 10)) {
    b.row.creator_operator_id = DEMO_OPERATOR_ID;
  }
  addOwners(ctx, people, all);
  rows.brands = all.map((b) => b.row);
  return { all, byId: (id) => all[id - 1] as BrandInfo, demoOwner, demoPlain, others };
}

/** The brands by force index, highest first. */
export const byForceIndex = (brands: readonly BrandInfo[]): BrandInfo[] =>
  brands.slice().sort((a, b) => (b.row.forceindex ?? 0) - (a.row.forceindex ?? 0));
