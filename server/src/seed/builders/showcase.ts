/*
 * Chooses what the showcase screens display and writes it as rows of hot_searches and
 * home_placements. buildHotSearches numbers one mixed list of targets, while buildPlacements sends
 * each block through the function returned by placer, which takes target ids and an optional
 * callback for title, picture and remark. Both only pick from earlier results, so brands, lists,
 * categories, operators and articles must be seeded first.
 */
import { HOT_INDUSTRIES } from '../data/words.js';
import type { SeedContext } from '../context.js';
import { byForceIndex, type Brands } from './brands.js';
import type { Catalogue } from './categories.js';
import type { ListInfo } from './ranking_lists.js';

/** The leaves of the category shortcuts, in the order shown. */
const SHORTCUT_NAMES = [
  '火锅',
  '茶饮',
  '咖啡',
  '烘焙甜点',
  '全屋定制',
  '新能源汽车',
  '护肤品',
  '手机',
  '运动鞋',
  '白酒',
  '少儿英语',
  '职业培训',
  '彩妆',
  '女装',
  '家具',
  '烧烤',
  '香水',
  '户外运动装备',
];

/** The recommended operators, in the order shown. */
const RECOMMENDED_OPERATORS = [1, 5, 9, 17, 2, 11, 4, 19, 14, 3, 8, 12, 6, 16, 13];

/**
 * A field left out is stored as null.
 */
interface PlacementDetails {
  title?: string | null;
  pic?: string | null;
  remark?: string | null;
}

/** What the showcase builders read. */
export interface ShowcaseSources {
  catalogue: Catalogue;
  brands: Brands;
  lists: readonly ListInfo[];
}

/**
 * Copies before sorting, since sort works in place and the lists are shared with other builders.
 */
const byPageviews = (lists: readonly ListInfo[]) =>
  lists.slice().sort((a, b) => (b.row.pageviews ?? 0) - (a.row.pageviews ?? 0));

/** Hot searches: three of every kind (brands, news, operators, lists). */
export function buildHotSearches({ rows }: SeedContext, { brands, lists }: ShowcaseSources): void {
  const popularBrands = byForceIndex(brands.all)
    .filter((b) => b.row.logo !== null)
    .slice(0, 3)
    .map((b) => b.row.id);
  const hotArticles = rows.brand_articles.filter((a) => a.pic !== null && a.brand_id !== null).slice(0, 3);
  // The first number is the kind: 1 brand, 2 brand article, 3 operator, 4 list. Operators are
  // given by fixed id.
  const targets: [number, number][] = [
    ...popularBrands.map((id): [number, number] => [1, id]),
    ...hotArticles.map((a): [number, number] => [2, a.id]),
    ...[5, 1, 9].map((id): [number, number] => [3, id]),
    ...byPageviews(lists)
      .slice(0, 3)
      .map((l): [number, number] => [4, l.row.id]),
  ];
  // Position runs on across the kinds: with three of each, the lists take positions 9 to 11 and
  // ids 10 to 12.
  targets.forEach(([kind, targetId], position) => {
    rows.hot_searches.push({ id: position + 1, kind, target_id: targetId, position });
  });
}

/** Adds the placements of one showcase block, in the order given. */
function placer({ rows }: SeedContext) {
  return (
    block: string,
    targets: readonly (number | null)[],
    details: (target: number | null, i: number) => PlacementDetails = () => ({}),
  ) => {
    // Position starts at 0 again for each block, while the id goes on counting over all blocks.
    targets.forEach((target, position) => {
      const d = details(target, position);
      rows.home_placements.push({
        id: rows.home_placements.length + 1,
        block,
        target_id: target,
        title: d.title ?? null,
        pic: d.pic ?? null,
        remark: d.remark ?? null,
        position,
        refreshed_at: null,
      });
    });
  };
}

