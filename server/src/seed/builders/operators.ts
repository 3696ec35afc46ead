import { operatorsOfLeaf } from '../data/operator_fields.js';
import { OPERATORS } from '../data/words.js';
import type { SeedContext } from '../context.js';
import { idNumber, personName, type People } from './accounts.js';
import type { LeafInfo } from './categories.js';
import type { Places } from './places.js';

/** The operators who look after the brands and run the lists of a leaf category, as their introductions say. */
export const operatorsOf = (leaf: LeafInfo): readonly number[] =>
  operatorsOfLeaf(leaf.plan.name, leaf.group.name);

/** The id of the demo operator (the first). */
export const DEMO_OPERATOR_ID = 1;

/** Operators: the first is the demo operator; the last four have no account of their own. */
export function buildOperators(ctx: SeedContext, places: Places, people: People): void {
  const { rng, clock, pictures, rows } = ctx;
  OPERATORS.forEach((plan, i) => {
    const id = i + 1;
    let accountId: number | null = null;
    let telephone: string;
    const city = places.pickCity();
    const realname = id === DEMO_OPERATOR_ID ? '周志强' : personName(rng);
    if (id === DEMO_OPERATOR_ID) {
      accountId = people.demoOperator;
      telephone = '13800000004';
    } else if (id <= 16) {
      telephone = `13650000${String(id).padStart(3, '0')}`;
      accountId = people.book.add({
        phone: telephone,
        role: 2,
        nickname: people.book.nickname(plan.nickname),
        realname,
        idcard: idNumber(rng, city, rng.int(1970, 1998)),
        sex: rng.pick([1, 2]),
        avatar: true,
      });
    } else {
      telephone = `1880000${String(id).padStart(4, '0')}`;
    }
    rows.operators.push({
      id,
      account_id: accountId,
      nickname: plan.nickname,
      realname,
      idnumber:
        rows.accounts.find((a) => a.id === accountId)?.idcard ?? idNumber(rng, city, rng.int(1970, 1998)),
      realidpic: null,
      level: plan.level,
      description: plan.description,
      telephone,
      allowcall: id % 4 === 3 ? 0 : 1,
      attention: id === DEMO_OPERATOR_ID ? 12860 : rng.int(120, 20000),
      logo: pictures.operatorLogo(id, plan.nickname),
      bgpic: pictures.operatorBackground(id, plan.nickname, plan.level),
      created_at: id === DEMO_OPERATOR_ID ? clock.daysAgo(380, 390) : clock.daysAgo(30, 700),
    });
  });
}
