import { imgperfixurl } from '../app/settings';

/** The picture address of a path from the service; the path carries its own leading "/". */
export function pictureUrl(path: unknown): string {
  if (path === null || path === undefined || path === '') return '';
  return imgperfixurl + String(path);
}

/**
 * A text longer than `length` UTF-16 units is cut to its first `length` units and `ellipsis`; a shorter
 * one is shown whole; an absent text shows nothing.
 */
export function shortenText(text: unknown, length: number, ellipsis = '...'): string {
  if (text === null || text === undefined) return '';
  const value = String(text);
  return value.length > length ? value.slice(0, length) + ellipsis : value;
}

/** The category screens shorten with two full stops. */
export function shortenTextShort(text: unknown, length: number): string {
  return shortenText(text, length, '..');
}

/** The first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return '';
  const value = String(phone);
  return value.slice(0, 3) + '****' + value.slice(7);
}

/** The year-month-day part of a date-time text: its first 10 characters (a shorter text whole). */
export function dateCut(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).slice(0, 10);
}

function asShown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "品牌价值：" + the value exactly as received + "亿". */
export function brandValueText(value: unknown): string {
  return `品牌价值：${asShown(value)}亿`;
}

/** "动力指数：" + the index exactly as received. */
export function powerIndexText(value: unknown): string {
  return `动力指数：${asShown(value)}`;
}

/** The 7Q mark stands after a brand name whose `iscredible` is 1 or "1". */
export function isCredible(value: unknown): boolean {
  return value === 1 || value === '1';
}

export const CREDIBLE_MARK = 'images/7Qicon.png';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * year-month-day hour:minute in local time; month, day and minutes zero-padded, the hour not.
 * An unreadable date gives "".
 */
export function formatDateTime(value: number | string | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${date.getHours()}:${pad2(date.getMinutes())}`
  );
}

const HEX = '0123456789abcdef';

/** "#" and six hexadecimal digits, each drawn uniformly. */
export function getRandomColor(random: () => number = Math.random): string {
  let colour = '#';
  for (let i = 0; i < 6; i += 1) colour += HEX[Math.floor(random() * 16) % 16];
  return colour;
}

/** Gives every picture inside the element of that id its own random background colour. */
export function rdcolor(elementId: string, root: Document | HTMLElement = document): void {
  const element =
    root instanceof Document
      ? root.getElementById(elementId)
      : root.querySelector(`#${CSS.escape(elementId)}`);
  element?.querySelectorAll('img').forEach((img) => {
    img.style.backgroundColor = getRandomColor();
  });
}

const LEVEL_BADGES: Record<string, string> = {
  初级品牌运营官: 'images/primary.png',
  中级品牌运营官: 'images/zhongji.png',
  高级品牌运营官: 'images/senior.png',
  资深品牌运营官: 'images/zishen.png',
};

/** The badge picture of an operator level, or "" for any other text. */
export function yygleveltag(level: unknown): string {
  return typeof level === 'string' && Object.hasOwn(LEVEL_BADGES, level) ? LEVEL_BADGES[level]! : '';
}

/** Fallback pictures for pictures that fail to load. */
export const FALLBACK = {
  nofindwz: 'images/default-wz.jpg',
  nofindphb: 'images/default-phb.jpg',
  nofindpps: 'images/default-pps.jpg',
} as const;

export type FallbackName = keyof typeof FALLBACK;

/**
 * Attaches a load-failure handler that replaces the picture by its fallback once and then detaches,
 * so that a failing fallback does not start it again.
 */
export function attachFallback(img: HTMLImageElement, fallback: FallbackName): () => void {
  const onError = () => {
    img.removeEventListener('error', onError);
    img.src = FALLBACK[fallback];
  };
  img.addEventListener('error', onError);
  return () => img.removeEventListener('error', onError);
}
