import { GIVEN_NAMES, OPERATORS, SURNAMES, USER_NICKNAMES } from '../data/words.js';
import type { Row, SeedContext } from '../context.js';
import type { Random } from '../random.js';
import type { CityInfo, Places } from './places.js';

function idCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (weights[i] ?? 0);
  return '10X98765432'[sum % 11] ?? '0';
}

/** A valid identity number of someone born in `birthYear` in `city`. */
export function idNumber(rng: Random, city: CityInfo, birthYear: number): string {
  const first17 =
    city.code +
    String(birthYear) +
    String(rng.int(1, 12)).padStart(2, '0') +
    String(rng.int(1, 28)).padStart(2, '0') +
    String(rng.int(0, 999)).padStart(3, '0');
  return first17 + idCheckChar(first17);
}

export const personName = (rng: Random): string => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);

/** The columns of a new account; `avatar`: it shows a picture of its name. */
export type AccountFields = Partial<Omit<Row<'accounts'>, 'avatar'>> & { phone: string; avatar?: boolean };

/** Adds accounts with consecutive ids and nicknames that are never used twice. */
export class AccountBook {
  private readonly usedNicknames = new Set<string>();

  constructor(private readonly ctx: SeedContext) {}

  /** The wanted nickname (at most ten characters), numbered when it is taken. */
  nickname(wanted: string): string {
    let name = wanted.slice(0, 10);
    for (let n = 2; this.usedNicknames.has(name); n++) name = wanted.slice(0, 8) + String(n);
    this.usedNicknames.add(name);
    return name;
  }

  /** Adds an account and gives its id; columns not given are empty (created some time in the last years). */
  add(fields: AccountFields): number {
    const { rows, clock } = this.ctx;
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
      avatar: fields.avatar ? this.ctx.pictures.avatar(id, fields.nickname ?? fields.phone) : null,
      password_hash: null,
      created_at: fields.created_at ?? clock.daysAgo(30, 800),
    });
    return id;
  }
}

/** The demo accounts and the ordinary users who comment, reply and like. */
export interface People {
  book: AccountBook;
  /** Ordinary user with a profile. */
  demoReader: number;
  /** Owner of the demo brand. */
  demoOwner: number;
  /** The demo operator's account. */
  demoOperator: number;
  /** Owner of the new demo brand without pictures. */
  demoPlainOwner: number;
  /** Accounts that write comments, replies and likes (the demo reader first). */
  readers: readonly number[];
}

/** A demo account with a profile: born in the city of `born[0]` in the year `born[1]`. */
interface DemoProfile {
  phone: string;
  role: 0 | 1 | 2;
  nickname: string;
  realname: string;
  born: [cityCode: string, year: number];
  sex: number;
  email?: string;
  introduction?: string;
  /** The account shows an avatar. */
  avatar?: boolean;
  /** How long ago the account was created, in days; created earlier today when absent. */
  joined?: [minDays: number, maxDays: number];
}

/** The demo accounts 2 to 5 (the first has no profile). */
const DEMO_PROFILES: readonly DemoProfile[] = [
  {
    phone: '13800000002',
    role: 0,
    nickname: '小橙同学',
    realname: '陈思远',
    born: ['440300', 1994],
    sex: 2,
    email: 'xiaocheng@example.com',
    introduction: '喜欢探店，也喜欢给好品牌写评价。',
    avatar: true,
    joined: [200, 300],
  },
  {
    phone: '13800000003',
    role: 1,
    nickname: '澜町主理人',
    realname: '王建国',
    born: ['500100', 1982],
    sex: 1,
    avatar: true,
    joined: [300, 400],
  },
  {
    phone: '13800000004',
    role: 2,
    nickname: OPERATORS[0]?.nickname ?? '品牌老周',
    realname: '周志强',
    born: ['510100', 1979],
    sex: 1,
    avatar: true,
    joined: [400, 500],
  },
  { phone: '13800000005', role: 1, nickname: '栗舍店长', realname: '林海燕', born: ['330100', 1990], sex: 2 },
];

function addDemoAccounts(
  ctx: SeedContext,
  places: Places,
  book: AccountBook,
): Omit<People, 'readers' | 'book'> {
  const { rng, clock } = ctx;
  book.add({ phone: '13800000001', created_at: clock.daysAgo(3, 10) });
  const [demoReader, demoOwner, demoOperator, demoPlainOwner] = DEMO_PROFILES.map((p) =>
    book.add({
      phone: p.phone,
      role: p.role,
      nickname: book.nickname(p.nickname),
      realname: p.realname,
      idcard: idNumber(rng, places.city(p.born[0]), p.born[1]),
      sex: p.sex,
      email: p.email ?? null,
      introduction: p.introduction ?? null,
      avatar: p.avatar ?? false,
      created_at: p.joined ? clock.daysAgo(...p.joined) : clock.earlierToday(),
    }),
  ) as [number, number, number, number];
  return { demoReader, demoOwner, demoOperator, demoPlainOwner };
}

function addReaders(ctx: SeedContext, places: Places, book: AccountBook): number[] {
  const { rng } = ctx;
  return USER_NICKNAMES.map((nickname, i) => {
    const withName = rng.chance(0.6);
    const city = places.pickCity();
    return book.add({
      phone: `139100${String(i + 1).padStart(5, '0')}`,
      nickname: book.nickname(nickname),
      realname: withName ? personName(rng) : null,
      idcard: withName ? idNumber(rng, city, rng.int(1965, 2004)) : null,
      sex: rng.pick([1, 2, 3, null]),
      email: rng.chance(0.5) ? `reader${i + 1}@example.com` : null,
      introduction: rng.chance(0.4) ? '热爱生活，喜欢发现好品牌。' : null,
      avatar: true,
    });
  });
}

export function buildAccounts(ctx: SeedContext, places: Places): People {
  const book = new AccountBook(ctx);
  const demo = addDemoAccounts(ctx, places, book);
  const readers = [demo.demoReader, ...addReaders(ctx, places, book)];
  return { book, ...demo, readers };
}
