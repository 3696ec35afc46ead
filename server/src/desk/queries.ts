/*
 * Builds the read side of the review desk as functions that take the Kysely handle, run selects
 * and shape rows for the contract's types; nothing here writes. A queue kind is first turned into
 * a joined base query with its own status expression and search columns, and one shared routine
 * then filters, pages and counts it. Detail readers load an entry by id, mask identity numbers and
 * name picture fields instead of their contents; unmasked numbers and picture references come from
 * separate functions. Paged readers derive both the page and the total from the same filtered
 * query, so the two agree on the conditions.
 */
import type {
  DeskAuditEntry,
  DeskCertificate,
  DeskClaim,
  DeskCounts,
  DeskFeedback,
  DeskListApplication,
  DeskListBrand,
  DeskOperatorApplication,
  DeskReviewerRow,
  QueueKind,
  QueuePage,
} from '@marqueo/contract';
import { QUEUE_PAGE_SIZE } from '@marqueo/contract';
import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';
import { actorName, decidedBy, PENDING, type ReviewKind } from '../review/index.js';

/** What the desk reads: its queues, the details of an entry, the certificates, the audit log. */

/** `%text%` for LIKE … ESCAPE '\', the text's own wildcards taken literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Joins the columns with "or" inside its own parentheses, so the whole search stays one condition
 * when a status filter is added with "and". The pattern is bound as a parameter, while the column
 * names are quoted as identifiers. A null column matches nothing but doesn't stop another column
 * from matching.
 */
