import { asArray, asId, asObject, asText, field } from '../core/requests/positional';
import { readMovement, type Moves } from '../brand/movement';
import { utcDate } from './hot_lists';
import { readRankedBrand, type RankedBrand } from './ranking_list';

/**
 * A ranking list's past: its revisions by date (GET /history/listrevisions) and one of them as the list
 * stood then (GET /history/listrevision), read without throwing.
 */

export interface RevisionRow {
  /** The revision's number as text, as the request for it names it. */
  revision: string;
  /** Its publication's day (year-month-day, UTC). */
  date: string;
  /** How many brands it held. */
  count: string;
  /** The list as it stands now. */
  current: boolean;
}

export interface ListRevisionsView {
  title: string;
  /** Newest first. */
  revisions: RevisionRow[];
}

function readEntry(value: unknown): Omit<RevisionRow, 'current'> | null {
  const revision = asId(field(value, 'revision'));
  if (revision === '') return null;
  return {
    revision,
    date: utcDate(field(value, 'publishedAt')),
    count: asText(field(value, 'count')),
  };
}

/** A list's revisions, newest first, the first marked as current; null for a list not published. */
export function readListRevisions(answer: unknown): ListRevisionsView | null {
  const o = asObject(answer);
  if (!o) return null;
  const revisions = asArray(o.revisions)
    .map(readEntry)
    .filter((entry) => entry !== null)
    .map((entry, i) => ({ ...entry, current: i === 0 }));
  return { title: asText(o.title), revisions };
}

export interface PastListView {
  title: string;
  date: string;
  current: boolean;
  /** In place order. */
  brands: RankedBrand[];
  /** Each brand's movement against the revision before it, by brand id. */
  moves: Moves;
}

/** One revision of a list as it stood then; null for a list not published or a revision it never had. */
export function readListRevision(answer: unknown): PastListView | null {
  const o = asObject(answer);
  if (!o) return null;
  const rows = asArray(o.brands)
    .map((value) => ({ value, brand: readRankedBrand(value) }))
    .filter((row): row is { value: unknown; brand: RankedBrand } => row.brand !== null);
  const moves = new Map(rows.map(({ value, brand }) => [brand.id, readMovement(field(value, 'movement'))]));
  return {
    title: asText(o.title),
    date: utcDate(o.publishedAt),
    current: o.current === true,
    brands: rows.map((row) => row.brand),
    moves,
  };
}
