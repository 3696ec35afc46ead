/*
 * A brand's movement in a ranking list against the list's revision before, as the rows show it: a mark
 * beside the place and the words a screen reader says for it.
 */

/** A brand's movement in a list as its mark: "▲3", "▼1", "—", "新", or "" when there is nothing to say. */
export function movementMark(movement: unknown): string {
  if (movement === 'new') return '新';
  if (typeof movement !== 'number' || !Number.isInteger(movement)) return '';
  if (movement > 0) return `▲${movement}`;
  if (movement < 0) return `▼${-movement}`;
  return '—';
}

/** A movement mark's words for a screen reader. */
export function movementWords(movement: unknown): string {
  if (movement === 'new') return '新上榜';
  if (typeof movement !== 'number' || !Number.isInteger(movement)) return '';
  if (movement > 0) return `上升${movement}名`;
  if (movement < 0) return `下降${-movement}名`;
  return '名次不变';
}
