import { hashPassword } from './auth.js';
import { loadConfig } from './config.js';
import { openMigratedDatabase } from './db/database.js';
import {
  approveClaim,
  approveList,
  approveOperator,
  listClaims,
  listListApplications,
  listOperatorApplications,
  reject,
  ReviewError,
} from './review.js';
import { isPhone } from './sms.js';
import { formatTable } from './table.js';
import crypto from 'node:crypto';

const USAGE = `Usage: npm run admin -- <command> [arguments]

  claims [--all]                   brand claims waiting for review (--all: every claim)
  approve-claim <id>               the claimant becomes the brand's owner (role 1)
  reject-claim <id> [reason...]
  operators [--all]                operator applications waiting for review
  approve-operator <id>            the applicant becomes a brand operator (role 2)
  reject-operator <id> [reason...]
  lists [--all]                    ranking-list applications waiting for review
  approve-list <id>                publishes the ranking list
  reject-list <id> [reason...]
  set-password <phone>             reads a password from standard input and sets it for the account
                                   (used by the identity check of the phone change)

The database is MARQUEO_DB (default server/data/marqueo.db).`;

class UsageError extends Error {}

const STATUS = ['待审核', '已通过', '已驳回', '已撤回'];

function idArg(value: string | undefined): number {
  if (value === undefined || !/^\d{1,12}$/.test(value) || Number(value) === 0) {
    throw new UsageError(
      `expected an id (a positive whole number), got ${value === undefined ? 'nothing' : `"${value}"`}`,
    );
  }
  return Number(value);
}

function withStatus<T extends { status: number }>(rows: T[]) {
  return rows.map((r) => ({ ...r, status: STATUS[r.status] ?? String(r.status) }));
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function run(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') return USAGE;
  const all = rest.includes('--all');
  const known = [
    'claims',
    'approve-claim',
    'reject-claim',
    'operators',
    'approve-operator',
    'reject-operator',
    'lists',
    'approve-list',
    'reject-list',
    'set-password',
  ];
  if (!known.includes(command)) throw new UsageError(`unknown command "${command}"`);

  const { kysely } = await openMigratedDatabase(loadConfig().dbFile);
  const now = new Date();
  try {
    switch (command) {
      case 'claims': {
        const rows = withStatus(await listClaims(kysely, all));
        const shown = rows.map((r) => ({ ...r, company: r.company === 1 ? '企业' : '个人' }));
        return formatTable(
          ['id', 'brandname', 'company', 'realname', 'phone', 'status', 'created_at', 'reason'],
          shown,
        );
      }
      case 'operators':
        return formatTable(
          ['id', 'nickname', 'realname', 'phone', 'status', 'created_at', 'reason'],
          withStatus(await listOperatorApplications(kysely, all)),
        );
      case 'lists':
        return formatTable(
          ['id', 'title', 'operator', 'brand_ids', 'ranking_list_id', 'status', 'created_at', 'reason'],
          withStatus(await listListApplications(kysely, all)),
        );
      case 'approve-claim':
        return await approveClaim(kysely, idArg(rest[0]), now);
      case 'approve-operator':
        return await approveOperator(kysely, idArg(rest[0]), now);
      case 'approve-list':
        return await approveList(kysely, idArg(rest[0]), now);
      case 'reject-claim':
      case 'reject-operator':
      case 'reject-list': {
        const kind =
          command === 'reject-claim' ? 'claim' : command === 'reject-operator' ? 'operator' : 'list';
        return await reject(kysely, kind, idArg(rest[0]), rest.slice(1).join(' ').trim(), now);
      }
      case 'set-password': {
        const phone = rest[0] ?? '';
        if (!isPhone(phone)) throw new UsageError('expected a phone number of 11 digits');
        const account = await kysely
          .selectFrom('accounts')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirst();
        if (!account) throw new ReviewError(`no account with phone ${phone}`);
        const password = await readStdin();
        if (password === '') throw new UsageError('the password read from standard input is empty');
        const md5 = crypto.createHash('md5').update(password, 'utf8').digest('hex');
        await kysely
          .updateTable('accounts')
          .set({ password_hash: hashPassword(md5) })
          .where('id', '=', account.id)
          .execute();
        return `password set for account ${account.id}`;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } finally {
    await kysely.destroy();
  }
}

try {
  console.info(await run(process.argv.slice(2)));
} catch (err) {
  if (err instanceof UsageError) {
    console.error(`admin: ${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (err instanceof ReviewError) {
    console.error(`admin: ${err.message}`);
    process.exit(1);
  }
  throw err;
}
