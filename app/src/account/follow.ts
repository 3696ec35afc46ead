import { FOLLOW_KINDS, type FollowKind } from '@marqueo/contract';
import { asArray, asId, asObject, asText } from '../core/requests/positional';

/** What the account follows (GET /app/more/follows), read without throwing. */

export interface FollowedRow {
  kind: FollowKind;
  id: string;
  title: string;
  pic: unknown;
  /** The day it was followed (the first 10 characters of the time). */
  since: string;
}

/** The rows, or null when the service did not accept the account (`false`). */
export function readFollows(answer: unknown): FollowedRow[] | null {
  const o = asObject(answer);
  if (!o) return null;
  return asArray(o.follows).flatMap((value) => {
    const row = asObject(value);
    const kind = FOLLOW_KINDS.find((k) => k === row?.kind);
    const id = asId(row?.id);
    if (!row || !kind || id === '') return [];
    return [{ kind, id, title: asText(row.title), pic: row.pic, since: asText(row.since).slice(0, 10) }];
  });
}

/** Whether the rows hold that list or brand. */
export const follows = (rows: readonly FollowedRow[], kind: FollowKind, id: string): boolean =>
  rows.some((r) => r.kind === kind && r.id === id);

/** Each kind as the follow list names it. */
export const KIND_NAMES: Readonly<Record<FollowKind, string>> = { list: '榜单', brand: '品牌' };
