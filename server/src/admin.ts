/*
 * Runs one administration command from the command line and prints its result as a single text.
 * The arguments pass through `run`, which answers help itself, sends work on the database file to
 * `backupCommand`, and otherwise opens the database, hands it to `perform` and closes it again.
 * The handlers return text instead of printing, so output and exit codes are decided in one place,
 * the `try` at the end. Refusals travel there as exceptions, and their class decides the exit code
 * and whether the usage text follows.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from './auth.js';
import { databaseTarget, loadConfig } from './config.js';
import { openMigratedDatabase, openServiceDatabase } from './db/database.js';
import type { Database } from './db/schema.js';
import {
  approveClaim,
  approveList,
  approveOperator,
  listClaims,
  listListApplications,
  listOperatorApplications,
  audit,
  commandActor,
  reject,
  showClaim,
  ReviewError,
  type ReviewKind,
} from './review/index.js';
import { listFeedback, revokeCertificate } from './services/admin.js';
import { addReviewer, isRole, setUpPath } from './desk/reviewers.js';
import { sweepUploads } from './media/sweep.js';
import { isPhone } from './sms.js';
import { BackupError, describeRestore, manifestFile, restoreBackup, takeBackup } from './backup.js';
import { formatTable, visible, visibleLines } from './table.js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Returned as the ordinary result for `help` or no command, and appended to the message of every
 * `UsageError`.
 */
const USAGE = `Usage: npm run admin -- <command> [arguments]

  claims [--all]                   brand claims waiting for review (--all: every claim)
  claim <id> [folder]              one claim with its identity numbers; writes its document pictures
                                   into the folder (default: a new temporary folder)
  approve-claim <id> [category]    the claimant becomes the brand's owner (role 1); a brand created by
                                   the claim goes into the leaf category of that id
  reject-claim <id> [reason...]
  operators [--all]                operator applications waiting for review
  approve-operator <id>            the applicant becomes a brand operator (role 2)
  reject-operator <id> [reason...]
  lists [--all]                    ranking-list applications waiting for review
  approve-list <id>                publishes the ranking list
  reject-list <id> [reason...]
  feedback                         the latest feedback, newest first
  revoke-certificate <id> [reason...]
                                   the certificate's detail and face say it was revoked
  set-password <phone>             reads a password from standard input and sets it for the account
                                   (used by the identity check of the phone change)
  sweep-uploads                    removes uploaded pictures that no record uses, a day after upload
  backup <file>                    a consistent copy of the database, taken while the service runs, and
                                   <file>.manifest.json listing the picture folder's files and checksums
  restore <file>                   puts a backup in the place of the database (never while the service
                                   runs on it) and says which pictures of its manifest are missing
  add-reviewer <name> [--role reviewer|admin]
                                   a reviewer of the desk (/desk/); prints a one-time set-up link, valid
                                   for a day, where the reviewer chooses a password
                                   (MARQUEO_DESK_URL: the desk's address, default http://HOST:PORT)

Every decision, and every look at a claim's identity data, goes into the audit log as the operating-system
user running the command.

The database is MARQUEO_DB (default server/data/marqueo.db), the pictures MARQUEO_UPLOADS.`;

/**
 * Marks a mistake in how the command was typed or fed: exit code 2 with the usage text, where
 * `ReviewError` and `BackupError` give exit code 1 and the message alone.
 */
class UsageError extends Error {}

/**
 * Indexed by the numeric `status` of a row, so the order of the entries carries meaning: 0 is the
 * first label, 3 the last.
 */
const STATUS = ['待审核', '已通过', '已驳回', '已撤回'];

/**
 * Accepts 1 to 12 ASCII digits, which keeps the result far below the largest integer a number
 * holds exactly. "007" gives 7, while "0", "000", "-3", "1.5" and "12a" are refused, as is a
 * missing argument.
 */
function idArg(value: string | undefined): number {
  if (value === undefined || !/^\d{1,12}$/.test(value) || Number(value) === 0) {
    throw new UsageError(
      `expected an id (a positive whole number), got ${value === undefined ? 'nothing' : `"${visible(value)}"`}`,
    );
  }
  return Number(value);
}

/**
 * Returns copies with the label in place of the number; a status beyond the labels, such as 7, is
 * shown as "7" rather than lost.
 */
function withStatus<T extends { status: number }>(rows: T[]) {
  return rows.map((r) => ({ ...r, status: STATUS[r.status] ?? String(r.status) }));
}

/**
 * Joins the raw chunks before decoding, because a multi-byte character may be split between two of
 * them. Just one final line break is removed, so `echo` can feed a password, while other spaces
 * and line breaks stay part of it.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * The one list from which both the `Command` type and the check in `isCommand` are taken. A name
 * added here also needs its handling in `listing`, `REJECT_KINDS`, `perform` or `run`, or it ends
 * in the "unknown command" branch of `perform`.
 */
