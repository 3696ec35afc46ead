import {
  KEYWORD_LENGTH_LIMIT,
  MAX_KEYWORDS,
  MAX_NEW_BACKGROUNDS,
  operatorProfile,
  ownerProfile,
  saveProfile,
  type BrandProfile,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Account, Brand, Database } from '../db/schema.js';
import { positiveId } from '../http.js';
import { isStoredUpload } from '../media/queries.js';
import { brandById, byName, mayManage, updateBrand } from './queries.js';
import { failure, Refusal, route, type RouteRequest } from '../route.js';

type Db = Kysely<Database>;

export const MAX_TELEPHONE = 100;
export const MAX_ADDRESS = 100;
export const MAX_DESCRIPTION = 20000;
/** Background pictures a brand keeps at most, stored and new together. */
export const MAX_BACKGROUNDS = 20;

const SIGNED_IN = {
  account: { mode: 'required', refusal: failure(401, '请先登录') },
} as const;
const NOT_YOURS = failure(403, '无权管理该品牌');

const profileOf = (brand: Brand): BrandProfile => ({
  logo: brand.logo,
  brandname: brand.brandname,
  bgpic: brand.bgpic,
  telephone: brand.telephone,
  allowcall: brand.allowcall,
  address: brand.address,
  description: brand.description,
  keywords: brand.keywords,
});

/** The brand the account may edit, or the refusal (403 also for a brand that does not exist). */
async function managed(db: Db, account: Account, brand: Brand | undefined): Promise<Brand | Refusal> {
  return brand && (await mayManage(db, account, brand)) ? brand : NOT_YOURS;
}

const pathsOf = (joined: string | null): string[] => (joined ?? '').split('|').filter((p) => p !== '');

/** The keywords of a save, or null when there are too many or one is empty or too long. */
export function readKeywords(joined: string): string[] | null {
  if (joined.trim() === '') return [];
  const words = joined.split(',').map((w) => w.trim());
  const fits = (w: string) => w !== '' && w.length < KEYWORD_LENGTH_LIMIT;
  return words.length <= MAX_KEYWORDS && words.every(fits) ? words : null;
}

/** The backgrounds of a save: every kept one the brand has, at most five new ones the upload stored. */
async function readBackgrounds(db: Db, brand: Brand, joined: string): Promise<string[] | null> {
  const kept = new Set(pathsOf(brand.bgpic));
  const paths = pathsOf(joined);
  const added = paths.filter((p) => !kept.has(p));
  if (paths.length > MAX_BACKGROUNDS || added.length > MAX_NEW_BACKGROUNDS) return null;
  if (new Set(paths).size !== paths.length) return null;
  for (const path of added) if (!(await isStoredUpload(db, path))) return null;
  return paths;
}

const orNull = (text: string) => (text === '' ? null : text);

/** The columns a save sets, or null when a field is out of its limits. */
async function readSave(db: Db, brand: Brand, req: RouteRequest<string>) {
  const telephone = req.param('telephone').trim();
  const address = req.param('address').trim();
  const description = req.param('description');
  const allowcall = req.param('allowcall');
  const keywords = readKeywords(req.param('keywords'));
  const logo = req.param('logo').trim();
  if (telephone.length > MAX_TELEPHONE || address.length > MAX_ADDRESS) return null;
  if (description.length > MAX_DESCRIPTION || (allowcall !== '0' && allowcall !== '1')) return null;
  if (keywords === null) return null;
  if (logo !== '' && !(await isStoredUpload(db, logo))) return null;
  const backgrounds = await readBackgrounds(db, brand, req.param('bgpic'));
  if (backgrounds === null) return null;
  return {
    telephone: orNull(telephone),
    address: orNull(address),
    description: orNull(description.trim()),
    allowcall: Number(allowcall),
    keywords: keywords.length === 0 ? null : keywords.join(','),
    bgpic: backgrounds.length === 0 ? null : backgrounds.join('|'),
    ...(logo === '' ? {} : { logo }),
  };
}

/**
 * The brand profile editors: the owner's load by name, the operator's load by id, and the save they
 * share. Each checks that the account owns the brand or is the operator who looks after it.
 */
export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, ownerProfile, SIGNED_IN, async (req) => {
    const brand = await managed(db, req.account, await byName(db, req.param('brandname')));
    return brand instanceof Refusal ? brand : profileOf(brand);
  });

  route(app, ctx, operatorProfile, SIGNED_IN, async (req) => {
    const id = positiveId(req.param('Brandid'));
    const found = id === null ? undefined : await brandById(db, id);
    const brand = await managed(db, req.account, found);
    return brand instanceof Refusal ? brand : profileOf(brand);
  });

  // The brand name cannot be changed here: it only names the brand saved.
  route(app, ctx, saveProfile, SIGNED_IN, async (req) => {
    const brand = await managed(db, req.account, await byName(db, req.param('brandname')));
    if (brand instanceof Refusal) return brand;
    const columns = await readSave(db, brand, req);
    if (columns === null) return failure(400, '填写的信息有误');
    await updateBrand(db, brand.id, columns);
    return true;
  });
}
