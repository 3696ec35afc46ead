import {
  APPLICATION_PENDING,
  applyState,
  CLAIM_ACCEPTED,
  CLAIM_REFUSALS,
  claimBrand,
  NO_APPLICATION,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import { findOrCreateAccount, issueToken } from '../auth.js';
import { hasControlChar, hasForbiddenChar, isCnNewID } from '../checks.js';
import type { AppContext } from '../context.js';
import { refuse, route, type RouteRequest } from '../route.js';
import { isPhone } from '../sms.js';
import { brandRefusal, hasPendingClaim, insertClaim } from './queries.js';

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
const isText = (text: string, max: number) => text !== '' && text.length <= max && !hasControlChar(text);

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
