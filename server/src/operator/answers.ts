import {
  OPERATOR_CENTER,
  OPERATOR_ROW,
  STAR_ROW,
  WORK_CENTER,
  YYG,
  type OperatorCenterAnswer,
  type WorkCenterAnswer,
  type YygAnswer,
} from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Account, Database, Operator } from '../db/schema.js';
import { formatDateTime } from '../time.js';
import {
  deskCountdowns,
  figuresOf,
  figuresOfOne,
  managedLists,
  operatorOfAccount,
  recommendedOperators,
  starOperator,
  unclaimedPage,
} from './queries.js';

type Db = Kysely<Database>;

/** The recommended operators the tab shows at first. */
export const FIRST_RECOMMENDED = 5;
/** The unclaimed lists the tab shows. */
export const TAB_UNCLAIMED = 5;
/** The most rows one request may ask for. */
export const MAX_PAGE = 200;

/** The operator tab, with the first `count` recommended operators, for `account` (or none). */
export async function yygAnswer(db: Db, account: Account | null, count: number): Promise<YygAnswer> {
  const star = await starOperator(db);
  const recommended = await recommendedOperators(db, count);
  const figures = await figuresOf(db, [...(star ? [star.id] : []), ...recommended.map((o) => o.id)]);
  const starFigures = star ? figures.get(star.id) : undefined;
  const unclaimed = await unclaimedPage(db, '', TAB_UNCLAIMED);
  return YYG.row({
    star:
      star && starFigures
        ? STAR_ROW.row({
            id: star.id,
            logo: star.logo,
            nickname: star.nickname,
            description: star.description,
            level: star.level,
            attention: star.attention,
            bgpic: star.bgpic,
            ...starFigures,
          })
        : null,
    recommended: recommended.map((o) => ({
      id: o.id,
      logo: o.logo,
      level: o.level,
      nickname: o.nickname,
      description: o.description,
    })),
    unclaimed: unclaimed.content,
    operator: account !== null && (await operatorOfAccount(db, account.id)) !== undefined,
    signedIn: account !== null,
    listCounts: recommended.map((o) => figures.get(o.id)?.lists ?? 0),
  });
}

/** An operator's public page: his card (the telephone number only where he takes calls) and his lists. */
export async function operatorCenterAnswer(db: Db, operator: Operator): Promise<OperatorCenterAnswer> {
  const figures = await figuresOfOne(db, operator.id);
  const calls = operator.allowcall === 1;
  return OPERATOR_CENTER.row({
    operator: OPERATOR_ROW.row({
      id: operator.id,
      logo: operator.logo,
      nickname: operator.nickname,
      description: operator.description,
      level: operator.level,
      attention: operator.attention,
      telephone: calls ? (operator.telephone ?? '') : '',
      bgpic: operator.bgpic,
      allowcall: calls ? 1 : 0,
      since: operator.created_at.slice(0, 10),
      ...figures,
    }),
    lists: { content: await managedLists(db, operator.id) },
  });
}

/** The operator's desk: his figures, his card and the publications of his lists still to come. */
export async function workCenterAnswer(db: Db, operator: Operator, now: Date): Promise<WorkCenterAnswer> {
  const figures = await figuresOfOne(db, operator.id);
  return WORK_CENTER.row({
    ...figures,
    operator: {
      logo: operator.logo,
      // the desk is the operator's own: it shows the name he goes by, never his legal name
      realname: operator.nickname,
      level: operator.level,
      description: operator.description,
      focus: operator.attention,
    },
    countdowns: { content: await deskCountdowns(db, operator.id, formatDateTime(now)) },
  });
}
