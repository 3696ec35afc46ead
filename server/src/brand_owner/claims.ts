import {
  APPLICATION_PENDING,
  applyState,
  CLAIM_ACCEPTED,
  CLAIM_REFUSALS,
  claimBrand,
  NO_APPLICATION,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { findOrCreateAccount, issueToken } from '../auth.js';
import { hasForbiddenChar, isCnNewID } from '../checks.js';
import type { AppContext } from '../context.js';
import type { Account, Database } from '../db/schema.js';
import { privatePictureOf, privateRef } from '../media/private_pictures.js';
import { refuse, route, type RouteRequest } from '../route.js';
import { isPhone } from '../sms.js';
import { formatDateTime } from '../time.js';
import { isUniqueViolation } from '../db/dialect.js';

type Db = Kysely<Database>;
type Refusal = (typeof CLAIM_REFUSALS)[keyof typeof CLAIM_REFUSALS];

export const MAX_CLAIM_BRANDNAME = 50;
export const MAX_CLAIM_TEXT = 100;
export const MAX_CLAIM_NAME = 16;

/** The fields of a claim as sent, trimmed; identity numbers upper-cased. */
export interface ClaimForm {
  company: boolean;
  brandname: string;
  address: string;
  telephone: string;
  realname: string;
  realidnum: string;
  realidpic: string;
  legal: string;
  legalidnum: string;
  creditcode: string;
}

const isName = (text: string) => text !== '' && text.length <= MAX_CLAIM_NAME && !hasForbiddenChar(text);
const isText = (text: string, max: number) => text !== '' && text.length <= max;

export function readClaimForm(param: (name: string) => string): ClaimForm {
  const text = (name: string) => param(name).trim();
  return {
    company: text('company') === '1',
    brandname: text('brandname'),
    address: text('address'),
    telephone: text('telephone'),
    realname: text('realname'),
    realidnum: text('realidnum').toUpperCase(),
    realidpic: text('realidpic'),
    legal: text('legal'),
    legalidnum: text('legalidnum').toUpperCase(),
    creditcode: text('creditcode'),
  };
}

/** Whether every field of the form is within its limits (the pictures are checked with the account). */
export function isCompleteClaim(form: ClaimForm): boolean {
  const common =
    isText(form.brandname, MAX_CLAIM_BRANDNAME) &&
    isText(form.address, MAX_CLAIM_TEXT) &&
    isText(form.telephone, MAX_CLAIM_TEXT) &&
    isName(form.realname) &&
    isCnNewID(form.realidnum);
  return common && (!form.company || (isName(form.legal) && isCnNewID(form.legalidnum)));
}

/** Whether an application of the account waits for review. */
export async function hasPendingClaim(db: Db | Transaction<Database>, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('brand_claims')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The private pictures of the claim (identity card, and the certificate of a company), or null. */
async function claimPictures(db: Db, account: Account, form: ClaimForm) {
  const card = await privatePictureOf(db, form.realidpic, account.id);
  const certificate = form.company ? await privatePictureOf(db, form.creditcode, account.id) : null;
  if (card === null || (form.company && certificate === null) || card === certificate) return null;
  return { card, certificate };
}

/** Why the account may not claim that brand, or null when it may. */
async function brandRefusal(db: Db, account: Account, brandname: string): Promise<Refusal | null> {
  const own = await db
    .selectFrom('brands')
    .select('id')
    .where('owner_account_id', '=', account.id)
    .executeTakeFirst();
  if (own) return CLAIM_REFUSALS.hasBrand;
  const brand = await db
    .selectFrom('brands')
    .select('owner_account_id')
    .where('brandname', '=', brandname)
    .executeTakeFirst();
  return brand && brand.owner_account_id !== null ? CLAIM_REFUSALS.owned : null;
}

/**
 * Takes the claim in for review: one waiting per account, checked in the transaction of the insert (the
 * unique index of waiting claims stands behind it). The pictures' secrets are voided: each serves one claim.
 */
async function insertClaim(db: Db, account: Account, form: ClaimForm, phone: string, now: Date) {
  const pictures = await claimPictures(db, account, form);
  if (!pictures) return CLAIM_REFUSALS.picture;
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasPendingClaim(trx, account.id)) return CLAIM_REFUSALS.pending;
      const brand = await trx
        .selectFrom('brands')
        .select('id')
        .where('brandname', '=', form.brandname)
        .executeTakeFirst();
      const ids = [pictures.card, ...(pictures.certificate === null ? [] : [pictures.certificate])];
      await trx
        .updateTable('private_pictures')
        .set({ secret_hash: null, account_id: account.id })
        .where('id', 'in', ids)
        .execute();
      await trx
        .insertInto('brand_claims')
        .values({
          account_id: account.id,
          brand_id: brand?.id ?? null,
          brandname: form.brandname,
          address: form.address,
          telephone: form.telephone,
          phone,
          company: form.company ? 1 : 0,
          realname: form.realname,
          realidnum: form.realidnum,
          realidpic: privateRef(pictures.card),
          legal: form.company ? form.legal : null,
          legalidnum: form.company ? form.legalidnum : null,
          creditcode: pictures.certificate === null ? null : privateRef(pictures.certificate),
          created_at: formatDateTime(now),
        })
        .execute();
      return null;
    });
  } catch (err) {
    if (isUniqueViolation(err)) return CLAIM_REFUSALS.pending;
    throw err;
  }
}

/** The claimant: the signed-in account, or the phone proven by its SMS code (then signed in by the claim). */
async function claimant(ctx: AppContext, req: RouteRequest<string>) {
  if (req.account) return { account: req.account, signsIn: false };
  const phone = req.param('phone').trim();
  if (!isPhone(phone) || !(await ctx.sms.verify(phone, req.param('code').trim(), req.raw.ip))) return null;
  return { account: await findOrCreateAccount(ctx.db, phone, ctx.now()), signsIn: true };
}

/** The claim of a brand, or the creation of a new one: the answer text of the claim endpoint. */
async function takeClaim(ctx: AppContext, req: RouteRequest<string>): Promise<string> {
  const form = readClaimForm((name) => req.param(name));
  if (!isCompleteClaim(form)) return CLAIM_REFUSALS.invalid;
  const who = await claimant(ctx, req);
  if (!who) return CLAIM_REFUSALS.code;
  const refusal = await brandRefusal(ctx.db, who.account, form.brandname);
  if (refusal) return refusal;
  const now = ctx.now();
  const refused = await insertClaim(ctx.db, who.account, form, who.account.phone, now);
  if (refused) return refused;
  if (!who.signsIn) return CLAIM_ACCEPTED;
  return `${CLAIM_ACCEPTED}|${await issueToken(ctx.db, who.account.id, now)}&${who.account.phone}`;
}

/**
 * The application state of the chooser, the check form and the claim itself (one path: `Load` tells them
 * apart). A request without a valid account is answered as one without any: no waiting application, a
 * check that asks for the SMS code, a claim proven by it.
 */
export function claimRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lenient = { account: { mode: 'lenient' } } as const;

  route(app, ctx, applyState, lenient, async (req) => {
    const pending =
      req.account && req.param('Cate') === 'rlpp' && (await hasPendingClaim(ctx.db, req.account.id));
    return { code: pending ? APPLICATION_PENDING : NO_APPLICATION };
  });

  // The check form's answer is a JSON number, the claim's plain text.
  route(app, ctx, claimBrand, lenient, async (req) =>
    req.param('Load') === 'true' ? refuse(req.account ? 1 : 0) : takeClaim(ctx, req),
  );
}