/** Detail look-ups of the placed articles, lists and categories. */
function articleDetails(ctx: SeedContext) {
  // The look-ups accept a null id: no article matches it, so the details come out as null and the
  // placement is still written.
  const articles = ctx.rows.university_articles;
  const article = (id: number | null) => articles.find((a) => a.id === id);
  return {
    idsOf: (column: string) => articles.filter((a) => a.column_name === column).map((a) => a.id),
    banner: (id: number | null) => ({ title: article(id)?.title ?? null, pic: article(id)?.pic ?? null }),
    topic: (id: number | null) => ({
      title: article(id)?.title ?? null,
      remark: article(id)?.remark ?? null,
      pic: article(id)?.pic ?? null,
    }),
  };
}

/** The eight hottest lists: seven of operators and one without an operator. */
function hotListIds(lists: readonly ListInfo[]): number[] {
  // The list without an operator comes last even when it has more views than the seven before it.
  // Lists must have been assigned to operators by now.
  const hot = byPageviews(lists);
  return [
    ...hot.filter((l) => l.row.operator_id !== null).slice(0, 7),
    ...hot.filter((l) => l.row.operator_id === null).slice(0, 1),
  ].map((l) => l.row.id);
}

/** Eleven news with a picture, and one without a picture of its own: that row shows the brand logo instead. */
function guessLikeIds({ rows }: SeedContext, brands: Brands): number[] {
  // Articles without a brand are left out of both groups. The one without a picture needs a brand
  // with a logo, or its row would have no image to show.
  const news = rows.brand_articles;
  return [
    ...news.filter((a) => a.brand_id !== null && a.pic !== null).slice(0, 11),
    ...news
      .filter((a) => a.brand_id !== null && a.pic === null && brands.byId(a.brand_id).row.logo !== null)
      .slice(0, 1),
  ].map((a) => a.id);
}

/** Showcase placements of every block of the home, hot, search and university screens. */
export function buildPlacements(ctx: SeedContext, { catalogue, brands, lists }: ShowcaseSources): void {
  const { rng, rows } = ctx;
  const place = placer(ctx);
  const articles = articleDetails(ctx);
  const banners = articles.idsOf('banner');
  // The banner blocks overlap on purpose of the slices: with six banners, the third and fourth
  // appear in both the carousel and the hot banner, and the second is also the search banner.
  place('carousel', banners.slice(0, 4), articles.banner);
  place('hot_banner', banners.slice(2, 5), articles.banner);
  place('search_banner', banners.slice(1, 2), articles.banner);
  place('university_banner', [banners[4] ?? null, banners[0] ?? null, banners[5] ?? null], articles.banner);
  place('hot_list', hotListIds(lists));
  // A name missing from the catalogue gives a null target; its shortcut keeps its place and title
  // but has no picture. Dropping it from the targets would shift the later titles, which are
  // matched by index.
  place(
    'category_shortcut',
    SHORTCUT_NAMES.map((n) => catalogue.leafId(n)),
    (id, i) => ({
      title: SHORTCUT_NAMES[i] ?? null,
      pic: rows.categories.find((c) => c.id === id)?.pic ?? null,
    }),
  );
  const withLogo = byForceIndex(brands.all).filter((b) => b.row.logo !== null);
  // The demo brand leads the block. It may also be among the 11 sampled ones; the Set below then
  // drops the repeat, leaving 11 brands instead of 12.
  const focus = [brands.demoOwner.row.id, ...rng.sample(withLogo.slice(0, 60), 11).map((b) => b.row.id)];
  place('focus_brand', [...new Set(focus)].slice(0, 12));
  const recommended = rng.sample(
    brands.all.filter((b) => b.row.logo !== null),
    16,
  );
  place(
    'recommend_brand',
    recommended.map((b) => b.row.id),
  );
  place('press_topic', articles.idsOf('press'), articles.topic);
  place('guess_like', guessLikeIds(ctx, brands));
  place('star_operator', [2]);
  place('recommended_operator', RECOMMENDED_OPERATORS);
  // These entries have no target row, so the nulls only set how many placements are made and the
  // title is found by index.
  place(
    'hot_industry',
    HOT_INDUSTRIES.map(() => null),
    (_t, i) => ({ title: HOT_INDUSTRIES[i] ?? null }),
  );
}