function holds(columns: string[], text: string): Expression<SqlBool> {
  const pattern = likeText(text);
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`${sql.ref(c)} like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}

/** An identity number with all but its first 3 and last 4 characters hidden. */
export function maskId(value: string | null): string | null {
  // Null and empty pass through unchanged, so the desk can still tell that no number was given.
  if (value === null || value === '') return value;
  // With 7 characters or fewer, the first 3 and last 4 would together show the whole number, so
  // all of it is starred. The length stays visible: 8 characters give 1 star, 18 give 11.
  if (value.length <= 7) return '*'.repeat(value.length);
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4);
}

/**
 * Counts the open entries of each queue for the desk. The queries run one after another, outside
 * any transaction opened here, so a write in between can show in one number and not in another.
 */
export async function counts(db: Kysely<Database>): Promise<DeskCounts> {
  const pending = async (table: 'brand_claims' | 'operator_applications' | 'list_applications') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', PENDING)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Feedback has no status column: an entry is open while `feedback_handled` holds no row for it.
  // The left join leaves that side null for such entries, and the condition keeps just those.
  const feedback = await db
    .selectFrom('feedback')
    .leftJoin('feedback_handled', 'feedback_handled.feedback_id', 'feedback.id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('feedback_handled.feedback_id', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    claim: await pending('brand_claims'),
    operator: await pending('operator_applications'),
    list: await pending('list_applications'),
    feedback: Number(feedback.n),
  };
}

/**
 * What to show of a queue; both conditions apply together when both are given.
 */
export interface QueueFilter {
  /** null: every status. */
  status: number | null;
  /**
   * Text looked for anywhere in the queue's search columns; empty means no search.
   */
  q: string;
  /**
   * Counts from 1: page 1 skips no rows, page 3 skips two full pages.
   */
  page: number;
}

/**
 * The row shape that the four queue queries share through their column aliases. A query added to
 * `queueQuery` must select these same names, because `queue` casts to this type and the compiler
 * won't notice a difference.
 */
interface RawQueueRow {
  id: number;
  title: string;
  who: string | null;
  status: number;
  created_at: string;
}

/**
 * Gives `queue` the parts that differ by kind. `status` is returned as an expression over real
 * columns, not as the alias from the select, because the count query clears the select and the
 * alias with it.
 */
function queueQuery(db: Kysely<Database>, kind: QueueKind) {
  switch (kind) {
    case 'claim':
      return {
        base: db
          .selectFrom('brand_claims')
          .innerJoin('accounts', 'accounts.id', 'brand_claims.account_id')
          .select([
            'brand_claims.id as id',
            'brand_claims.brandname as title',
            'accounts.phone as who',
            'brand_claims.status as status',
            'brand_claims.created_at as created_at',
          ]),
        id: 'brand_claims.id',
        status: sql<number>`brand_claims.status`,
        searched: ['brand_claims.brandname', 'accounts.phone', 'brand_claims.realname'],
      };
    case 'operator':
      return {
        base: db
          .selectFrom('operator_applications')
          .innerJoin('accounts', 'accounts.id', 'operator_applications.account_id')
          .select([
            'operator_applications.id as id',
            'operator_applications.nickname as title',
            'accounts.phone as who',
            'operator_applications.status as status',
            'operator_applications.created_at as created_at',
          ]),
        id: 'operator_applications.id',
        status: sql<number>`operator_applications.status`,
        searched: ['operator_applications.nickname', 'accounts.phone', 'operator_applications.realname'],
      };
    case 'list':
      return {
        base: db
          .selectFrom('list_applications')
          .innerJoin('operators', 'operators.id', 'list_applications.operator_id')
          .select([
            'list_applications.id as id',
            'list_applications.title as title',
            'operators.nickname as who',
            'list_applications.status as status',
            'list_applications.created_at as created_at',
          ]),
        id: 'list_applications.id',
        status: sql<number>`list_applications.status`,
        searched: ['list_applications.title', 'operators.nickname'],
      };
    // Feedback may come without an account, so both joins are left joins; an inner join would hide
    // anonymous entries. Its status is computed: 1 once handled, otherwise 0. Without an account
    // the phone is null, so a search can match such an entry by its content alone.
    case 'feedback':
      return {
        base: db
          .selectFrom('feedback')
          .leftJoin('accounts', 'accounts.id', 'feedback.account_id')
          .leftJoin('feedback_handled', 'feedback_handled.feedback_id', 'feedback.id')
          .select([
            'feedback.id as id',
            'feedback.content as title',
            sql<string>`coalesce(accounts.phone, '-')`.as('who'),
            sql<number>`case when feedback_handled.feedback_id is null then 0 else 1 end`.as('status'),
            'feedback.created_at as created_at',
          ]),
        id: 'feedback.id',
        status: sql<number>`case when feedback_handled.feedback_id is null then 0 else 1 end`,
        searched: ['feedback.content', 'accounts.phone'],
      };
  }
}

/** One page of a queue, newest first. */
export async function queue(db: Kysely<Database>, kind: QueueKind, filter: QueueFilter): Promise<QueuePage> {
  const { base, id, status, searched } = queueQuery(db, kind);
  // the joined tables differ by queue; the conditions name their columns in SQL
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let q = base as unknown as SelectQueryBuilder<Database, any, RawQueueRow>;
  // Compared with null rather than tested for truth, since 0 is a real status to filter by.
  if (filter.status !== null) q = q.where(sql<SqlBool>`${status} = ${filter.status}`);
  if (filter.q !== '') q = q.where(holds(searched, filter.q));
  const rows = await q
    .orderBy(sql.ref(id), 'desc')
    .limit(QUEUE_PAGE_SIZE)
    .offset((filter.page - 1) * QUEUE_PAGE_SIZE)
    .execute();
  // Kysely builders are immutable, so `q` still has no order, limit or offset here. Replacing its
  // select with a count gives the number of matches across all pages under the same conditions.
  const total = await q
    .clearSelect()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return {
    total: Number(total.n),
    rows: rows.map((r) => ({
      id: r.id,
      title: kind === 'feedback' ? r.title.replace(/\s+/g, ' ').slice(0, 60) : r.title,
      who: r.who ?? '-',
      status: Number(r.status),
      created_at: r.created_at,
    })),
  };
}

/**
 * Skips the lookup while the entry is pending. A decided entry for which `decidedBy` finds no
 * actor also gives null, so null alone doesn't mean undecided; the status tells that.
 */
async function decidedName(db: Kysely<Database>, kind: ReviewKind, id: number, status: number) {
  if (status === PENDING) return null;
  const actor = await decidedBy(db, kind, id);
  return actor === null ? null : actorName(actor);
}

/**
 * Returns the names of the fields, not their values, and only for those holding a "private:<id>"
 * reference. Any other text, such as a plain code in `creditcode`, isn't listed as a picture.
 */
const picturesOf = (row: Record<string, unknown>, fields: string[]) =>
  fields.filter((f) => typeof row[f] === 'string' && /^private:\d+$/.test(row[f]));

/**
 * Null when the claim doesn't exist, or when its account is gone, since the join is an inner one.
 */
export async function claimDetail(db: Kysely<Database>, id: number): Promise<DeskClaim | null> {
  const row = await db
    .selectFrom('brand_claims')
    .innerJoin('accounts', 'accounts.id', 'brand_claims.account_id')
    .selectAll('brand_claims')
    .select('accounts.phone as account_phone')
    .where('brand_claims.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // Copied field by field rather than spread from the row, because `selectAll` also fetched the
  // full identity numbers and these must leave only through `maskId`.
  return {
    id: row.id,
    brand_id: row.brand_id,
    brandname: row.brandname,
    address: row.address,
    telephone: row.telephone,
    phone: row.phone,
    account_phone: row.account_phone,
    company: row.company,
    realname: row.realname,
    realidnum: maskId(row.realidnum),
    legal: row.legal,
    legalidnum: maskId(row.legalidnum),
    pictures: picturesOf(row, ['realidpic', 'creditcode']),
    created_at: row.created_at,
    status: row.status,
    reason: row.reason,
    reviewed_at: row.reviewed_at,
    decided_by: await decidedName(db, 'claim', id, row.status),
  };
}

export async function operatorDetail(
  db: Kysely<Database>,
  id: number,
): Promise<DeskOperatorApplication | null> {
  const row = await db
    .selectFrom('operator_applications')
    .innerJoin('accounts', 'accounts.id', 'operator_applications.account_id')
    .selectAll('operator_applications')
    .select('accounts.phone as account_phone')
    .where('operator_applications.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // Looks for an operator already bearing exactly the nickname applied for. The result is reported
  // only while the application is pending; a decided one gets null whatever this finds.
  const holder = await db
    .selectFrom('operators')
    .select('id')
    .where('nickname', '=', row.nickname)
    .executeTakeFirst();
  return {
    id: row.id,
    nickname: row.nickname,
    realname: row.realname,
    idnumber: maskId(row.idnumber),
    account_phone: row.account_phone,
    pictures: picturesOf(row, ['realidpic']),
    name_taken_by: row.status === PENDING ? (holder?.id ?? null) : null,
    created_at: row.created_at,
    status: row.status,
    reason: row.reason,
    reviewed_at: row.reviewed_at,
    decided_by: await decidedName(db, 'operator', id, row.status),
  };
}

/** The identity numbers of an entry, unmasked. */
export async function identityNumbers(db: Kysely<Database>, kind: 'claim' | 'operator', id: number) {
  if (kind === 'claim') {
    return db
      .selectFrom('brand_claims')
      .select(['realidnum', 'legalidnum'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
  const row = await db
    .selectFrom('operator_applications')
    .select('idnumber')
    .where('id', '=', id)
    .executeTakeFirst();
  // Gives the operator's single number the same two keys as a claim, so callers handle one shape.
  // An unknown id stays undefined, as in the claim branch.
  return row && { realidnum: row.idnumber, legalidnum: null };
}

/** The reference of an identity picture of an entry ("private:<id>"), or null. */
export async function pictureRef(
  db: Kysely<Database>,
  kind: 'claim' | 'operator',
  id: number,
  field: string,
): Promise<string | null> {
  // The field is checked against fixed names before it reaches `select`, so arbitrary text never
  // becomes a column name. These names must cover those that `claimDetail` passes to `picturesOf`,
  // or a listed picture couldn't be fetched.
  if (kind === 'claim' && (field === 'realidpic' || field === 'creditcode')) {
    const row = await db.selectFrom('brand_claims').select(field).where('id', '=', id).executeTakeFirst();
    return (row as Record<string, string | null> | undefined)?.[field] ?? null;
  }
  if (kind === 'operator' && field === 'realidpic') {
    const row = await db
      .selectFrom('operator_applications')
      .select('realidpic')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.realidpic ?? null;
  }
  return null;
}

/**
 * Parses the comma-joined ids, keeping the order of first appearance, which is the proposed
 * ranking. "12, 7,x,12" gives [12, 7], and an empty text gives an empty list. At most 12 digits
 * are accepted, which a number holds exactly.
 */
const brandIdsOf = (text: string) => [
  ...new Set(
    text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d{1,12}$/.test(s))
      .map(Number),
  ),
];

/** A list application beside the published list it replaces: added, moved and removed brands. */
export async function listDetail(db: Kysely<Database>, id: number): Promise<DeskListApplication | null> {
  const row = await db
    .selectFrom('list_applications')
    .innerJoin('operators', 'operators.id', 'list_applications.operator_id')
    .selectAll('list_applications')
    .select('operators.nickname as operator')
    .where('list_applications.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const wanted = brandIdsOf(row.brand_ids);
  // Reads the list as it stands now, whatever the application's status, so a decided application
  // is compared with today's contents rather than those at the time of the decision. A new list
  // has nothing to compare with, and every brand counts as added.
  const published =
    row.ranking_list_id === null
      ? []
      : await db
          .selectFrom('ranking_list_brands')
          .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
          .select(['brands.id', 'brands.brandname'])
          .where('ranking_list_brands.list_id', '=', row.ranking_list_id)
          .orderBy('ranking_list_brands.position')
          .execute();
  const names = new Map<number, string>(published.map((b) => [b.id, b.brandname]));
  const unknown = wanted.filter((b) => !names.has(b));
  // Only brands absent from the published list still need their names. The check also avoids
  // running the query with an empty `in` list.
  if (unknown.length > 0) {
    const found = await db
      .selectFrom('brands')
      .select(['id', 'brandname'])
      .where('id', 'in', unknown)
      .execute();
    for (const b of found) names.set(b.id, b.brandname);
  }
  // Places are counted from 1 by order, not taken from the stored `position`, so gaps in the
  // stored values don't matter.
  const before = new Map(published.map((b, i) => [b.id, i + 1]));
  // Ids without a brand are dropped before numbering, so the places have no gaps. With 5, 8, 9
  // published and 8, 5, 11 wanted, 8 moved from 2 to 1, 5 moved from 1 to 2, and 11 is added at 3.
  // Dropping a brand near the top therefore marks those after it as moved too.
  const brands: DeskListBrand[] = wanted
    .filter((b) => names.has(b))
    .map((b, i) => {
      const old = before.get(b) ?? null;
      const change = old === null ? 'added' : old === i + 1 ? 'same' : 'moved';
      return { id: b, brandname: names.get(b) ?? '', position: i + 1, change, before: old };
    });
  const kept = new Set(wanted);
  // A removed brand has no new place, so `position` repeats its old one; in the example above, 9
  // is removed with place 3.
  const removed: DeskListBrand[] = published
    .filter((b) => !kept.has(b.id))
    .map((b) => ({
      id: b.id,
      brandname: b.brandname,
      position: before.get(b.id) ?? 0,
      change: 'removed',
      before: before.get(b.id) ?? null,
    }));
  const list =
    row.ranking_list_id === null
      ? undefined
      : await db
          .selectFrom('ranking_lists')
          .select('title')
          .where('id', '=', row.ranking_list_id)
          .executeTakeFirst();
  return {
    id: row.id,
    title: row.title,
    keyword: row.keyword,
    district_code: row.district_code,
    operator: row.operator,
    ranking_list_id: row.ranking_list_id,
    published_title: list?.title ?? null,
    brands,
    removed,
    created_at: row.created_at,
    status: row.status,
    reason: row.reason,
    reviewed_at: row.reviewed_at,
    decided_by: await decidedName(db, 'list', id, row.status),
  };
}

/**
 * Joins the table to itself and lists leaves only: a top-level category has a null `parent_id`,
 * which matches no row. Leaves come grouped in the order of their parents, with the id settling
 * equal positions.
 */
export async function categories(db: Kysely<Database>) {
  return db
    .selectFrom('categories as leaf')
    .innerJoin('categories as top', 'top.id', 'leaf.parent_id')
    .select(['leaf.id', 'leaf.name', 'top.name as parent'])
    .orderBy('top.position')
    .orderBy('leaf.position')
    .orderBy('leaf.id')
    .execute();
}

/**
 * The left join keeps certificates that were never revoked, with null revocation fields. An empty
 * text lists them all, and pages count from 1.
 */
export async function certificates(
  db: Kysely<Database>,
  text: string,
  page: number,
): Promise<{ total: number; rows: DeskCertificate[] }> {
  let q = db
    .selectFrom('certificates')
    .leftJoin('certificate_revocations', 'certificate_revocations.certificate_id', 'certificates.id');
  if (text !== '') {
    q = q.where(
      holds(['certificates.credentialid', 'certificates.credentialname', 'certificates.brandname'], text),
    );
  }
  const rows = await q
    .select([
      'certificates.id',
      'certificates.credentialid',
      'certificates.credentialname',
      'certificates.brandname',
      'certificates.endtime',
      'certificate_revocations.revoked_at',
      'certificate_revocations.reason as revoke_reason',
    ])
    .orderBy('certificates.id', 'desc')
    .limit(QUEUE_PAGE_SIZE)
    .offset((page - 1) * QUEUE_PAGE_SIZE)
    .execute();
  const total = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return { total: Number(total.n), rows };
}

export async function feedbackDetail(db: Kysely<Database>, id: number): Promise<DeskFeedback | null> {
  const row = await db
    .selectFrom('feedback')
    .leftJoin('accounts', 'accounts.id', 'feedback.account_id')
    .leftJoin('feedback_handled', 'feedback_handled.feedback_id', 'feedback.id')
    .select([
      'feedback.id',
      'accounts.phone',
      'feedback.content',
      'feedback.created_at',
      'feedback_handled.handled_at',
      'feedback_handled.actor',
    ])
    .where('feedback.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // The stored actor is taken out of the answer so that only its display form leaves, as
  // `handled_by`; null means the feedback is still open.
  const { actor, ...rest } = row;
  return { ...rest, handled_by: actor === null ? null : actorName(actor) };
}

/**
 * An empty string in a field means no condition on it. `actor` is compared whole, including its
 * prefix such as "desk:".
 */
export interface AuditFilter {
  actor: string;
  kind: string;
  day: string;
}

function auditQuery(db: Kysely<Database>, filter: AuditFilter) {
  let q = db.selectFrom('audit_log');
  if (filter.actor !== '') q = q.where('actor', '=', filter.actor);
  if (filter.kind !== '') q = q.where('kind', '=', filter.kind);
  // Times are compared as text, which works because the fixed-width "YYYY-MM-DD HH:MM:SS" form
  // sorts in time order. Both ends are inclusive, and `day` must be in the form "YYYY-MM-DD".
  if (filter.day !== '')
    q = q.where('at', '>=', `${filter.day} 00:00:00`).where('at', '<=', `${filter.day} 23:59:59`);
  return q;
}

export async function auditPage(
  db: Kysely<Database>,
  filter: AuditFilter,
  page: number,
): Promise<{ total: number; rows: DeskAuditEntry[] }> {
  const q = auditQuery(db, filter);
  const rows = await q
    .selectAll()
    .orderBy('id', 'desc')
    .limit(QUEUE_PAGE_SIZE)
    .offset((page - 1) * QUEUE_PAGE_SIZE)
    .execute();
  const total = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return { total: Number(total.n), rows };
}

/** One CSV field: quoted, and a leading =, +, - or @ taken as text by spreadsheets. */
function csvField(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  // The apostrophe goes in before quoting, so it lands inside the quotes: =1+1 becomes "'=1+1". A
  // leading tab or carriage return is treated the same way, and so is a negative number.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * Exports every entry matching the filter, oldest first and without paging, so the whole result is
 * held in memory.
 */
export async function auditCsv(db: Kysely<Database>, filter: AuditFilter): Promise<string> {
  const rows = await auditQuery(db, filter).selectAll().orderBy('id').execute();
  const header = ['id', 'at', 'actor', 'action', 'kind', 'target_id', 'reason', 'detail'] as const;
  // The header names double as the keys read from each row, so headings and values can't fall out
  // of step.
  const lines = [header.join(','), ...rows.map((r) => header.map((h) => csvField(r[h])).join(','))];
  // The byte order mark lets spreadsheets recognise the text as UTF-8, which names and reasons in
  // Chinese need; lines end in CRLF, as is usual for CSV.
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

export async function reviewers(db: Kysely<Database>): Promise<DeskReviewerRow[]> {
  const rows = await db
    .selectFrom('reviewers')
    .select(['id', 'name', 'role', 'totp_secret', 'totp_required', 'password_hash', 'created_at'])
    .orderBy('id')
    .execute();
  // The password hash and the one-time code secret are reduced to yes or no here and must not be
  // passed on. `active` is false until a password has been chosen, and any role other than "admin"
  // reads as "reviewer".
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    role: r.role === 'admin' ? 'admin' : 'reviewer',
    totp: r.totp_secret !== null,
    totpRequired: r.totp_required === 1,
    active: r.password_hash !== null,
    created_at: r.created_at,
  }));
}
