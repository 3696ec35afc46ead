import { asArray, asId, asObject, asText, type Fields } from '../core/requests/positional';
import { FORCE_FIELDS, type Force } from './forces';

/**
 * A brand's kept history (its power index, value and forces by date) and two brands side by side, read
 * without throwing, and the line chart of the power index over time worked out apart from its drawing.
 */

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The five forces of a record, in the order of the brand page's chart. */
const forcesOf = (o: Fields): Force[] =>
  FORCE_FIELDS.map(([name, label]) => ({ label, value: numberOrNull(o[name]) }));

export interface HistoryPoint {
  /** When the brand took these values, as a time (ms). */
  time: number;
  /** The day, year-month-day in UTC. */
  date: string;
  forceindex: number | null;
  brandvalue: number | null;
  forces: Force[];
}

/**
 * The points of a brand's history, oldest first; points without a readable date are left out. Null when
 * the answer is no history at all (`false`, or not of its shape).
 */
export function readBrandHistory(answer: unknown): HistoryPoint[] | null {
  const o = asObject(answer);
  if (!o || !Array.isArray(o.points)) return null;
  const points: HistoryPoint[] = [];
  for (const item of o.points) {
    const p = asObject(item);
    const time = typeof p?.at === 'string' ? Date.parse(p.at) : NaN;
    if (!p || !Number.isFinite(time)) continue;
    points.push({
      time,
      date: new Date(time).toISOString().slice(0, 10),
      forceindex: numberOrNull(p.forceindex),
      brandvalue: numberOrNull(p.brandvalue),
      forces: forcesOf(p),
    });
  }
  return points.sort((a, b) => a.time - b.time);
}

// ---- the chart ------------------------------------------------------------------------------------

export interface ChartBox {
  width: number;
  height: number;
  /** Room left for the scale's labels at the left, and for the dates under the chart. */
  left: number;
  bottom: number;
  /** Room above the highest point and at the right of the last one. */
  top: number;
  right: number;
}

export interface ChartDot {
  x: number;
  y: number;
  /** The point's index among the history's points. */
  index: number;
}

export interface HistoryChartLayout {
  /** The line's runs, as SVG points; a point without an index breaks it. None under two points. */
  runs: string[];
  dots: ChartDot[];
  /** The scale's ends, as shown beside the chart. */
  low: { y: number; text: string };
  high: { y: number; text: string };
  /**
   * The first and the last day, under the chart: the first starts at its dot, the last ends at its own;
   * a single day (all points at one time, in the middle) stands centred under its dot.
   */
  from: { x: number; text: string; anchor: 'start' | 'middle' };
  to: { x: number; text: string };
}

const shown = (n: number) => String(Number(n.toFixed(1)));

/**
 * Where the points go: time from left to right, the power index from bottom to top between the lowest and
 * the highest index (widened by a tenth of their distance, or by 1 either way when they are equal). Null
 * when no point has an index.
 */
export function historyChart(points: readonly HistoryPoint[], box: ChartBox): HistoryChartLayout | null {
  const indexed = points.flatMap((p, index) => (p.forceindex === null ? [] : [{ ...p, index }]));
  const first = indexed[0];
  const last = indexed[indexed.length - 1];
  if (!first || !last) return null;
  const values = indexed.map((p) => p.forceindex ?? 0);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const margin = max === min ? 1 : (max - min) / 10;
  const low = min - margin;
  const high = max + margin;
  const span = last.time - first.time;
  const plotWidth = box.width - box.left - box.right;
  const plotHeight = box.height - box.top - box.bottom;
  const x = (time: number) =>
    box.left + (span === 0 ? plotWidth / 2 : ((time - first.time) / span) * plotWidth);
  const y = (value: number) => box.top + ((high - value) / (high - low)) * plotHeight;
  const dots = indexed.map((p) => ({ x: x(p.time), y: y(p.forceindex ?? 0), index: p.index }));

  const runs: string[] = [];
  let run: ChartDot[] = [];
  const close = () => {
    if (run.length >= 2) runs.push(run.map((d) => `${d.x.toFixed(1)},${d.y.toFixed(1)}`).join(' '));
    run = [];
  };
  dots.forEach((dot, i) => {
    const before = dots[i - 1];
    if (before && dot.index !== before.index + 1) close();
    run.push(dot);
  });
  close();

  return {
    runs,
    dots,
    low: { y: y(min), text: shown(min) },
    high: { y: y(max), text: shown(max) },
    from: { x: x(first.time), text: first.date, anchor: span === 0 ? 'middle' : 'start' },
    to: { x: x(last.time), text: last.date },
  };
}

// ---- two brands side by side ----------------------------------------------------------------------

export interface ComparedSide {
  id: string;
  name: string;
  logo: unknown;
  forceindex: number | null;
  brandvalue: number | null;
  iscredible: unknown;
  forces: Force[];
}

export interface SharedPlaces {
  listId: string;
  title: string;
  places: [string, string];
  movements: [unknown, unknown];
}

export interface Comparison {
  brands: [ComparedSide, ComparedSide];
  shared: SharedPlaces[];
}

function readSide(value: unknown): ComparedSide | null {
  const o = asObject(value);
  if (!o || asId(o.id) === '') return null;
  return {
    id: asId(o.id),
    name: asText(o.brandname),
    logo: o.logo,
    forceindex: numberOrNull(o.forceindex),
    brandvalue: numberOrNull(o.brandvalue),
    iscredible: o.iscredible,
    forces: forcesOf(o),
  };
}

function readShared(value: unknown): SharedPlaces | null {
  const o = asObject(value);
  const places = asArray(o?.places);
  const movements = asArray(o?.movements);
  if (!o || asId(o.listId) === '' || places.length !== 2) return null;
  return {
    listId: asId(o.listId),
    title: asText(o.title),
    places: [asText(places[0]), asText(places[1])],
    movements: [movements[0] ?? null, movements[1] ?? null],
  };
}

/** The two brands and the lists they share; null when the service compares nothing. */
export function readComparison(answer: unknown): Comparison | null {
  const o = asObject(answer);
  const brands = asArray(o?.brands).map(readSide);
  const [a, b] = brands;
  if (!o || brands.length !== 2 || !a || !b) return null;
  return {
    brands: [a, b],
    shared: asArray(o.shared)
      .map(readShared)
      .filter((s) => s !== null),
  };
}

/** A brand a second one can be picked from. */
export interface PickableBrand {
  id: string;
  name: string;
  logo: unknown;
  /** Its place in the list; "" where the answer gives none. */
  place: string;
}

/** The brands of a list revision in place order, for the picker; empty when the answer holds none. */
export function readRevisionBrands(answer: unknown): PickableBrand[] {
  return asArray(asObject(answer)?.brands).flatMap((item) => {
    const o = asObject(item);
    const id = asId(o?.id);
    return o && id !== '' ? [{ id, name: asText(o.brandname), logo: o.logo, place: asText(o.place) }] : [];
  });
}
