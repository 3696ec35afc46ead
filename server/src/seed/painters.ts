import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { packPng } from './png_pack.js';

/** What one demo picture shows; everything it looks like follows from these fields. */
export interface PicturePlan {
  width: number;
  height: number;
  /** `mark`: one or two large characters on a flat colour (logos, icons, avatars); `cover`: a titled card. */
  style: 'mark' | 'cover';
  /** The mark's characters, or the cover's title. */
  text: string;
  /** A smaller line under a cover's title. */
  caption?: string;
  /** What the colours are drawn from: the record the picture belongs to. */
  key: string;
}

/** The family name the seed registers its CJK font under. */
const FAMILY = 'MarqueoSeedCJK';

/** FNV-1a: a stable 32-bit number of a text. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The colours of a record: a hue of its own, dark enough for white text. */
function palette(key: string) {
  const h = hashOf(key);
  const hue = h % 360;
  const sat = 50 + ((h >>> 9) % 25);
  const light = 34 + ((h >>> 17) % 14);
  return {
    hue,
    base: `hsl(${hue}, ${sat}%, ${light}%)`,
    deep: `hsl(${(hue + 30) % 360}, ${sat}%, ${Math.max(24, light - 10)}%)`,
    bits: h,
  };
}

/** The first characters of a name (whole characters, never half a surrogate pair). */
export const firstCharacters = (text: string, count: number): string =>
  [...text.trim()].slice(0, count).join('');

/** Lines of `text` no wider than `width`, at most `max` (the last ends in "…" when the text is longer). */
function wrap(g: SKRSContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && g.measureText(line + ch).width > width) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line !== '') lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = kept[max - 1] ?? '';
  while (last.length > 1 && g.measureText(`${last}…`).width > width) last = last.slice(0, -1);
  kept[max - 1] = `${last}…`;
  return kept;
}

function paintMark(g: SKRSContext2D, plan: PicturePlan, withText: boolean): void {
  const { width: w, height: h } = plan;
  g.fillStyle = palette(plan.key).base;
  g.fillRect(0, 0, w, h);
  if (!withText) return;
  const chars = [...plan.text];
  g.fillStyle = '#ffffff';
  g.font = `${Math.round(chars.length > 1 ? w * 0.38 : h * 0.56)}px ${FAMILY}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(plan.text, w / 2, h / 2);
}

function paintCover(g: SKRSContext2D, plan: PicturePlan, withText: boolean): void {
  const { width: w, height: h } = plan;
  const colours = palette(plan.key);
  g.fillStyle = colours.base;
  g.fillRect(0, 0, w, h);
  // Two soft discs, placed by the record, so that covers of one kind do not all look alike.
  g.fillStyle = colours.deep;
  g.beginPath();
  g.arc(w * (0.7 + ((colours.bits >>> 3) % 30) / 100), h * 0.15, h * 0.75, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255, 255, 255, 0.12)';
  g.beginPath();
  g.arc(w * (0.05 + ((colours.bits >>> 11) % 25) / 100), h * 1.05, h * 0.55, 0, Math.PI * 2);
  g.fill();
  if (!withText) return;
  const size = Math.round(Math.min(h * 0.16, w * 0.1));
  const captionSize = Math.round(size * 0.6);
  g.font = `${size}px ${FAMILY}`;
  const lines = wrap(g, plan.text, w * 0.84, 3);
  const lineHeight = size * 1.3;
  const block = lines.length * lineHeight + (plan.caption ? captionSize * 1.6 : 0);
  let y = (h - block) / 2 + lineHeight / 2;
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const line of lines) {
    g.fillText(line, w / 2, y);
    y += lineHeight;
  }
  if (plan.caption) {
    g.font = `${captionSize}px ${FAMILY}`;
    g.fillStyle = 'rgba(255, 255, 255, 0.85)';
    g.fillText(plan.caption, w / 2, y - lineHeight / 2 + captionSize * 1.4);
  }
}

let registered: string | null = null;

/** Draws one picture as PNG bytes; its text in the font file given, or no text when there is none. */
export function paint(plan: PicturePlan, fontFile: string | null): Buffer {
  if (fontFile !== null && registered !== fontFile) {
    GlobalFonts.registerFromPath(fontFile, FAMILY);
    registered = fontFile;
  }
  const canvas = createCanvas(plan.width, plan.height);
  const g = canvas.getContext('2d');
  if (plan.style === 'mark') paintMark(g, plan, fontFile !== null);
  else paintCover(g, plan, fontFile !== null);
  return packPng(plan.width, plan.height, g.getImageData(0, 0, plan.width, plan.height).data);
}