const COMMANDS = [
  'claims',
  'claim',
  'approve-claim',
  'reject-claim',
  'operators',
  'approve-operator',
  'reject-operator',
  'lists',
  'approve-list',
  'reject-list',
  'feedback',
  'revoke-certificate',
  'set-password',
  'sweep-uploads',
  'backup',
  'restore',
  'add-reviewer',
] as const;

type Command = (typeof COMMANDS)[number];

/**
 * The cast widens the tuple, since `includes` on the literal types would not take an arbitrary
 * string.
 */
const isCommand = (value: string): value is Command => (COMMANDS as readonly string[]).includes(value);

/**
 * The three rejections differ only in this kind, so `perform` handles them with one call; a
 * command without an entry is no rejection.
 */
const REJECT_KINDS: Partial<Record<Command, ReviewKind>> = {
  'reject-claim': 'claim',
  'reject-operator': 'operator',
  'reject-list': 'list',
};

/** The table of a listing command, or null for another command. */
async function listing(db: Kysely<Database>, command: Command, all: boolean): Promise<string | null> {
  switch (command) {
    case 'claims': {
      const rows = withStatus(await listClaims(db, all));
      // The number 1 stands for a company; any other value is shown as an individual.
      const shown = rows.map((r) => ({ ...r, company: r.company === 1 ? '企业' : '个人' }));
      return formatTable(
        ['id', 'brandname', 'company', 'realname', 'phone', 'status', 'created_at', 'reason'],
        shown,
      );
    }
    case 'operators':
      return formatTable(
        ['id', 'nickname', 'realname', 'phone', 'status', 'created_at', 'reason'],
        withStatus(await listOperatorApplications(db, all)),
      );
    case 'lists':
      return formatTable(
        ['id', 'title', 'operator', 'brand_ids', 'ranking_list_id', 'status', 'created_at', 'reason'],
        withStatus(await listListApplications(db, all)),
      );
    case 'feedback':
      return listFeedback(db);
    // Null tells `perform` to go on looking for a handler, so a listing has to return a string
    // even when it has no rows.
    default:
      return null;
  }
}

/**
 * Checks the phone and finds the account before reading standard input, so a mistyped number fails
 * without waiting for a password.
 */
async function setPassword(db: Kysely<Database>, phone: string): Promise<string> {
  if (!isPhone(phone)) throw new UsageError('expected a phone number of 11 digits');
  const account = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!account) throw new ReviewError(`no account with phone ${visible(phone)}`);
  const password = await readStdin();
  if (password === '') throw new UsageError('the password read from standard input is empty');
  // `verifyPassword` accepts nothing but an MD5 hex digest, so the typed password is digested the
  // same way here; hashing the plain text directly would store a value no login could match.
  const md5 = crypto.createHash('md5').update(password, 'utf8').digest('hex');
  await db
    .updateTable('accounts')
    .set({ password_hash: hashPassword(md5) })
    .where('id', '=', account.id)
    .execute();
  return `password set for account ${account.id}`;
}

