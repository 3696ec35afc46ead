import QRCode from 'qrcode';
import { forceNumber, type Force } from './forces';
import { brandValueText, powerIndexText, shortenText } from '../core/text/display';

/**
 * The share posters of a brand and of a ranking list: what they show and where, worked out apart from the
 * drawing so that it can be checked without a canvas. `drawPoster` (poster_draw.ts) paints this layout on
 * a canvas.
 */

export interface PosterInput {
  brandName: string;
  /** The logo's path under the picture base ("" or null: none). */
  logo: unknown;
  /** The list the brand is placed in, and its place there; empty when it is in no list. */
  listTitle: string;
  place: string;
  forceindex: unknown;
  brandvalue: unknown;
  /** The five forces in the chart's order. */
  forces: readonly Force[];
  /** The share link the QR code holds. */
  link: string;
}

/** The poster of a ranking list: its title and its first brands by place. */
export interface ListPosterInput {
  kind: 'list';
  title: string;
  brands: readonly { place: string; name: string; forceindex: unknown }[];
  /** The share link the QR code holds. */
  link: string;
}

/** The poster of two brands side by side: both, their forces on one chart, the lists they share. */
export interface ComparePosterInput {
  kind: 'compare';
  brands: readonly [ComparedOnPoster, ComparedOnPoster];
  /** The lists both are placed in, with each one's place. */
  shared: readonly { title: string; places: readonly [string, string] }[];
  /** The share link the QR code holds. */
  link: string;
}

export interface ComparedOnPoster {
  name: string;
  forceindex: unknown;
  brandvalue: unknown;
  /** The five forces in the chart's order. */
  forces: readonly Force[];
}

/** The most shared lists a compare poster shows. */
export const COMPARE_POSTER_LISTS = 3;

/** The most brands a list's poster shows. */
export const LIST_POSTER_BRANDS = 5;

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1200;
const MARGIN = 48;
/** Light modules around the QR code, so that a reader finds it. */
const QUIET = 4;
const QR_SIDE = 240;

export interface PosterText {
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
}

export interface PosterChart {
  /** The rings of the scale and the shape of the forces, as corner points. */
  rings: [number, number][][];
  shape: [number, number][];
  /** A second brand's forces, drawn as an outline over the first; absent on a poster of one brand. */
  second?: [number, number][];
  axes: [number, number][];
  center: [number, number];
  labels: PosterText[];
}

export interface PosterLayout {
  width: number;
  height: number;
  texts: PosterText[];
  /** Null on a poster without a logo. */
  logo: { x: number; y: number; side: number } | null;
  /** Null when a force is not a number: the poster then has no chart. */
  chart: PosterChart | null;
  /** The QR code: its dark modules by row, drawn at `cell` pixels each from `x`, `y` (quiet zone included). */
  qr: { x: number; y: number; cell: number; side: number; dark: boolean[][] };
}

/** The dark modules of the QR code of a text, row by row. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(x, y))),
  );
}

function radar(
  forces: readonly Force[],
  cx: number,
  cy: number,
  r: number,
  secondForces?: readonly Force[],
): PosterChart | null {
  const values = forces.map((f) => forceNumber(f.value));
  if (values.length === 0 || !values.every((v) => Number.isFinite(v))) return null;
  // a force the second brand lacks is drawn at the centre
  const second = secondForces?.map((f) => forceNumber(f.value)).map((v) => (Number.isFinite(v) ? v : 0));
  const scale = Math.max(100, ...values, ...(second ?? []));
  const at = (i: number, fraction: number): [number, number] => {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / values.length;
    return [cx + r * fraction * Math.cos(angle), cy + r * fraction * Math.sin(angle)];
  };
  return {
    center: [cx, cy],
    rings: [1 / 3, 2 / 3, 1].map((f) => values.map((_, i) => at(i, f))),
    axes: values.map((_, i) => at(i, 1)),
    shape: values.map((v, i) => at(i, Math.max(0, v) / scale)),
    ...(second ? { second: second.map((v, i) => at(i, Math.max(0, v) / scale)) } : {}),
    labels: forces.map((force, i) => {
      const [x, y] = at(i, 1.28);
      const align = Math.abs(x - cx) < 4 ? 'center' : x < cx ? 'right' : 'left';
      return { text: `${force.label} ${values[i]}`, x, y: y + 8, size: 24, color: '#555', align };
    }),
  };
}

/** The QR code in the lower right corner. */
function qrAt(dark: boolean[][]): PosterLayout['qr'] {
  const modules = dark.length + QUIET * 2;
  const cell = Math.max(1, Math.floor(QR_SIDE / modules));
  const side = cell * modules;
  return { x: POSTER_WIDTH - MARGIN - side, y: POSTER_HEIGHT - MARGIN - side, cell, side, dark };
}

