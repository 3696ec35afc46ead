import { pointInTime } from '../../discovery/list_answers.js';
import { placeBrands, type Member } from '../../follow/places.js';
import { figuresOf, movementsAgainst, storedMovement, type Figures } from '../../history/keep.js';
import { DAY, type Row, type SeedContext } from '../context.js';
import { Random } from '../random.js';

/*
 * The demo data's past: every brand's figures over about two years (a point a season, the newest as the
 * brand stands), and most lists a few earlier revisions, each placing the brands it held by their figures
 * of the time, so that the newest revision shows brands risen, fallen and new. Drawn from a random source
 * of its own, so that the rest of the demo data stays as it was.
 */

/** Points of a brand's history, the newest included. */
const POINTS = 8;
/** Days between two points, about. */
const POINT_DAYS = 104;
/** Days between two revisions of a list, about. */
const REVISION_DAYS = 90;

type Point = Row<'brand_history'>;

const WEIGHTS = [0.25, 0.2, 0.2, 0.2, 0.15] as const;

/** The power index of five forces, weighted as the demo brands' own. */
function indexOf(forces: readonly number[]): number {
  return Math.round(forces.reduce((sum, f, i) => sum + f * (WEIGHTS[i] ?? 0), 0) * 10) / 10;
}

const FORCES = ['influencenum', 'drivenum', 'attraction', 'competitiveness', 'vitality'] as const;

/** The figures a season before `later`: each force a few points off, the index of those, the value near. */
function seasonBefore(rng: Random, later: Figures, trend: number): Figures {
  const forces = FORCES.map((k) =>
    Math.min(100, Math.max(20, Math.round((later[k] ?? 60) - trend + rng.int(-3, 3)))),
  );
  const value =
    later.brandvalue === null ? null : later.brandvalue * (1 - trend * 0.03 + rng.decimal(-0.06, 0.06, 3));
  return {
    influencenum: forces[0]!,
    drivenum: forces[1]!,
    attraction: forces[2]!,
    competitiveness: forces[3]!,
    vitality: forces[4]!,
    forceindex: indexOf(forces),
    brandvalue: value === null ? null : Math.max(0.5, Math.round(value * 10) / 10),
  };
}

/** The points of one brand, oldest first; `newestAt` is when it took its present figures. */
function brandPoints(rng: Random, brand: Row<'brands'>, newestAt: number, nextId: () => number): Point[] {
  const created = Date.parse(pointInTime(brand.created_at));
  const current = figuresOf(brand);
  const at = Math.max(created, newestAt);
  if (brand.forceindex === null)
    return [{ id: nextId(), brand_id: brand.id, at: new Date(at).toISOString(), ...current }];
  // positive: the brand grew over the two years; negative: it declined
  const trend = rng.int(-1, 2);
  const points: { at: number; figures: Figures }[] = [{ at, figures: current }];
  for (let k = 1; k < POINTS; k++) {
    const earlier = at - (k * POINT_DAYS + rng.int(-6, 6)) * DAY;
    if (earlier < created) break;
    points.push({ at: earlier, figures: seasonBefore(rng, points[k - 1]!.figures, trend) });
  }
  return points
    .reverse()
    .map((p) => ({ id: nextId(), brand_id: brand.id, at: new Date(p.at).toISOString(), ...p.figures }));
}

/** The figures of a brand at `at` (ISO 8601), or null when it had none yet. */
function figuresAt(points: readonly Point[], at: string): Figures | null {
  let found: Point | null = null;
  for (const p of points) if (p.at <= at) found = p;
  return found && figuresOf(found);
}

/** Builds the history of every demo brand and the revisions of the demo lists. */
export function buildHistory(ctx: SeedContext, seed: number): void {
  const rng = new Random(seed ^ 0x31a5e7);
  const { rows, clock } = ctx;
  const members = new Map<number, Row<'ranking_list_brands'>[]>();
  for (const m of rows.ranking_list_brands) members.set(m.list_id, [...(members.get(m.list_id) ?? []), m]);
  const published = (list: Row<'ranking_lists'>) => Date.parse(pointInTime(list.publishtime));

  // a brand took its present figures before the newest revision of every list that holds it
  const newestAt = new Map<number, number>();
  for (const list of rows.ranking_lists) {
    if (list.status !== 1) continue;
    for (const m of members.get(list.id) ?? []) {
      newestAt.set(
        m.brand_id,
        Math.min(newestAt.get(m.brand_id) ?? Infinity, published(list) - rng.int(1, 20) * DAY),
      );
    }
  }
  let pointId = 0;
  const history = new Map<number, Point[]>();
  for (const brand of rows.brands) {
    const at = Math.min(newestAt.get(brand.id) ?? Infinity, clock.nowMs - rng.int(3, 30) * DAY);
    const points = brandPoints(rng, brand, at, () => ++pointId);
    history.set(brand.id, points);
    rows.brand_history.push(...points);
  }

  const brands = new Map(rows.brands.map((b) => [b.id, b]));
  let revisionId = 0;
  for (const list of rows.ranking_lists) {
    if (list.status !== 1) continue;
    const entries = [...(members.get(list.id) ?? [])].sort(
      (a, b) => a.position - b.position || a.brand_id - b.brand_id,
    );
    const earlier = rng.chance(0.15) ? 0 : rng.int(1, 3);
    let previous: Map<number, number> | null = null;
    for (let k = earlier; k >= 0; k--) {
      const at =
        k === 0
          ? pointInTime(list.publishtime)
          : new Date(published(list) - (k * REVISION_DAYS + rng.int(-9, 9)) * DAY).toISOString();
      // an earlier revision may lack a brand that came in later (or left for a while)
      const left =
        k === 0 ? new Set<number>() : new Set(rng.sample(entries, rng.int(0, 1)).map((e) => e.brand_id));
      const held: Member[] = [];
      entries.forEach((e, position) => {
        const figures =
          k === 0 ? figuresOf(brands.get(e.brand_id)!) : figuresAt(history.get(e.brand_id) ?? [], at);
        if (figures === null || left.has(e.brand_id)) return;
        const brand = brands.get(e.brand_id)!;
        held.push({ id: brand.id, brandname: brand.brandname, logo: brand.logo, ...figures, position });
      });
      const placed = placeBrands(held);
      const moves = movementsAgainst(previous, placed);
      const id = ++revisionId;
      rows.list_revisions.push({
        id,
        list_id: list.id,
        revision: earlier - k + 1,
        published_at: at,
        count: placed.length,
      });
      for (const b of placed) {
        rows.list_revision_brands.push({
          revision_id: id,
          brand_id: b.id,
          place: b.place,
          ...figuresOf(b),
          ...storedMovement(moves.get(b.id) ?? null),
        });
      }
      previous = new Map(placed.map((b) => [b.id, b.place]));
    }
  }
}
