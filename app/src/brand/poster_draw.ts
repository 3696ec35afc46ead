import { FALLBACK, pictureUrl } from '../core/text/display';
import {
  comparePosterLayout,
  listPosterLayout,
  posterLayout,
  type ComparePosterInput,
  type ListPosterInput,
  type PosterInput,
  type PosterLayout,
  type PosterText,
} from './poster';

/**
 * Paints the poster on a canvas and gives it as a PNG. A picture of the picture server is asked for with
 * CORS, so that it is drawn only when that server allows it; a refused or missing one gives way to the
 * local fallback picture, and the canvas never becomes tainted.
 */

/** Which logo the poster shows: the brand's own, the local fallback, or none at all. */
export type PosterLogo = 'remote' | 'fallback' | 'none';

export interface Poster {
  picture: Blob;
  logo: PosterLogo;
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/** A picture loaded for drawing; null when it cannot be (refused by CORS, missing, unreadable). */
export function loadPicture(address: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  if (!address) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

/** The brand's logo when the picture server lets it be drawn, else the local fallback picture. */
async function logoOf(path: unknown): Promise<{ image: HTMLImageElement | null; logo: PosterLogo }> {
  const address = typeof path === 'string' && path.trim() !== '' ? pictureUrl(path) : '';
  const remote = await loadPicture(address, true);
  if (remote) return { image: remote, logo: 'remote' };
  const local = await loadPicture(FALLBACK.nofindpps, false);
  return { image: local, logo: local ? 'fallback' : 'none' };
}

function write(g: CanvasRenderingContext2D, t: PosterText): void {
  g.font = `${t.bold ? 'bold ' : ''}${t.size}px ${FONT}`;
  g.fillStyle = t.color;
  g.textAlign = t.align ?? 'left';
  g.fillText(t.text, t.x, t.y);
}

function trace(g: CanvasRenderingContext2D, points: readonly [number, number][]): void {
  g.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.closePath();
}

function drawChart(g: CanvasRenderingContext2D, layout: PosterLayout): void {
  const chart = layout.chart;
  if (!chart) return;
  g.strokeStyle = '#ddd';
  g.lineWidth = 2;
  for (const ring of chart.rings) {
    trace(g, ring);
    g.stroke();
  }
  for (const [x, y] of chart.axes) {
    g.beginPath();
    g.moveTo(...chart.center);
    g.lineTo(x, y);
    g.stroke();
  }
  trace(g, chart.shape);
  g.fillStyle = 'rgba(200, 16, 46, 0.18)';
  g.fill();
  g.strokeStyle = '#c8102e';
  g.lineWidth = 3;
  g.stroke();
  if (chart.second) {
    trace(g, chart.second);
    g.setLineDash([12, 8]);
    g.strokeStyle = '#2b6fc2';
    g.stroke();
    g.setLineDash([]);
  }
  chart.labels.forEach((label) => write(g, label));
}

function drawQr(g: CanvasRenderingContext2D, { qr }: PosterLayout): void {
  g.fillStyle = '#fff';
  g.fillRect(qr.x, qr.y, qr.side, qr.side);
  g.fillStyle = '#000';
  const quiet = (qr.side / qr.cell - qr.dark.length) / 2;
  qr.dark.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) g.fillRect(qr.x + (x + quiet) * qr.cell, qr.y + (y + quiet) * qr.cell, qr.cell, qr.cell);
    }),
  );
}

/** Paints the layout (and the logo, when there is one) on the canvas, which takes the poster's size. */
export function drawPoster(
  canvas: HTMLCanvasElement,
  layout: PosterLayout,
  logo: HTMLImageElement | null,
): void {
  canvas.width = layout.width;
  canvas.height = layout.height;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = '#fffaf5';
  g.fillRect(0, 0, layout.width, layout.height);
  g.fillStyle = '#c8102e';
  g.fillRect(0, 0, layout.width, 110);
  if (layout.logo) {
    const { x, y, side } = layout.logo;
    g.fillStyle = '#fff';
    g.fillRect(x, y, side, side);
    if (logo) g.drawImage(logo, x, y, side, side);
  }
  layout.texts.forEach((t) => write(g, t));
  drawChart(g, layout);
  drawQr(g, layout);
}

/** Any poster the poster sheet shows. */
export type AnyPosterInput = PosterInput | ListPosterInput | ComparePosterInput;

/**
 * The poster of a brand (with the logo it shows), of a ranking list or of two brands side by side (without
 * one) as a PNG.
 */
export async function makePoster(
  input: AnyPosterInput,
  canvas = document.createElement('canvas'),
): Promise<Poster> {
  if ('kind' in input) {
    const layout = input.kind === 'list' ? listPosterLayout(input) : comparePosterLayout(input);
    drawPoster(canvas, layout, null);
    return { picture: await pictureOf(canvas), logo: 'none' };
  }
  const { image, logo } = await logoOf(input.logo);
  drawPoster(canvas, posterLayout(input), image);
  return { picture: await pictureOf(canvas), logo };
}

async function pictureOf(canvas: HTMLCanvasElement): Promise<Blob> {
  const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!picture) throw new Error('the poster could not be made');
  return picture;
}