/** A reviewer of the desk and the link where the reviewer chooses a password. */
async function newReviewer(db: Kysely<Database>, rest: string[], now: Date): Promise<string> {
  const [name, ...options] = rest;
  // Also catches a forgotten name: in `add-reviewer --role admin` the first word would otherwise
  // become the name.
  if (name === undefined || name.startsWith('--')) throw new UsageError('expected a reviewer name');
  let role = 'reviewer';
  // Either nothing follows the name, which leaves the role `reviewer`, or exactly `--role` and one
  // value; extra words are refused rather than ignored.
  if (options.length > 0) {
    if (options[0] !== '--role' || options.length !== 2)
      throw new UsageError('expected --role reviewer|admin');
    role = options[1] ?? '';
  }
  if (!isRole(role)) throw new UsageError('the role is "reviewer" or "admin"');
  const key = await addReviewer(db, name, role, now, commandActor());
  const config = loadConfig();
  // An IPv6 host needs brackets to keep its colons apart from the port: `::1` with port 8080 gives
  // `[::1]:8080`. Trailing slashes go because the set-up path is appended directly.
  const base = (
    process.env.MARQUEO_DESK_URL ??
    `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
  ).replace(/\/+$/, '');
  return `reviewer "${name}" (${role}) added; the set-up link, valid for a day and once:\n${base}${setUpPath(key)}`;
}

/** One claim for its reviewer: every field, and its pictures written into `folder` (readable by the owner only). */
async function describeClaim(db: Kysely<Database>, id: number, folder?: string): Promise<string> {
  const { claim, pictures } = await showClaim(db, id);
  // Recorded before any field is returned or picture written: if the audit entry fails, the
  // exception ends the command and nothing is revealed.
  await audit(db, commandActor(), { action: 'reveal', kind: 'claim', targetId: id }, new Date());
  const lines = Object.entries(claim).map(([key, value]) => `${key}: ${visible(String(value ?? ''))}`);
  if (pictures.length === 0) return lines.join('\n');
  // Without a folder, `mkdtempSync` makes a fresh one with a random ending, so two looks at the
  // same claim do not overwrite each other's files.
  const dir = folder ?? fs.mkdtempSync(path.join(os.tmpdir(), `marqueo-claim-${id}-`));
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const picture of pictures) {
    // The extension is the second half of the MIME type: `image/png` gives `.png`, and a type
    // without a slash gives `.bin`.
    const file = path.join(dir, `claim-${id}-${picture.field}.${picture.mime.split('/')[1] ?? 'bin'}`);
    fs.writeFileSync(file, picture.data, { mode: 0o600 });
    lines.push(`${picture.field} picture: ${file}`);
  }
  return lines.join('\n');
}

async function perform(db: Kysely<Database>, command: Command, rest: string[], now: Date): Promise<string> {
  // Listings are tried first, then rejections, then the single commands; `--all` counts wherever
  // it stands among the arguments.
  const shown = await listing(db, command, rest.includes('--all'));
  if (shown !== null) return shown;
  const rejectKind = REJECT_KINDS[command];
  // The words after the id form the reason without needing quotes: `reject-claim 12 blurred
  // picture` gives "blurred picture", and no words give an empty reason.
  if (rejectKind) return reject(db, rejectKind, idArg(rest[0]), rest.slice(1).join(' ').trim(), now);
  switch (command) {
    case 'claim':
      return describeClaim(db, idArg(rest[0]), rest[1]);
    case 'approve-claim':
      // The category is optional, so its absence is passed on as undefined; `idArg` would refuse
      // it.
      return approveClaim(db, idArg(rest[0]), now, rest[1] === undefined ? undefined : idArg(rest[1]));
    case 'approve-operator':
      return approveOperator(db, idArg(rest[0]), now);
    case 'approve-list':
      return approveList(db, idArg(rest[0]), now);
    case 'revoke-certificate':
      return revokeCertificate(db, idArg(rest[0]), rest.slice(1).join(' ').trim(), now);
    case 'set-password':
      return setPassword(db, rest[0] ?? '');
    case 'add-reviewer':
      return newReviewer(db, rest, now);
    case 'sweep-uploads':
      return `removed ${await sweepUploads(db, loadConfig().picturesDir, now)} unused uploaded pictures`;
    default:
      throw new UsageError(`unknown command "${visible(command)}"`);
  }
}

/** `backup` and `restore`, which work on the database file rather than through an open database. */
async function backupCommand(command: 'backup' | 'restore', file: string | undefined): Promise<string> {
  if (file === undefined || file === '') throw new UsageError(`${command} needs a file`);
  const { dbFile, picturesDir, databaseUrl } = loadConfig();
  // Checked before any file is touched, as both commands would otherwise act on a SQLite file the
  // service does not use.
  if (databaseUrl !== null)
    throw new ReviewError(`${command} works on the SQLite file; on PostgreSQL use pg_dump and pg_restore`);
  if (command === 'backup') {
    if (!fs.existsSync(dbFile)) throw new ReviewError(`no database at ${dbFile}`);
    const manifest = takeBackup(dbFile, picturesDir, file, new Date());
    return `backup of ${dbFile} written to ${file} (${manifest.database.size} bytes), its manifest to ${manifestFile(file)} (${manifest.pictures.length} pictures)`;
  }
  const report = restoreBackup(file, dbFile, picturesDir);
  // a copy from an older version of the service is brought up to date now rather than at the next start
  const { kysely } = await openMigratedDatabase(dbFile);
  // The database was opened only for its migrations, so the connection is closed again at once.
  await kysely.destroy();
  return describeRestore(report, file, dbFile);
}

async function run(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') return USAGE;
  if (!isCommand(command)) throw new UsageError(`unknown command "${visible(command)}"`);
  // Handled before the database is opened, so this process holds no connection to the file that a
  // restore replaces.
  if (command === 'backup' || command === 'restore') return backupCommand(command, rest[0]);
  const { kysely } = await openServiceDatabase(databaseTarget(loadConfig()));
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the database
    // while the command was still using it.
    return await perform(kysely, command, rest, new Date());
  } finally {
    await kysely.destroy();
  }
}

// whatever stored text an output holds, it reaches the reviewer's terminal with its control characters shown
try {
  console.info(visibleLines(await run(process.argv.slice(2))));
} catch (err) {
  if (err instanceof UsageError) {
    console.error(visibleLines(`admin: ${err.message}\n\n${USAGE}`));
    process.exit(2);
  }
  if (err instanceof ReviewError || err instanceof BackupError) {
    console.error(visibleLines(`admin: ${err.message}`));
    process.exit(1);
  }
  // Anything else is unexpected and is thrown on, so Node prints it with its stack trace and ends
  // with a failure code.
  throw err;
}
