import type { Movement } from '@marqueo/contract';
import { asArray, asId, field } from '../core/requests/positional';

/**
 * How a brand moved in a list since the list's revision before: the mark beside its place ("▲3", "▼1",
 * "—", "新") with its spoken name, and the answers that carry the movements, read without throwing.
 */

export type MoveKind = 'up' | 'down' | 'same' | 'new';

export interface MoveMark {
  kind: MoveKind;
  /** What the mark shows. */
  text: string;
  /** What it is called for a screen reader. */
  name: string;
}

/**
 * A movement as the service sends it: a whole number of places, or "new"; anything else (null on a list's
 * first revision, a fraction, text) reads as none.
 */
export function readMovement(value: unknown): Movement | null {
  if (value === 'new') return 'new';
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The mark of a movement; none for a list's first revision or a movement that cannot be read. */
export function moveMark(value: unknown): MoveMark | null {
  const movement = readMovement(value);
  if (movement === null) return null;
  if (movement === 'new') return { kind: 'new', text: '新', name: '新上榜' };
  if (movement > 0) return { kind: 'up', text: `▲${movement}`, name: `上升${movement}名` };
  if (movement < 0) return { kind: 'down', text: `▼${-movement}`, name: `下降${-movement}名` };
  return { kind: 'same', text: '—', name: '名次不变' };
}

/** Movements by id (a brand's in a list, or a list's for a brand); an id missing from it has none. */
export type Moves = ReadonlyMap<string, Movement | null>;

export const NO_MOVES: Moves = new Map();

/** The entries of `field` of an answer, by the id in `key`; a false or malformed answer gives none. */
function movesOf(answer: unknown, entries: string, key: string): Moves {
  const moves = new Map<string, Movement | null>();
  for (const entry of asArray(field(answer, entries))) {
    const id = asId(field(entry, key));
    if (id !== '') moves.set(id, readMovement(field(entry, 'movement')));
  }
  return moves;
}

/** A list's movements (GET /history/listmovements), by brand id. */
export const readListMoves = (answer: unknown): Moves => movesOf(answer, 'moves', 'id');

/** A brand's movement in each list that holds it (GET /history/brandlists), by list id. */
export const readBrandListMoves = (answer: unknown): Moves => movesOf(answer, 'lists', 'listId');
