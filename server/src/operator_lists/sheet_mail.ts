/*
 * Builds an Excel workbook of an operator's published lists and mails it to an address he gives.
 * The route checks the address, builds the workbook, reserves one of the day's mails and only then
 * sends. That order matters: a bad address or an operator without lists uses up nothing, and a
 * failed send gives its reservation back.
 */
import { LIST_MAIL_ANSWERS, mailLists } from '@marqueo/contract';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { isMailAddress, type Mailer } from '../brand_owner/contract_mail.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import type { Kysely } from 'kysely';
import { managedLists } from '../operator/queries.js';
import { refuse, Refusal, route } from '../route.js';
import { formatDay } from '../time.js';
import { operatorOr403, SIGNED_IN } from './guard.js';
import { brandRows, countListMail, uncountListMail } from './queries.js';

const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const COLUMNS = ['排名', '品牌', '动力指数', '认领', '7Q可信认证'];

/** A sheet's name: no characters a sheet name refuses, at most 31 long, unique within the workbook. */
function sheetName(title: string, taken: Set<string>): string {
  // Cutting at 28 leaves three of the 31 places for a number; a title with nothing left falls back
  // to a fixed name.
  const base = [...title.replace(/[\\/?*[\]:]/g, ' ')].slice(0, 28).join('') || '榜单';
  let name = base;
  // Three lists titled "A" become "A", "A2" and "A3".
  for (let n = 2; taken.has(name); n += 1) name = `${base}${n}`;
  taken.add(name);
  return name;
}

/** The workbook of an operator's published lists: one sheet per list, its brands by power index. */
export async function listWorkbook(
  db: Kysely<Database>,
  operatorId: number,
): Promise<{ file: Buffer; lists: number }> {
  const lists = await managedLists(db, operatorId);
  const book = new ExcelJS.Workbook();
  book.creator = '全球Marqueo';
  const names = new Set<string>();
  for (const list of lists) {
    const sheet = book.addWorksheet(sheetName(list.title, names));
    sheet.addRow([list.title]);
    sheet.addRow(COLUMNS);
    // Empty pieces go before the conversion because Number('') is 0: "3,,5" gives 3 and 5, and a
    // null brandid gives no brands. Ids without a brand row are dropped, so they leave no gap in
    // the ranks.
    const brands = await brandRows(
      db,
      (list.brandid ?? '')
        .split(',')
        .filter((id) => id !== '')
        .map(Number),
    );
    // A missing index sorts last: 80, null, 95 become ranks 2, 3, 1. Two missing ones subtract to
    // NaN, which sort treats as equal, so they keep the list's order. Equal indexes still get
    // different ranks.
    brands
      .slice()
      .sort((a, b) => (b.forceindex ?? -Infinity) - (a.forceindex ?? -Infinity))
      .forEach((b, i) =>
        sheet.addRow([
          i + 1,
          b.brandname,
          b.forceindex ?? '',
          b.userid === null ? '未认领' : '已认领',
          b.iscredible === 1 ? '是' : '否',
        ]),
      );
    sheet.getColumn(2).width = 24;
  }
  const file = Buffer.from(await book.xlsx.writeBuffer());
  return { file, lists: lists.length };
}

/**
 * The spreadsheet of the operator's published lists mailed to one checked address, at most
 * `LIST_MAILS_PER_DAY` a day per operator (counted before sending, in one transaction).
 */
export function sheetMailRoutes(app: FastifyInstance, ctx: AppContext, mailer: Mailer): void {
  const { db } = ctx;
  route(app, ctx, mailLists, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    const to = req.param('email').trim();
    if (!isMailAddress(to)) return refuse(LIST_MAIL_ANSWERS.address, 400);
    const { file, lists } = await listWorkbook(db, operator.id);
    if (lists === 0) return refuse(LIST_MAIL_ANSWERS.none, 404);
    // One instant serves both the daily count and the file name, so they agree on the day even
    // around midnight.
    const now = ctx.now();
    const day = formatDay(now);
    const mail = await countListMail(db, operator.id, to, now);
    if (!mail) return refuse(LIST_MAIL_ANSWERS.limit, 429);
    try {
      await mailer.send({
        to,
        subject: `榜单表格-${operator.nickname}`,
        text: `您好，附件是您已发布的${lists}个榜单的表格文件。`,
        html: `<p>您好，附件是您已发布的${lists}个榜单的表格文件。</p>`,
        attachments: [{ filename: `榜单-${day}.xlsx`, content: file, contentType: SHEET_TYPE }],
      });
    } catch (err) {
      // The count was committed before sending, so no rollback undoes it; its row has to be
      // deleted for the failed mail not to use up the day's limit.
      await uncountListMail(db, mail.id);
      req.raw.log.warn({ err }, 'list sheet mail failed');
      return refuse(LIST_MAIL_ANSWERS.failed, 502);
    }
    return LIST_MAIL_ANSWERS.sent;
  });
}
