import { FORCE_KEYS, type PlacedBrand, type RankGap, type RankReason } from '@marqueo/contract';

/** A brand of a list as stored: its forces, power index, value and the list's order of entry. */
export type Member = Omit<PlacedBrand, 'place'> & { position: number };

/**
 * The list's brands at their places: by power index, highest first (a brand without one last), equal
 * indexes in the list's order of entry, then by id — the order the list screen and the brand page show.
 */
export function placeBrands(members: readonly Member[]): PlacedBrand[] {
  return [...members]
    .sort(
      (a, b) =>
        (b.forceindex ?? -Infinity) - (a.forceindex ?? -Infinity) || a.position - b.position || a.id - b.id,
    )
    .map(({ position: _position, ...brand }, i) => ({ ...brand, place: i + 1 }));
}

const difference = (own: number | null, other: number | null | undefined): number | null =>
  own === null || other === null || other === undefined ? null : own - other;

/**
 * The force that separates the brand most from its neighbours: for each force the sum of its distances to
 * the neighbours that have it, the largest wins (the earlier force on a tie); null when no force of the
 * brand can be compared with a neighbour.
 */
export function separatingForce(
  brand: PlacedBrand,
  above: PlacedBrand | null,
  below: PlacedBrand | null,
): RankGap | null {
  let best: { gap: RankGap; distance: number } | null = null;
  for (const force of FORCE_KEYS) {
    const gap: RankGap = {
      force,
      above: difference(brand[force], above?.[force]),
      below: difference(brand[force], below?.[force]),
    };
    if (gap.above === null && gap.below === null) continue;
    const distance = Math.abs(gap.above ?? 0) + Math.abs(gap.below ?? 0);
    if (!best || distance > best.distance) best = { gap, distance };
  }
  return best?.gap ?? null;
}

/** Why the brand of that name stands where it does among the list's brands; null when it is not there. */
export function rankReasonOf(
  list: { id: number; title: string },
  members: readonly Member[],
  brandname: string,
): RankReason | null {
  const placed = placeBrands(members);
  const index = placed.findIndex((b) => b.brandname === brandname);
  const brand = placed[index];
  if (!brand) return null;
  const above = placed[index - 1] ?? null;
  const below = placed[index + 1] ?? null;
  return {
    listId: list.id,
    title: list.title,
    count: placed.length,
    brand,
    above,
    below,
    gap: separatingForce(brand, above, below),
  };
}
