import type { ShallowRef } from 'vue';
import { FOCUS_ROW, GUESS_ROW, HOME } from '@marqueo/contract';
import type { CountdownFields } from '../core/time/countdown';
import { asId, asText, contentOf, field, rowsOf, type Row } from '../core/requests/positional';

/**
 * The home feed's answer (GET /index), an array read by position: every block of the home screen is
 * read from its own element, so a missing or malformed element leaves only its own block empty.
 */

export interface HotListTile {
  id: string;
  pic: unknown;
  title: string;
  pageviews: string;
}

export interface GuessEntry {
  articleId: string;
  /** The article's picture path, or the brand logo's when the article has none. */
  picture: unknown;
  title: string;
  /** The year-month-day part of the publication time. */
  date: string;
  brandName: string;
}

export interface CategoryTile {
  title: string;
  pic: unknown;
}

export interface CarouselEntry {
  id: string;
  pic: unknown;
}

export interface CountdownEntry {
  id: string;
  title: string;
  endTime: unknown;
}

/** A row of the home feed's countdown ticker: the announcement and its four fields. */
export interface TickerRow {
  entry: CountdownEntry;
  fields: Readonly<ShallowRef<CountdownFields>>;
}

export interface PressTopic {
  id: string;
  title: string;
  remark: unknown;
  pic: unknown;
}

export interface FocusBrand {
  pic: unknown;
  brandName: string;
}

export interface HomeFeed {
  hotLists: HotListTile[];
  /** Every row of element 1; the screen shows them five at a time. */
  guessLike: GuessEntry[];
  categories: CategoryTile[];
  carousel: CarouselEntry[];
  countdowns: CountdownEntry[];
  topics: PressTopic[];
  focusBrands: FocusBrand[];
}

/** Runs one block's reader; whatever goes wrong inside leaves that block empty. */
function block<T>(read: () => T[]): T[] {
  try {
    return read();
  } catch {
    return [];
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function readHotLists(element: unknown): HotListTile[] {
  return block(() =>
    contentOf(element).map((entry) => ({
      id: asId(entry.id),
      pic: entry.pic,
      title: asText(entry.title),
      pageviews: asText(entry.pageviews),
    })),
  );
}

export function readGuessEntry(row: Row): GuessEntry {
  const guess = GUESS_ROW.read(row);
  return {
    articleId: asId(guess.id),
    picture: present(guess.pic) ? guess.pic : guess.logo,
    title: asText(guess.title),
    date: asText(guess.submittime).slice(0, 10),
    brandName: asText(guess.brandname),
  };
}

export function readGuessLike(element: unknown): GuessEntry[] {
  return block(() => rowsOf(element).map(readGuessEntry));
}

export function readCategories(element: unknown): CategoryTile[] {
  return block(() => contentOf(element).map((entry) => ({ title: asText(entry.title), pic: entry.pic })));
}

export function readCarousel(element: unknown): CarouselEntry[] {
  return block(() => contentOf(element).map((entry) => ({ id: asId(entry.id), pic: entry.pic })));
}

export function readCountdowns(element: unknown): CountdownEntry[] {
  return block(() =>
    contentOf(element).map((entry) => ({
      id: asId(entry.id),
      title: asText(entry.title),
      endTime: entry.end_time,
    })),
  );
}

export function readTopics(element: unknown): PressTopic[] {
  return block(() =>
    contentOf(element).map((entry) => ({
      id: asId(entry.id),
      title: asText(entry.title),
      remark: entry.remark,
      pic: entry.pic,
    })),
  );
}

export function readFocusBrands(element: unknown): FocusBrand[] {
  return block(() =>
    rowsOf(element)
      .map((row) => FOCUS_ROW.read(row))
      .map((brand) => ({ pic: brand.logo, brandName: asText(brand.brandname) })),
  );
}

/** Reads every block of the /index answer, each from its own element. */
export function readHomeFeed(answer: unknown): HomeFeed {
  const home = HOME.read(answer);
  return {
    hotLists: readHotLists(home.hotLists),
    guessLike: readGuessLike(home.guessLike),
    categories: readCategories(home.categories),
    carousel: readCarousel(home.carousel),
    countdowns: readCountdowns(home.countdowns),
    topics: readTopics(home.topics),
    focusBrands: readFocusBrands(home.focusBrands),
  };
}

/** "猜你喜欢" grows by this many rows per pull-up (and shows this many first). */
export const GUESS_PAGE = 5;

/**
 * The three pages of the category strip: page one holds the fixed "全部分类" tile and the entries 0 to 6,
 * page two the entries 7 to 14, page three every entry from 15 on.
 */
export function categoryPages<T>(tiles: readonly T[]): [T[], T[], T[]] {
  return [tiles.slice(0, 7), tiles.slice(7, 15), tiles.slice(15)];
}

/** A topic's remark: empty when absent, whole below 16 characters, else its first 16 and "...". */
export function topicRemark(remark: unknown): string {
  const text = asText(remark);
  return text.length < 16 ? text : `${text.slice(0, 16)}...`;
}

/** The hot-category answer's `RL`: the list it names, or null when there is none for the category. */
export interface HotCategoryList {
  id: string;
  ooid: string;
}

/**
 * Reads `RL` of a /hotcategory answer: `false` (no list for this category and district) gives
 * "none"; an object with an id gives the list; anything else is unreadable.
 */
export function readHotCategory(answer: unknown): HotCategoryList | 'none' | 'unreadable' {
  const rl = field(answer, 'RL');
  if (rl === false) return 'none';
  const id = asId(field(rl, 'id'));
  if (!id) return 'unreadable';
  return { id, ooid: asId(field(rl, 'ooid')) };
}
