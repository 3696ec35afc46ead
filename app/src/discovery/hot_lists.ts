import { parseEndTime } from './countdown';
import { asId, asText, at, contentOf, field, rowsOf, type Row } from '../core/positional';

/**
 * The hot ranking lists' answer (GET /hotrldetail): element 0 the banner articles, element 1 the hot-list
 * rows in display order, each an array read by position and handed on unchanged to the ranking list.
 */

export interface HotBanner {
  id: string;
  pic: unknown;
}

export interface HotListEntry {
  /** The row as received, for the ranking-list screen. */
  row: Row;
  title: string;
  pic: unknown;
  followers: string;
  /** The publish date, year-month-day in UTC. */
  date: string;
  listId: string;
  operatorName: string;
  level: string;
}

export interface HotListsAnswer {
  banners: HotBanner[];
  lists: HotListEntry[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A point in time written as year-month-day (four, two and two digits joined by "-") in UTC. The time may
 * come as milliseconds or as a date-time text; a text without a zone is read as local time. An unreadable
 * text gives its first 10 characters.
 */
export function utcDate(value: unknown): string {
  let ms: number | null = null;
  if (typeof value === 'number') ms = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string') {
    ms = parseEndTime(value);
    if (ms === null) {
      const parsed = Date.parse(value);
      ms = Number.isNaN(parsed) ? null : parsed;
    }
  }
  if (ms === null) return asText(value).slice(0, 10);
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return asText(value).slice(0, 10);
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function readHotListEntry(row: Row): HotListEntry {
  return {
    row,
    title: asText(row[0]),
    pic: row[1],
    followers: asText(row[2]),
    date: utcDate(row[3]),
    listId: asId(row[4]),
    operatorName: asText(row[6]),
    level: asText(row[8]),
  };
}

function safely<T>(read: () => T[]): T[] {
  try {
    return read();
  } catch {
    return [];
  }
}

export function readHotLists(answer: unknown): HotListsAnswer {
  return {
    banners: safely(() => contentOf(at(answer, 0)).map((entry) => ({ id: asId(entry.id), pic: entry.pic }))),
    lists: safely(() => rowsOf(field(at(answer, 1), 'content')).map(readHotListEntry)),
  };
}
