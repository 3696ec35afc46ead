import { endpoint } from './endpoint.js';
import type { ForceKey } from './follow.js';

/*
 * What the service keeps of the past: every published revision of a ranking list (its brands in order,
 * with places and power indexes, dated), every change of a brand's forces, power index and value, and
 * two brands side by side. Public and read-only: only published lists and their brands are answered.
 */

/**
 * How a brand moved against the revision just before: places gained (> 0), places lost (< 0), 0 for the
 * same place, "new" when that revision did not hold it (also for a brand that left and came back).
 */
export type Movement = number | 'new';

/** A brand of a list revision, at the place it held then. */
export interface RevisionBrand extends Record<ForceKey, number | null> {
  id: number;
  brandname: string;
  logo: string | null;
  /** 1 for the first place. */
  place: number;
  forceindex: number | null;
  brandvalue: number | null;
  /** Against the revision before; null on the list's first revision. */
  movement: Movement | null;
}

/** One revision in a list's history. */
export interface ListRevisionEntry {
  /** 1 for the list's first publication, counting up. */
  revision: number;
  /** When it was published (ISO 8601, UTC). */
  publishedAt: string;
  /** How many brands it held. */
  count: number;
}

export interface ListRevisions {
  listId: number;
  title: string;
  /** Newest first; the first of them is the list as it stands. */
  revisions: ListRevisionEntry[];
}

/** A published list's revisions (`Rlid`); `false` when the list is not published. */
export const listRevisions = endpoint<ListRevisions | false>()({
  method: 'GET',
  path: '/history/listrevisions',
  params: ['Rlid'],
});

export interface ListRevision extends ListRevisionEntry {
  listId: number;
  title: string;
  /** The newest revision, the list as it stands. */
  current: boolean;
  /** In place order. */
  brands: RevisionBrand[];
}

/**
 * One revision of a published list (`Rlid`, `Revision`; without `Revision` the newest); `false` when the
 * list is not published or has no such revision.
 */
export const listRevision = endpoint<ListRevision | false>()({
  method: 'GET',
  path: '/history/listrevision',
  params: ['Rlid', 'Revision'],
  optional: ['Revision'],
});

export interface ListMovements {
  listId: number;
  /** The newest revision. */
  revision: number;
  /** Every brand of the newest revision, by brand id; the movements are all null on a first revision. */
  moves: { id: number; movement: Movement | null }[];
}

/**
 * How each brand of a published list (`Rlid`) moved in its newest revision, for the marks beside the
 * places; `false` when the list is not published.
 */
export const listMovements = endpoint<ListMovements | false>()({
  method: 'GET',
  path: '/history/listmovements',
  params: ['Rlid'],
});

/** A published list that holds the brand, with the brand's place and movement in its newest revision. */
export interface BrandListMovement {
  listId: number;
  place: number;
  movement: Movement | null;
}

/** The brand's (`BrandId`) movement in every published list that holds it; `false` for an unknown brand. */
export const brandListMovements = endpoint<{ lists: BrandListMovement[] } | false>()({
  method: 'GET',
  path: '/history/brandlists',
  params: ['BrandId'],
});

/** A brand's forces, power index and value as they stood from `at` on. */
export interface BrandHistoryPoint extends Record<ForceKey, number | null> {
  /** When they took these values (ISO 8601, UTC). */
  at: string;
  forceindex: number | null;
  /** In 亿元. */
  brandvalue: number | null;
}

export interface BrandHistory {
  brandId: number;
  brandname: string;
  /** Oldest first; the last point is the brand as it stands. */
  points: BrandHistoryPoint[];
}

/** A brand's (`BrandId`) kept history; `false` for an unknown brand. */
export const brandHistory = endpoint<BrandHistory | false>()({
  method: 'GET',
  path: '/history/brand',
  params: ['BrandId'],
});

/** A brand as the compare screen shows it. */
export interface ComparedBrand extends Record<ForceKey, number | null> {
  id: number;
  brandname: string;
  logo: string | null;
  forceindex: number | null;
  brandvalue: number | null;
  iscredible: number;
}

/** A published list that holds both brands: each one's place and movement there, in the order asked. */
export interface SharedList {
  listId: number;
  title: string;
  places: [number, number];
  movements: [Movement | null, Movement | null];
}

export interface BrandComparison {
  brands: [ComparedBrand, ComparedBrand];
  /** By the better of the two places, then by list id. */
  shared: SharedList[];
}

/**
 * Two brands side by side (`A`, `B`: brand ids, which may not be the same); `false` when either is unknown
 * or they are the same brand.
 */
export const compareBrands = endpoint<BrandComparison | false>()({
  method: 'GET',
  path: '/comparebrands',
  params: ['A', 'B'],
});
