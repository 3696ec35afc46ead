import { PICTURE_WIDTH_PARAM, PICTURE_WIDTHS } from '@marqueo/contract';

/** Pictures the service scales: its own files by their kind (not a data:, blob: or already asked address). */
const SCALED = /^https?:\/\/[^?#]+\.(?:png|jpe?g|webp)$/i;

/** Screens are drawn at most at this many device pixels per CSS pixel. */
const MAX_DENSITY = 3;

/**
 * The `srcset` of a picture of the service drawn `drawn` CSS pixels wide: the service's widths from the
 * drawn width up to three times it (the densest screens), each asked by its width. '' for an address the
 * service does not scale or a width that is no width.
 */
export function pictureSrcset(address: string, drawn: number): string {
  if (!SCALED.test(address) || !Number.isFinite(drawn) || drawn <= 0) return '';
  const widths: number[] = [];
  for (const w of PICTURE_WIDTHS) {
    if (w < drawn) continue;
    widths.push(w);
    if (w >= drawn * MAX_DENSITY) break;
  }
  if (widths.length === 0) widths.push(PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!);
  return widths.map((w) => `${address}?${PICTURE_WIDTH_PARAM}=${w} ${w}w`).join(', ');
}