/** Where everything of a ranking list's poster goes: its title, then a row for each of its first brands. */
export function listPosterLayout(
  input: ListPosterInput,
  dark: boolean[][] = qrModules(input.link),
): PosterLayout {
  const rows = input.brands.slice(0, LIST_POSTER_BRANDS).flatMap((brand, i): PosterText[] => {
    const y = 330 + i * 96;
    return [
      { text: `第${brand.place}名`, x: MARGIN, y, size: 30, color: '#c8102e', bold: true },
      { text: shortenText(brand.name, 12), x: MARGIN + 130, y, size: 32, color: '#222' },
      {
        text: powerIndexText(brand.forceindex),
        x: POSTER_WIDTH - MARGIN,
        y,
        size: 26,
        color: '#555',
        align: 'right',
      },
    ];
  });
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    texts: [
      { text: 'Marqueo 品牌榜', x: MARGIN, y: 76, size: 28, color: '#fff', bold: true },
      { text: shortenText(input.title, 16), x: MARGIN, y: 210, size: 40, color: '#222', bold: true },
      ...rows,
      { text: '扫码查看完整榜单', x: MARGIN, y: POSTER_HEIGHT - 170, size: 28, color: '#222', bold: true },
      { text: '全球Marqueo · 品牌动力指数', x: MARGIN, y: POSTER_HEIGHT - 120, size: 24, color: '#888' },
    ],
    logo: null,
    chart: null,
    qr: qrAt(dark),
  };
}

/** Where everything of the poster of two brands goes: the two side by side, the chart, the shared lists. */
export function comparePosterLayout(
  input: ComparePosterInput,
  dark: boolean[][] = qrModules(input.link),
): PosterLayout {
  const [a, b] = input.brands;
  const left = MARGIN;
  const right = POSTER_WIDTH - MARGIN;
  const side = (brand: ComparedOnPoster, x: number, align: 'left' | 'right', color: string): PosterText[] => [
    { text: shortenText(brand.name, 7), x, y: 190, size: 34, color, bold: true, align },
    { text: powerIndexText(brand.forceindex), x, y: 240, size: 26, color: '#222', align },
    { text: brandValueText(brand.brandvalue), x, y: 280, size: 26, color: '#222', align },
  ];
  const lists = input.shared.slice(0, COMPARE_POSTER_LISTS).flatMap((list, i): PosterText[] => {
    const y = 810 + i * 42;
    return [
      { text: `第${list.places[0]}名`, x: left, y, size: 24, color: '#c8102e' },
      { text: shortenText(list.title, 12), x: POSTER_WIDTH / 2, y, size: 24, color: '#555', align: 'center' },
      { text: `第${list.places[1]}名`, x: right, y, size: 24, color: '#2b6fc2', align: 'right' },
    ];
  });
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    texts: [
      { text: 'Marqueo 品牌对比', x: MARGIN, y: 76, size: 28, color: '#fff', bold: true },
      ...side(a, left, 'left', '#c8102e'),
      { text: 'VS', x: POSTER_WIDTH / 2, y: 200, size: 40, color: '#888', bold: true, align: 'center' },
      ...side(b, right, 'right', '#2b6fc2'),
      ...lists,
      { text: '扫码查看品牌对比', x: MARGIN, y: POSTER_HEIGHT - 170, size: 28, color: '#222', bold: true },
      { text: '全球Marqueo · 品牌动力指数', x: MARGIN, y: POSTER_HEIGHT - 120, size: 24, color: '#888' },
    ],
    logo: null,
    chart: radar(a.forces, POSTER_WIDTH / 2, 550, 170, b.forces),
    qr: qrAt(dark),
  };
}

/** Where everything of the poster goes. */
export function posterLayout(input: PosterInput, dark: boolean[][] = qrModules(input.link)): PosterLayout {
  const place =
    input.listTitle && input.place ? `${shortenText(input.listTitle, 14)} 第${input.place}名` : '';
  const name = shortenText(input.brandName, 12);
  const texts: PosterText[] = [
    { text: 'Marqueo 品牌榜', x: MARGIN, y: 76, size: 28, color: '#fff', bold: true },
    { text: name, x: MARGIN + 160, y: 200, size: 44, color: '#222', bold: true },
    ...(place ? [{ text: place, x: MARGIN + 160, y: 256, size: 28, color: '#c8102e' }] : []),
    { text: powerIndexText(input.forceindex), x: MARGIN, y: 370, size: 30, color: '#222' },
    { text: brandValueText(input.brandvalue), x: POSTER_WIDTH / 2, y: 370, size: 30, color: '#222' },
    { text: '扫码查看品牌详情', x: MARGIN, y: POSTER_HEIGHT - 170, size: 28, color: '#222', bold: true },
    { text: '全球Marqueo · 品牌动力指数', x: MARGIN, y: POSTER_HEIGHT - 120, size: 24, color: '#888' },
  ];
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    texts,
    logo: { x: MARGIN, y: 150, side: 136 },
    chart: radar(input.forces, POSTER_WIDTH / 2, 660, 190),
    qr: qrAt(dark),
  };
}
