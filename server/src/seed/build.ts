import type { Insertable } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime, formatDay } from '../time.js';
import { CATEGORY_GROUPS, NAME_HEADS, NAME_TAILS, type GroupSpec, type LeafSpec } from './data/categories.js';
import { CITY_AREAS, GENERIC_AREAS, LIST_CITIES, PROVINCES, STREETS } from './data/districts.js';
import {
  BRAND_NEWS_REMARKS,
  BRAND_NEWS_TITLES,
  COMMENT_TEXTS,
  GIVEN_NAMES,
  HOLDER_ENDINGS,
  HOT_INDUSTRIES,
  NEWS_LIST_ITEMS,
  NEWS_SENTENCES,
  OPERATORS,
  REPLY_TEXTS,
  SURNAMES,
  SYSTEM_MESSAGES,
  UNIVERSITY_ARTICLES,
  UNIVERSITY_LIST_ITEMS,
  UNIVERSITY_SENTENCES,
  USER_NICKNAMES,
} from './data/words.js';
import type { PicturePool } from './pictures.js';
import { Random } from './random.js';

/** A complete row of a table: every column given, ids included. */
export type Row<T extends keyof Database> = Required<Insertable<Database[T]>>;

/** The rows of every seeded table. */
export type SeedRows = { [T in keyof Database]: Row<T>[] };

export type DemoRole = 0 | 1 | 2;

export interface DemoAccount {
  phone: string;
  role: DemoRole;
  description: string;
}

/** The demo accounts, one for every role; sign-in is by SMS code, so they hold no secret. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    role: 0,
    description: 'ordinary user without a profile (no nickname, no real name)',
  },
  {
    phone: '13800000002',
    role: 0,
    description: 'ordinary user with nickname and real name (may comment and reply)',
  },
  {
    phone: '13800000003',
    role: 1,
    description: 'brand owner of 澜町老火锅 (pictures, news, comments, several ranking lists)',
  },
  {
    phone: '13800000004',
    role: 2,
    description: 'brand operator 品牌老周 (资深品牌运营官) with ranking lists, applications and brands',
  },
  { phone: '13800000005', role: 1, description: 'brand owner of 栗舍烘焙, a new brand without any pictures' },
];

/** Brand names of the two demo brand owners. */
export const DEMO_OWNER_BRAND = '澜町老火锅';
export const DEMO_PLAIN_BRAND = '栗舍烘焙';

/** Article bodies address a seeded picture by its path under the picture base, like every other picture. */
export const ARTICLE_PICTURE_PREFIX = '';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Hour spans of the publication countdowns ahead of now (from hours to weeks). */
const COUNTDOWN_HOURS = [6, 20, 51, 120, 216, 336, 504, 840];

interface LeafInfo {
  id: number;
  plan: LeafSpec;
  group: GroupSpec;
  groupIndex: number;
  brandIds: number[];
}

interface CityInfo {
  code: string;
  name: string;
}

const GROUP_OPERATORS: readonly (readonly number[])[] = [
  [1, 2, 11, 12, 13, 17],
  [3, 14],
  [4, 19],
  [6, 18],
  [5, 15],
  [7, 20],
  [8, 16],
  [9, 10],
];

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}

function idCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (weights[i] ?? 0);
  return '10X98765432'[sum % 11] ?? '0';
}

