import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  APPLIED,
  applyOperator,
  uploadImages,
  UPLOAD_PHONE_FIELD,
  type RankedBrand,
} from '@marqueo/contract';
import { apiOrigin, expect, tokenFor } from './app.ts';
import { admin } from './admin.ts';
import { brandListOf, homeOf } from './discovery.ts';

const ID_CARD = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

/** The id at the start of the review command's line that holds `text`. */
export const idOnLine = (output: string, text: string) =>
  /\d+/.exec(output.split('\n').find((l) => l.includes(text)) ?? '')?.[0] ?? '';

/** A form POST straight at the service; its answer's text. */
export async function post(path: string, fields: Record<string, string>): Promise<string> {
  const answer = await fetch(apiOrigin() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return answer.text();
}

/**
 * A new operator of its own, signed in at the service (its token is given): applied for straight at the
 * service and approved by the review command.
 */
export async function newOperator(phone: string, nickname: string): Promise<string> {
  const token = await tokenFor(phone);
  const parts = new FormData();
  parts.append(UPLOAD_PHONE_FIELD, phone);
  parts.append('sfz', new Blob([readFileSync(ID_CARD)], { type: 'image/png' }), 'sfz.png');
  const uploaded = (await (
    await fetch(apiOrigin() + uploadImages.path, { method: 'POST', body: parts })
  ).json()) as Record<string, string>;
  const applied = await post(applyOperator.path, {
    User: phone,
    Token: token,
    // a shown name of its own: no two operators share one, and the suite runs again on one service
    nickname,
    realname: '王五',
    idnumber: '11010519491231002X',
    realidpic: uploaded.sfz ?? '',
  });
  expect(applied).toBe(APPLIED);
  expect(admin('approve-operator', idOnLine(admin('operators'), phone))).toContain('approved');
  return token;
}

/** Brands of the first hot list of the home feed, highest power index first. */
export async function seededBrands(): Promise<{ listId: number; brands: RankedBrand[] }> {
  const listId = (await homeOf()).hotLists.content[0]!.id;
  const brands = [...((await brandListOf(listId)).brands ?? [])].sort(
    (a, b) => (b.forceindex ?? 0) - (a.forceindex ?? 0),
  );
  expect(brands.length).toBeGreaterThanOrEqual(4);
  return { listId, brands };
}
