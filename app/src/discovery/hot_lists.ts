import { parseEndTime } from '../core/time/countdown';
import { HOT_LIST_ROW, HOT_LISTS } from '@marqueo/contract';
import { asId, asText, contentOf, field, rowsOf, type Row } from '../core/requests/positional';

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
  const list = HOT_LIST_ROW.read(row);
  return {
    row,
    title: asText(list.title),
    pic: list.pic,
    followers: asText(list.pageviews),
    date: utcDate(list.publishtime),
    listId: asId(list.id),
    operatorName: asText(list.nickname),
    level: asText(list.level),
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
  const hot = HOT_LISTS.read(answer);
  return {
    banners: safely(() => contentOf(hot.banners).map((entry) => ({ id: asId(entry.id), pic: entry.pic }))),
    lists: safely(() => rowsOf(field(hot.lists, 'content')).map(readHotListEntry)),
  };
}