/** Builds every row of the demo data. Pure: the same pictures, clock and seed give the same rows. */
export function buildSeedRows(pictures: PicturePool, now: Date, seed: number): SeedRows {
  const rng = new Random(seed);
  const nowMs = now.getTime();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const ago = (ms: number) => formatDateTime(new Date(nowMs - ms));
  const ahead = (ms: number) => formatDateTime(new Date(nowMs + ms));
  const daysAgo = (minDays: number, maxDays: number) =>
    ago(rng.int(minDays * 24 * 60, maxDays * 24 * 60) * 60 * 1000 + rng.int(0, 59) * 1000);
  /** A time earlier today (between midnight and now). */
  const earlierToday = () => formatDateTime(new Date(startOfToday + (nowMs - startOfToday) * rng.next()));
  const cycle = (list: readonly string[], i: number) => list[i % list.length] as string;

  const rows: SeedRows = {
    accounts: [],
    tokens: [],
    sms_codes: [],
    brands: [],
    operators: [],
    ranking_lists: [],
    ranking_list_brands: [],
    list_applications: [],
    categories: [],
    districts: [],
    brand_articles: [],
    university_articles: [],
    comments: [],
    replies: [],
    likes: [],
    certificates: [],
    system_messages: [],
    system_message_reads: [],
    feedback: [],
    brand_claims: [],
    operator_applications: [],
    refresh_quotas: [],
    uploads: [],
    hot_searches: [],
    home_placements: [],
  };

  // Districts: provinces first (cities name them as parent).
  const cities: CityInfo[] = [];
  for (const province of PROVINCES) {
    rows.districts.push({ code: province.code, name: province.name, parent_code: null });
  }
  for (const province of PROVINCES) {
    for (const [code, name] of province.cities) {
      rows.districts.push({ code, name, parent_code: province.code });
      cities.push({ code, name });
    }
  }
  const cityByCode = new Map(cities.map((c) => [c.code, c]));
  const listCities = LIST_CITIES.map((code) => cityByCode.get(code)).filter((c): c is CityInfo => !!c);
  const pickCity = () => (rng.chance(0.75) ? rng.pick(listCities) : rng.pick(cities));

  const idNumber = (city: CityInfo, birthYear: number) => {
    const first17 =
      city.code +
      String(birthYear) +
      String(rng.int(1, 12)).padStart(2, '0') +
      String(rng.int(1, 28)).padStart(2, '0') +
      String(rng.int(0, 999)).padStart(3, '0');
    return first17 + idCheckChar(first17);
  };
  const personName = () => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);

  // Categories: the groups, then their leaves.
  const leaves: LeafInfo[] = [];
  let categoryId = 0;
  CATEGORY_GROUPS.forEach((group, groupIndex) => {
    categoryId += 1;
    rows.categories.push({
      id: categoryId,
      name: group.name,
      parent_id: null,
      pic: cycle(pictures.icon, groupIndex),
      position: groupIndex,
    });
  });
  CATEGORY_GROUPS.forEach((group, groupIndex) => {
    group.leaves.forEach((plan, leafIndex) => {
      categoryId += 1;
      rows.categories.push({
        id: categoryId,
        name: plan.name,
        parent_id: groupIndex + 1,
        pic: cycle(pictures.icon, categoryId),
        position: leafIndex,
      });
      leaves.push({ id: categoryId, plan, group, groupIndex, brandIds: [] });
    });
  });
  const leafByName = new Map(leaves.map((l) => [l.plan.name, l]));

  // Accounts.
  const usedNicknames = new Set<string>();
  const uniqueNickname = (wanted: string) => {
    let name = wanted.slice(0, 10);
    for (let n = 2; usedNicknames.has(name); n++) name = wanted.slice(0, 8) + String(n);
    usedNicknames.add(name);
    return name;
  };
  const addAccount = (fields: Partial<Row<'accounts'>> & { phone: string }): number => {
    const id = rows.accounts.length + 1;
    rows.accounts.push({
      id,
      phone: fields.phone,
      role: fields.role ?? 0,
      nickname: fields.nickname ?? null,
      realname: fields.realname ?? null,
      idcard: fields.idcard ?? null,
      sex: fields.sex ?? null,
      email: fields.email ?? null,
      introduction: fields.introduction ?? null,
      avatar: fields.avatar ?? null,
      password_hash: null,
      created_at: fields.created_at ?? daysAgo(30, 800),
    });
    return id;
  };
  const shenzhen = cityByCode.get('440300') ?? (cities[0] as CityInfo);
  addAccount({ phone: '13800000001', created_at: daysAgo(3, 10) });
  const demo2 = addAccount({
    phone: '13800000002',
    nickname: uniqueNickname('小橙同学'),
    realname: '陈思远',
    idcard: idNumber(shenzhen, 1994),
    sex: 2,
    email: 'xiaocheng@example.com',
    introduction: '喜欢探店，也喜欢给好品牌写评价。',
    avatar: cycle(pictures.avatar, 0),
    created_at: daysAgo(200, 300),
  });
  const demo3 = addAccount({
    phone: '13800000003',
    role: 1,
    nickname: uniqueNickname('澜町主理人'),
    realname: '王建国',
    idcard: idNumber(cityByCode.get('500100') ?? shenzhen, 1982),
    sex: 1,
    avatar: cycle(pictures.avatar, 1),
    created_at: daysAgo(300, 400),
  });
  const demo4 = addAccount({
    phone: '13800000004',
    role: 2,
    nickname: uniqueNickname(OPERATORS[0]?.nickname ?? '品牌老周'),
    realname: '周志强',
    idcard: idNumber(cityByCode.get('510100') ?? shenzhen, 1979),
    sex: 1,
    avatar: cycle(pictures.avatar, 2),
    created_at: daysAgo(400, 500),
  });
  const demo5 = addAccount({
    phone: '13800000005',
    role: 1,
    nickname: uniqueNickname('栗舍店长'),
    realname: '林海燕',
    idcard: idNumber(cityByCode.get('330100') ?? shenzhen, 1990),
    sex: 2,
    created_at: earlierToday(),
  });

  // Ordinary users who comment, reply and like.
  const readers: number[] = [demo2];
  USER_NICKNAMES.forEach((nickname, i) => {
    const withName = rng.chance(0.6);
    const city = pickCity();
    readers.push(
      addAccount({
        phone: `139100${String(i + 1).padStart(5, '0')}`,
        nickname: uniqueNickname(nickname),
        realname: withName ? personName() : null,
        idcard: withName ? idNumber(city, rng.int(1965, 2004)) : null,
        sex: rng.pick([1, 2, 3, null]),
        email: rng.chance(0.5) ? `reader${i + 1}@example.com` : null,
        introduction: rng.chance(0.4) ? '热爱生活，喜欢发现好品牌。' : null,
        avatar: cycle(pictures.avatar, i),
      }),
    );
  });

  // Operators: the first is the demo operator; the last four have no account of their own.
  OPERATORS.forEach((plan, i) => {
    const id = i + 1;
    let accountId: number | null = null;
    let telephone: string;
    const city = pickCity();
    const realname = id === 1 ? '周志强' : personName();
    if (id === 1) {
      accountId = demo4;
      telephone = '13800000004';
    } else if (id <= 16) {
      telephone = `13650000${String(id).padStart(3, '0')}`;
      accountId = addAccount({
        phone: telephone,
        role: 2,
        nickname: uniqueNickname(plan.nickname),
        realname,
        idcard: idNumber(city, rng.int(1970, 1998)),
        sex: rng.pick([1, 2]),
        avatar: cycle(pictures.avatar, id),
      });
    } else {
      telephone = `1880000${String(id).padStart(4, '0')}`;
    }
    rows.operators.push({
      id,
      account_id: accountId,
      nickname: plan.nickname,
      realname,
      idnumber: rows.accounts.find((a) => a.id === accountId)?.idcard ?? idNumber(city, rng.int(1970, 1998)),
      realidpic: null,
      level: plan.level,
      description: plan.description,
      telephone,
      allowcall: id % 4 === 3 ? 0 : 1,
      attention: id === 1 ? 12860 : rng.int(120, 20000),
      logo: cycle(pictures.avatar, id + 1),
      bgpic: cycle(pictures.operatorBg, id),
      created_at: id === 1 ? daysAgo(380, 390) : daysAgo(30, 700),
    });
  });

  // Brands.
  const usedBrandNames = new Set<string>([DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND]);
  const brandName = (leaf: LeafSpec) => {
    for (;;) {
      const name = rng.pick(NAME_HEADS) + rng.pick(NAME_TAILS) + rng.pick(leaf.endings);
      if (!usedBrandNames.has(name)) {
        usedBrandNames.add(name);
        return name;
      }
    }
  };
  interface BrandInfo {
    row: Row<'brands'>;
    leaf: LeafInfo;
    city: CityInfo;
  }
  const brands: BrandInfo[] = [];
  for (const leaf of leaves) {
    for (let i = 0; i < leaf.plan.brands; i++) {
      const id = brands.length + 1;
      const demoOwner = leaf.plan.name === '火锅' && i === 0;
      const demoPlain = leaf.plan.name === '烘焙甜点' && i === 0;
      const name = demoOwner ? DEMO_OWNER_BRAND : demoPlain ? DEMO_PLAIN_BRAND : brandName(leaf.plan);
      const city = demoOwner
        ? (cityByCode.get('500100') ?? shenzhen)
        : demoPlain
          ? (cityByCode.get('330100') ?? shenzhen)
          : pickCity();
      const forces = [0, 0, 0, 0, 0].map(() => rng.int(45, 99)) as [number, number, number, number, number];
      if (demoOwner) forces.splice(0, 5, 92, 88, 90, 86, 91);
      const forceindex =
        Math.round(
          (forces[0] * 0.25 + forces[1] * 0.2 + forces[2] * 0.2 + forces[3] * 0.2 + forces[4] * 0.15) * 10,
        ) / 10;
      const scale = ((forceindex - 40) / 60) ** 3;
      let brandvalue = Math.max(0.5, Math.round(scale * 600 * rng.decimal(0.5, 1.5, 2) * 10) / 10);
      if (rng.chance(0.2)) brandvalue = Math.max(1, Math.round(brandvalue));
      const areas = CITY_AREAS[city.code] ?? GENERIC_AREAS;
      const keywords = rng.chance(0.1)
        ? null
        : rng.sample([leaf.plan.name, ...leaf.plan.keywords], rng.int(1, 5)).join(',');
      const operators = GROUP_OPERATORS[leaf.groupIndex] ?? [];
      const creator = demoPlain || rng.chance(0.15) || operators.length === 0 ? null : rng.pick(operators);
      const bgCount = demoOwner ? 3 : demoPlain || rng.chance(0.3) ? 0 : rng.int(1, 3);
      const row: Row<'brands'> = {
        id,
        brandname: name,
        logo: demoPlain ? null : rng.pick(pictures.logo),
        bgpic: bgCount === 0 ? null : rng.sample(pictures.brandBg, bgCount).join('|'),
        description:
          !demoOwner && !demoPlain && rng.chance(0.04)
            ? null
            : fill(rng.pick(leaf.group.intros), {
                name,
                city: city.name,
                year: rng.int(1998, 2022),
                count: rng.int(12, 800),
                wan: rng.int(2, 96),
                leaf: leaf.plan.name,
              }),
        influencenum: forces[0],
        drivenum: forces[1],
        attraction: forces[2],
        competitiveness: forces[3],
        vitality: forces[4],
        forceindex,
        brandvalue: demoOwner ? 36.8 : brandvalue,
        address: `${city.name}${rng.pick(areas)}${rng.pick(STREETS)}${rng.int(1, 399)}号`,
        telephone: rng.chance(0.5)
          ? `400-${rng.int(100, 999)}-${rng.int(1000, 9999)}`
          : `1${rng.pick(['35', '36', '58', '86', '77'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`,
        allowcall: rng.chance(0.8) || demoOwner ? 1 : 0,
        keywords: demoOwner ? '火锅,牛油锅底,鲜切牛肉,重庆味道' : keywords,
        iscredible: demoOwner || rng.chance(0.25) ? 1 : 0,
        owner_account_id: demoOwner ? demo3 : demoPlain ? demo5 : null,
        creator_operator_id: demoOwner ? 1 : creator,
        category_id: leaf.id,
        district_code: city.code,
        created_at: daysAgo(3, 900),
      };
      brands.push({ row, leaf, city });
      leaf.brandIds.push(id);
    }
  }
  const brandById = (id: number) => brands[id - 1] as BrandInfo;
  const demoOwnerBrand = brands.find((b) => b.row.brandname === DEMO_OWNER_BRAND) as BrandInfo;
  const demoPlainBrand = brands.find((b) => b.row.brandname === DEMO_PLAIN_BRAND) as BrandInfo;
  // Brands that joined today: the demo brand without pictures and eleven more.
  for (const b of [
    demoPlainBrand,
    ...rng.sample(
      brands.filter((x) => x !== demoOwnerBrand && x !== demoPlainBrand),
      11,
    ),
  ]) {
    b.row.created_at = earlierToday();
  }
  // The demo operator looks after the first ten hot-pot brands.
  for (const b of brands.filter((x) => x.leaf.plan.name === '火锅').slice(0, 10))
    b.row.creator_operator_id = 1;

  // Brand owners: about forty claimed brands, one owner account each.
  const claimable = rng.sample(
    brands.filter((b) => b.row.owner_account_id === null),
    38,
  );
  claimable.forEach((b, i) => {
    const realname = personName();
    b.row.owner_account_id = addAccount({
      phone: `13720000${String(i + 1).padStart(3, '0')}`,
      role: 1,
      nickname: uniqueNickname(`${b.row.brandname.slice(0, 6)}主理人`),
      realname,
      idcard: idNumber(b.city, rng.int(1968, 1996)),
      sex: rng.pick([1, 2]),
      avatar: cycle(pictures.avatar, i),
    });
  });
  rows.brands = brands.map((b) => b.row);

  // Ranking lists: a whole-site list and district lists for every leaf with enough brands.
  const rankedLeaves = leaves.filter((l) => l.plan.brands >= 12);
  const districtCounts = new Map<string, number>([
    ['火锅', 5],
    ['茶饮', 5],
    ['咖啡', 3],
    ['护肤品', 3],
  ]);
  let spare = 60 - rankedLeaves.length - [...districtCounts.values()].reduce((a, b) => a + b, 0);
  for (const leaf of rankedLeaves) {
    if (districtCounts.has(leaf.plan.name)) continue;
    const left = rankedLeaves.filter((l) => !districtCounts.has(l.plan.name)).length;
    const n = Math.ceil(spare / left);
    districtCounts.set(leaf.plan.name, n);
    spare -= n;
  }
  interface ListInfo {
    row: Row<'ranking_lists'>;
    leaf: LeafInfo;
    brandIds: number[];
  }
  const lists: ListInfo[] = [];
  for (const leaf of rankedLeaves) {
    const places: (CityInfo | null)[] = [
      null,
      ...rng.sample(listCities, districtCounts.get(leaf.plan.name) ?? 0),
    ];
    for (const city of places) {
      const id = lists.length + 1;
      const most = Math.min(leaf.brandIds.length, 30);
      const size = city === null ? most : rng.int(10, most);
      let chosen = rng.sample(leaf.brandIds, size);
      if (leaf.plan.name === '火锅' && !chosen.includes(demoOwnerBrand.row.id)) {
        chosen = [demoOwnerBrand.row.id, ...chosen.slice(0, size - 1)];
      }
      chosen.sort((a, b) => (brandById(b).row.forceindex ?? 0) - (brandById(a).row.forceindex ?? 0));
      lists.push({
        leaf,
        brandIds: chosen,
        row: {
          id,
          title: city === null ? `中国${leaf.plan.name}品牌排行榜` : `${city.name}${leaf.plan.name}排行榜`,
          pic: rng.pick(pictures.list),
          pageviews: city === null ? rng.int(8000, 60000) : rng.int(300, 12000),
          publishtime: daysAgo(1, 200),
          operator_id: null,
          district_code: city === null ? null : city.code,
          keyword: leaf.plan.name,
          category_id: leaf.id,
          status: 1,
        },
      });
    }
  }
  // Operators take over most lists; fifteen district lists stay unclaimed.
  const districtLists = lists.filter((l) => l.row.district_code !== null);
  const unclaimed = new Set(
    rng
      .sample(
        districtLists.filter((l) => l.leaf !== leafByName.get('火锅')),
        15,
      )
      .map((l) => l.row.id),
  );
  for (const list of lists) {
    if (unclaimed.has(list.row.id)) continue;
    const operators = GROUP_OPERATORS[list.leaf.groupIndex] ?? [20];
    list.row.operator_id = list.leaf.plan.name === '火锅' ? 1 : rng.pick(operators);
  }
  for (const list of lists) {
    rows.ranking_lists.push(list.row);
    list.brandIds.forEach((brandId, position) => {
      rows.ranking_list_brands.push({ list_id: list.row.id, brand_id: brandId, position });
    });
  }

  // List applications: the demo operator has one of each state; a few other operators have some too.
  const existingTitles = new Set(lists.map((l) => l.row.title));
  const newListTitle = (leaf: LeafInfo) => {
    for (const city of listCities) {
      const title = `${city.name}${leaf.plan.name}排行榜`;
      if (!existingTitles.has(title)) {
        existingTitles.add(title);
        return { title, city };
      }
    }
    return { title: `${leaf.plan.name}新锐品牌排行榜`, city: null };
  };
  const addApplication = (
    operatorId: number,
    leaf: LeafInfo,
    status: number,
    reason: string | null,
    published: ListInfo | null,
    brandCount: number,
  ) => {
    const target = published ? { title: published.row.title, city: null } : newListTitle(leaf);
    const brandIds = published ? published.brandIds : rng.sample(leaf.brandIds, brandCount);
    const created = daysAgo(1, 40);
    rows.list_applications.push({
      id: rows.list_applications.length + 1,
      operator_id: operatorId,
      ranking_list_id: published ? published.row.id : null,
      title: target.title,
      keyword: leaf.plan.name,
      district_code: published ? published.row.district_code : (target.city?.code ?? null),
      brand_ids: brandIds.join(','),
      pic: rng.pick(pictures.list),
      status,
      reason,
      created_at: created,
      reviewed_at: status === 0 ? null : created,
    });
  };
  const hotpot = leafByName.get('火锅') as LeafInfo;
  const demoOperatorLists = lists.filter((l) => l.row.operator_id === 1);
  addApplication(1, hotpot, 0, null, null, 12);
  addApplication(1, leafByName.get('茶饮') as LeafInfo, 2, '入榜品牌数量不足10个，请补充后重新提交', null, 6);
  addApplication(1, hotpot, 0, null, demoOperatorLists[1] ?? null, 0);
  addApplication(1, hotpot, 1, null, demoOperatorLists[0] ?? null, 0);
  addApplication(2, leafByName.get('咖啡') as LeafInfo, 0, null, null, 10);
  addApplication(
    5,
    leafByName.get('护肤品') as LeafInfo,
    2,
    '榜单名称含有违规词，请修改后重新提交',
    null,
    12,
  );
  addApplication(8, leafByName.get('运动鞋') as LeafInfo, 0, null, null, 11);
  addApplication(
    9,
    leafByName.get('白酒') as LeafInfo,
    1,
    null,
    lists.find((l) => l.row.operator_id === 9) ?? null,
    0,
  );

  // Brand news and official articles.
  const htmlOf = (parts: {
    sentences: readonly string[];
    items: readonly string[];
    values: Record<string, string | number>;
    picture: string | null;
    link: { href: string; text: string } | null;
  }) => {
    const sentences = rng.sample(parts.sentences, 4).map((s) => fill(s, parts.values));
    const html = [`<p>${sentences[0]}</p>`, `<p><strong>${sentences[1]}</strong></p>`];
    if (parts.picture) {
      html.push(`<p><img src="${ARTICLE_PICTURE_PREFIX}${parts.picture}" alt=""></p>`);
    }
    html.push(
      `<ul>${rng
        .sample(parts.items, 3)
        .map((item) => `<li>${item}</li>`)
        .join('')}</ul>`,
    );
    html.push(`<p>${sentences[2]}${sentences[3]}</p>`);
    if (parts.link) html.push(`<p><a href="${parts.link.href}">${parts.link.text}</a></p>`);
    return html.join('');
  };
  const newsBrands: BrandInfo[] = [
    ...Array.from({ length: 5 }, () => demoOwnerBrand),
    demoPlainBrand,
    ...rng.sample(
      brands.filter((b) => b !== demoOwnerBrand && b !== demoPlainBrand),
      64,
    ),
  ];
  newsBrands.forEach((b, i) => {
    const values = { name: b.row.brandname, city: b.city.name, leaf: b.leaf.plan.name };
    const noPicture = b === demoPlainBrand || rng.chance(0.15);
    const authoredByOperator =
      b.row.creator_operator_id !== null && b.row.owner_account_id === null && rng.chance(0.5);
    rows.brand_articles.push({
      id: i + 1,
      brand_id: b.row.id,
      operator_id: authoredByOperator ? b.row.creator_operator_id : null,
      title: fill(b === demoOwnerBrand ? cycle(BRAND_NEWS_TITLES, i) : rng.pick(BRAND_NEWS_TITLES), values),
      content: htmlOf({
        sentences: NEWS_SENTENCES,
        items: NEWS_LIST_ITEMS,
        values,
        picture: !noPicture && rng.chance(0.5) ? rng.pick(pictures.article) : null,
        link: rng.chance(0.3) ? { href: 'https://www.example.com/news', text: '了解更多品牌动态' } : null,
      }),
      remark: rng.pick(BRAND_NEWS_REMARKS),
      pic: noPicture ? null : rng.pick(pictures.article),
      submittime: b === demoOwnerBrand ? daysAgo(i * 6, i * 6 + 5) : daysAgo(0, 120),
    });
  });
  for (let i = 1; i <= 10; i++) {
    rows.brand_articles.push({
      id: rows.brand_articles.length + 1,
      brand_id: null,
      operator_id: null,
      title: `Marqueo品牌周报第${i}期：本周品牌动力指数观察`,
      content: htmlOf({
        sentences: UNIVERSITY_SENTENCES,
        items: UNIVERSITY_LIST_ITEMS,
        values: {},
        picture: rng.pick(pictures.article),
        link: { href: 'https://www.example.com/weekly', text: '查看往期周报' },
      }),
      remark: '每周盘点品牌动力指数的变化与行业动态。',
      pic: rng.pick(pictures.article),
      submittime: ago((i * 7 - 3) * DAY),
    });
  }

  // Articles of the service: brand university, banners, topics and announcements.
  let countdown = 0;
  UNIVERSITY_ARTICLES.forEach(([column, title, remark], i) => {
    const isAnnouncement = column === 'announcement';
    const endTime = isAnnouncement ? ahead((COUNTDOWN_HOURS[countdown++] ?? 24) * HOUR) : null;
    const pic =
      column === 'banner'
        ? cycle(pictures.banner, i)
        : column === 'announcement'
          ? rng.pick(pictures.list)
          : column === 'recommend' && rng.chance(0.4)
            ? null
            : rng.pick(pictures.article);
    const content = isAnnouncement
      ? `<p>${title}榜单由品牌实验室根据动力指数计算得出，即将正式发布。</p>` +
        `<p><strong>评选维度：</strong>影响力、驱动力、吸引力、竞争力、生命力。</p>` +
        `<ul><li>评选范围：全国范围内的活跃品牌</li><li>数据来源：公开数据与用户评价</li>` +
        `<li>发布时间：${endTime ?? ''}</li></ul>` +
        `<p><a href="https://www.example.com/rankings">查看往期榜单</a></p>`
      : htmlOf({
          sentences: UNIVERSITY_SENTENCES,
          items: UNIVERSITY_LIST_ITEMS,
          values: {},
          picture: rng.chance(0.5) ? rng.pick(pictures.article) : null,
          link: rng.chance(0.4) ? { href: 'https://www.example.com/university', text: '进入品牌大学' } : null,
        });
    rows.university_articles.push({
      id: i + 1,
      title,
      content,
      remark: remark === '' ? null : remark,
      pic,
      author: isAnnouncement ? 'Tolvane品牌实验室' : 'Marqueo品牌大学',
      column_name: column,
      end_time: endTime,
      submittime: daysAgo(isAnnouncement ? 1 : 2, isAnnouncement ? 10 : 240),
    });
  });
  const universityIds = (column: string) =>
    rows.university_articles.filter((a) => a.column_name === column).map((a) => a.id);

  // Comments, replies and likes.
  const commenters = readers;
  const commentPlan: [BrandInfo, number][] = [
    [demoOwnerBrand, 7],
    [demoPlainBrand, 2],
  ];
  const others = rng.shuffle(brands.filter((b) => b !== demoOwnerBrand && b !== demoPlainBrand));
  others.slice(0, 30).forEach((b) => commentPlan.push([b, rng.int(5, 8)]));
  others.slice(30, 130).forEach((b) => commentPlan.push([b, rng.int(1, 3)]));
  for (const [brand, count] of commentPlan) {
    const authors = rng.sample(commenters, count);
    const ownBrand = brand === demoOwnerBrand;
    authors.forEach((author, k) => {
      const commentId = rows.comments.length + 1;
      const createdMs = ownBrand
        ? (k * 3 + 1) * DAY + rng.int(0, 20) * HOUR
        : rng.int(2 * 60, 60 * 24 * 60) * 60 * 1000;
      rows.comments.push({
        id: commentId,
        brand_id: brand.row.id,
        account_id: author,
        content: rng.pick(COMMENT_TEXTS),
        pic: brand.row.logo !== null && rng.chance(0.25) ? rng.pick(pictures.comment) : null,
        created_at: ago(createdMs),
      });
      const replyCount = ownBrand && k < 2 ? 2 : rng.int(0, 3);
      const repliers: number[] = [];
      for (let r = 0; r < replyCount; r++) {
        const byOwner = brand.row.owner_account_id !== null && r === 0 && rng.chance(0.5);
        const replier = byOwner ? (brand.row.owner_account_id as number) : rng.pick(commenters);
        const replyTo = repliers.length > 0 && rng.chance(0.4) ? rng.pick(repliers) : null;
        rows.replies.push({
          id: rows.replies.length + 1,
          comment_id: commentId,
          account_id: replier,
          reply_to_account_id: replyTo === replier ? null : replyTo,
          content: byOwner ? '感谢您的支持，我们会继续努力！' : rng.pick(REPLY_TEXTS),
          created_at: ago(Math.max(0, createdMs - (r + 1) * HOUR)),
        });
        repliers.push(replier);
      }
      const likers = new Set(rng.sample(commenters, rng.int(0, 6)));
      if (ownBrand && (k === 0 || k === 2)) likers.add(demo2);
      if (ownBrand && k === 1) likers.delete(demo2);
      for (const liker of likers) {
        rows.likes.push({
          id: rows.likes.length + 1,
          comment_id: commentId,
          account_id: liker,
          created_at: ago(Math.max(0, createdMs - HOUR)),
        });
      }
    });
  }

  // Certificates: six of every kind.
  const certNames = [
    '7Q可信品牌证书',
    '品牌价值证书',
    '世界品牌500强证书',
    '中国品牌500强证书',
    '行业十大品牌证书',
  ];
  const certCodes = ['7Q', 'JZ', 'SJ', 'ZG', 'SD'];
  const byIndex = brands.slice().sort((a, b) => (b.row.forceindex ?? 0) - (a.row.forceindex ?? 0));
  const credible = byIndex.filter((b) => b.row.iscredible === 1);
  const usedCertBrands = new Set<number>([demoOwnerBrand.row.id]);
  for (let kind = 1; kind <= 5; kind++) {
    const pool = rng.sample(kind === 1 ? credible : byIndex.slice(0, 90), 60);
    const chosen = pool.filter((b) => !usedCertBrands.has(b.row.id)).slice(0, 6);
    if (kind === 1) chosen.splice(0, 1, demoOwnerBrand);
    chosen.forEach((b, n) => {
      usedCertBrands.add(b.row.id);
      const issued = new Date(nowMs - rng.int(10, 500) * DAY);
      const until = new Date(issued.getTime() + rng.int(1, 3) * 365 * DAY);
      const year = issued.getFullYear();
      const leafName = b.leaf.plan.name;
      const name = b.row.brandname;
      const titles = [
        `关于${name}获得7Q可信品牌认证的公示`,
        `${name}品牌价值评估证书公示`,
        `${name}入选世界品牌500强公示`,
        `${name}入选中国品牌500强公示`,
        `${name}荣获${leafName}行业十大品牌公示`,
      ];
      rows.certificates.push({
        id: rows.certificates.length + 1,
        classification: kind,
        credentialid: `QRX${certCodes[kind - 1]}${year}${String(rows.certificates.length + 1).padStart(4, '0')}`,
        credentialname: certNames[kind - 1] as string,
        title: titles[kind - 1] as string,
        content:
          `<p>经品牌实验室评审，<strong>${name}</strong>符合${certNames[kind - 1]}的各项评定要求，现予以公示。</p>` +
          `<p>公示期为七个工作日。公示期间如有异议，请联系品牌实验室。</p>` +
          `<ul><li>演算模型：品牌引擎+基于大数据的品牌价值云演算系统</li><li>动力指数：${b.row.forceindex}</li></ul>`,
        pic: cycle(pictures.certificate, n),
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
    });
  }

  // System messages: a few to everybody, the rest to the demo accounts.
  const messageTargets: (number | null)[] = [
    null,
    demo2,
    demo4,
    demo4,
    demo3,
    demo3,
    null,
    null,
    demo4,
    demo3,
    demo3,
    null,
  ];
  SYSTEM_MESSAGES.forEach(([title, content], i) => {
    rows.system_messages.push({
      id: i + 1,
      account_id: messageTargets[i] ?? null,
      title,
      content,
      publishtime: ago((i * 2 + 1) * DAY + rng.int(0, 600) * 60 * 1000),
    });
  });
  for (const [messageId, accountId] of [
    [1, demo2],
    [1, demo4],
    [3, demo4],
    [7, demo4],
    [5, demo3],
  ] as const) {
    rows.system_message_reads.push({ message_id: messageId, account_id: accountId, read_at: ago(DAY / 2) });
  }

  // Hot searches: three of every kind.
  const withLogo = byIndex.filter((b) => b.row.logo !== null);
  const popularBrands = withLogo.slice(0, 3).map((b) => b.row.id);
  const hotArticles = rows.brand_articles.filter((a) => a.pic !== null && a.brand_id !== null).slice(0, 3);
  const hotLists = lists.slice().sort((a, b) => (b.row.pageviews ?? 0) - (a.row.pageviews ?? 0));
  const hotSearchTargets: [number, number][] = [
    ...popularBrands.map((id): [number, number] => [1, id]),
    ...hotArticles.map((a): [number, number] => [2, a.id]),
    ...[5, 1, 9].map((id): [number, number] => [3, id]),
    ...hotLists.slice(0, 3).map((l): [number, number] => [4, l.row.id]),
  ];
  hotSearchTargets.forEach(([kind, targetId], position) => {
    rows.hot_searches.push({ id: position + 1, kind, target_id: targetId, position });
  });

  // Showcase placements.
  const place = (
    block: string,
    targets: readonly (number | null)[],
    details: (
      target: number | null,
      i: number,
    ) => { title?: string | null; pic?: string | null; remark?: string | null } = () => ({}),
  ) => {
    targets.forEach((target, position) => {
      const d = details(target, position);
      rows.home_placements.push({
        id: rows.home_placements.length + 1,
        block,
        target_id: target,
        title: d.title ?? null,
        pic: d.pic ?? null,
        remark: d.remark ?? null,
        position,
        refreshed_at: null,
      });
    });
  };
  const article = (id: number | null) => rows.university_articles.find((a) => a.id === id);
  const banners = universityIds('banner');
  const bannerDetails = (id: number | null) => ({
    title: article(id)?.title ?? null,
    pic: article(id)?.pic ?? null,
  });
  place('carousel', banners.slice(0, 4), bannerDetails);
  place('hot_banner', banners.slice(2, 5), bannerDetails);
  place('search_banner', banners.slice(1, 2), bannerDetails);
  place('university_banner', [banners[4] ?? null, banners[0] ?? null, banners[5] ?? null], bannerDetails);
  const hotListIds = [
    ...hotLists.filter((l) => l.row.operator_id !== null).slice(0, 7),
    ...hotLists.filter((l) => l.row.operator_id === null).slice(0, 1),
  ].map((l) => l.row.id);
  place('hot_list', hotListIds);
  const shortcutNames = [
    '火锅',
    '茶饮',
    '咖啡',
    '烘焙甜点',
    '全屋定制',
    '新能源汽车',
    '护肤品',
    '手机',
    '运动鞋',
    '白酒',
    '少儿英语',
    '职业培训',
    '彩妆',
    '女装',
    '家具',
    '烧烤',
    '香水',
    '户外运动装备',
  ];
  place(
    'category_shortcut',
    shortcutNames.map((n) => leafByName.get(n)?.id ?? null),
    (id, i) => ({
      title: shortcutNames[i] ?? null,
      pic: rows.categories.find((c) => c.id === id)?.pic ?? null,
    }),
  );
  const focus = [demoOwnerBrand.row.id, ...rng.sample(withLogo.slice(0, 60), 11).map((b) => b.row.id)];
  place('focus_brand', [...new Set(focus)].slice(0, 12));
  place(
    'recommend_brand',
    rng
      .sample(
        brands.filter((b) => b.row.logo !== null),
        16,
      )
      .map((b) => b.row.id),
  );
  place('press_topic', universityIds('press'), (id) => ({
    title: article(id)?.title ?? null,
    remark: article(id)?.remark ?? null,
    pic: article(id)?.pic ?? null,
  }));
  const guessLike = [
    ...rows.brand_articles.filter((a) => a.brand_id !== null && a.pic !== null).slice(0, 11),
    // One without a picture of its own: the row shows the brand logo instead.
    ...rows.brand_articles
      .filter((a) => a.brand_id !== null && a.pic === null && brandById(a.brand_id).row.logo !== null)
      .slice(0, 1),
  ].map((a) => a.id);
  place('guess_like', guessLike);
  place('star_operator', [2]);
  place('recommended_operator', [1, 5, 9, 17, 2, 11, 4, 19, 14, 3, 8, 12, 6, 16, 13]);
  place(
    'hot_industry',
    HOT_INDUSTRIES.map(() => null),
    (_t, i) => ({ title: HOT_INDUSTRIES[i] ?? null }),
  );

  return rows;
}
