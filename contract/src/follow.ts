import { endpoint } from './endpoint.js';

/*
 * Beyond the ranking: why a brand stands where it does in a list (public), and the lists and brands a
 * signed-in account follows, whose changes the service tells it by system messages.
 */

// ---- why this rank ---------------------------------------------------------------------------------

/** The five forces, in the order the charts draw them. */
export const FORCE_KEYS = ['influencenum', 'drivenum', 'attraction', 'competitiveness', 'vitality'] as const;
export type ForceKey = (typeof FORCE_KEYS)[number];

/** The name of each force as the screens show it. */
export const FORCE_NAMES: Readonly<Record<ForceKey, string>> = {
  influencenum: '影响力',
  drivenum: '驱动力',
  attraction: '吸引力',
  competitiveness: '竞争力',
  vitality: '生命力',
};

/** A brand of the list at its place (by power index, highest first, as the list screen orders it). */
export interface PlacedBrand extends Record<ForceKey, number | null> {
  id: number;
  brandname: string;
  logo: string | null;
  /** 1 for the first place. */
  place: number;
  forceindex: number | null;
  brandvalue: number | null;
}

/**
 * The force that separates the brand most from its neighbours: the largest sum of the distances to the
 * neighbours that have it. `above` and `below` are the brand's value minus the neighbour's; null where
 * there is no such neighbour or one of the two values is missing.
 */
export interface RankGap {
  force: ForceKey;
  above: number | null;
  below: number | null;
}

export interface RankReason {
  listId: number;
  title: string;
  /** How many brands the list holds. */
  count: number;
  brand: PlacedBrand;
  /** The brand one place higher; null at the first place. */
  above: PlacedBrand | null;
  /** The brand one place lower; null at the last place. */
  below: PlacedBrand | null;
  /** Null when no force can be compared (no neighbour, or the forces are missing). */
  gap: RankGap | null;
}

/**
 * Why a brand (`Brandname`, its whole name) stands at its place in a published list (`Rlid`), from the
 * list's own data; `false` when the list is not published or does not hold the brand. Needs no account.
 */
export const rankReason = endpoint<RankReason | false>()({
  method: 'GET',
  path: '/rankreason',
  params: ['Rlid', 'Brandname'],
});

// ---- follow ----------------------------------------------------------------------------------------

/** What can be followed: a published ranking list or a brand. */
export const FOLLOW_KINDS = ['list', 'brand'] as const;
export type FollowKind = (typeof FOLLOW_KINDS)[number];

/** The most lists and brands one account follows. */
export const MAX_FOLLOWS = 200;

export interface FollowedItem {
  kind: FollowKind;
  id: number;
  /** The list's title or the brand's name. */
  title: string;
  /** The list's picture or the brand's logo (a path under the picture base); null when it has none. */
  pic: string | null;
  /** When the account began to follow it. */
  since: string;
}

/**
 * Follows a list or a brand (`Kind`, `Id`); `true` when it is followed afterwards (also when it was
 * before); `false` for an account not accepted, an unknown kind or target, or `MAX_FOLLOWS` reached.
 */
export const followItem = endpoint<boolean>()({
  method: 'POST',
  path: '/app/more/follow',
  params: ['Kind', 'Id'],
  account: true,
  answer: 'boolean',
});

/** Stops following; `true` when it is not followed afterwards, `false` for an account not accepted. */
export const unfollowItem = endpoint<boolean>()({
  method: 'POST',
  path: '/app/more/unfollow',
  params: ['Kind', 'Id'],
  account: true,
  answer: 'boolean',
});

/** What the account follows, latest first; `false` for an account not accepted. */
export const followedItems = endpoint<{ follows: FollowedItem[] } | false>()({
  method: 'GET',
  path: '/app/more/follows',
  account: true,
});
