/*
 * Fills rows.certificates from brands that are already built. For each kind in turn,
 * buildCertificates draws a pool of brands and passes its picks to addCertificate, which derives
 * the texts, dates, picture and number from the brand row and the kind. One set of used brand ids
 * spans all kinds, so a brand picked for one kind is passed over by the later ones.
 */
import { HOLDER_ENDINGS } from '../data/words.js';
import { DAY, HOUR, type SeedContext } from '../context.js';
import { formatDateTime, formatDay } from '../../time.js';
import { byForceIndex, type BrandInfo, type Brands } from './brands.js';

/** Name and credential-id code of each kind of certificate (kind 1 first). */
const KINDS = [
  { name: '7Q可信品牌证书', code: '7Q' },
  { name: '品牌价值证书', code: 'JZ' },
  { name: '世界品牌500强证书', code: 'SJ' },
  { name: '中国品牌500强证书', code: 'ZG' },
  { name: '行业十大品牌证书', code: 'SD' },
] as const;

/**
 * The titles follow the order of KINDS, and kind counts from 1, so kind 5 reads titles[4].
 */
function certificateTitle(kind: number, name: string, leafName: string): string {
  const titles = [
    `关于${name}获得7Q可信品牌认证的公示`,
    `${name}品牌价值评估证书公示`,
    `${name}入选世界品牌500强公示`,
    `${name}入选中国品牌500强公示`,
    `${name}荣获${leafName}行业十大品牌公示`,
  ];
  return titles[kind - 1] as string;
}

function addCertificate(ctx: SeedContext, b: BrandInfo, kind: number): void {
  const { rng, clock, pictures, rows } = ctx;
  const { name: credentialname, code } = KINDS[kind - 1] as (typeof KINDS)[number];
  // Terms are multiples of 365 days, and some may have run out: issued 400 days ago for one term,
  // a certificate ended 35 days ago.
  const issued = new Date(clock.nowMs - rng.int(10, 500) * DAY);
  const until = new Date(issued.getTime() + rng.int(1, 3) * 365 * DAY);
  const year = issued.getFullYear();
  const leafName = b.leaf.plan.name;
  const name = b.row.brandname;
  // The row count is read before the push, so id, picture and number agree: the seventh row, of
  // kind 2 and issued in 2024, gets QRXJZ20240007.
  rows.certificates.push({
    id: rows.certificates.length + 1,
    classification: kind,
    credentialid: `QRX${code}${year}${String(rows.certificates.length + 1).padStart(4, '0')}`,
    credentialname,
    title: certificateTitle(kind, name, leafName),
    content:
      `<p>经品牌实验室评审，<strong>${name}</strong>符合${credentialname}的各项评定要求，现予以公示。</p>` +
      `<p>公示期为七个工作日。公示期间如有异议，请联系品牌实验室。</p>` +
      `<ul><li>演算模型：品牌引擎+基于大数据的品牌价值云演算系统</li><li>动力指数：${b.row.forceindex}</li></ul>`,
    pic: pictures.certificate(rows.certificates.length + 1, credentialname, name),
    brand_id: b.row.id,
    brandname: name,
    brandown: `${b.city.name}${name.slice(0, 2)}${HOLDER_ENDINGS[b.leaf.group.name] ?? '有限公司'}`,
    starttime: formatDay(issued),
    endtime: formatDay(until),
    publishtime: formatDateTime(new Date(issued.getTime() + 10 * HOUR)),
    brandvalue: kind === 2 ? b.row.brandvalue : null,
    credentialremark:
      kind === 2 ? `${year}年度品牌价值评估` : kind === 5 ? `${leafName}行业十大品牌（${year}）` : null,
    operator_id: rng.chance(0.8) ? b.row.creator_operator_id : null,
  });
}

/** Certificates: six of every kind, to different brands; the demo brand holds the first credible one. */
export function buildCertificates(ctx: SeedContext, brands: Brands): void {
  const { rng } = ctx;
  const byIndex = byForceIndex(brands.all);
  const credible = byIndex.filter((b) => b.row.iscredible === 1);
  // Marked up front so that the filter below drops the demo owner from every pool; it enters only
  // through the splice.
  const usedCertBrands = new Set<number>([brands.demoOwner.row.id]);
  for (let kind = 1; kind <= KINDS.length; kind++) {
    const pool = rng.sample(kind === 1 ? credible : byIndex.slice(0, 90), 60);
    const chosen = pool.filter((b) => !usedCertBrands.has(b.row.id)).slice(0, 6);
    // The displaced brand is not marked as used, so a later kind may still pick it.
    if (kind === 1) chosen.splice(0, 1, brands.demoOwner);
    chosen.forEach((b) => {
      usedCertBrands.add(b.row.id);
      addCertificate(ctx, b, kind);
    });
  }
}
