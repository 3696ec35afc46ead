import type { CertificateOperator, CertificateStatus, CertificateSummary } from '@marqueo/contract';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { containing, isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

/** Certificates in the latest list. */
export const LATEST_CERTIFICATES = 20;
/** The longest search text looked at; the rest is ignored. */
export const MAX_KEYWORDS = 100;
/** Words shorter than this cannot use the trigram index and are matched by a plain substring test. */
const TRIGRAM = 3;

const SEARCHED = ['title', 'credentialname', 'credentialid', 'brandname', 'brandown'] as const;

/** A text as one FTS5 phrase: inside double quotes, quotes doubled; no query syntax remains. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The words of a search text (blank-separated, at most `MAX_KEYWORDS` characters of it). Control
 * characters count as blanks: a NUL would end the full-text query early.
 */
export function searchWords(keywords: string): string[] {
  return (
    keywords
      .slice(0, MAX_KEYWORDS)
      // eslint-disable-next-line no-control-regex -- control characters are what is replaced
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .split(/\s+/)
      .filter((w) => w !== '')
  );
}

/** The condition that a certificate holds one word in any searched column. */
function holdsWord(postgres: boolean, word: string): Expression<SqlBool> {
  if (!postgres && [...word].length >= TRIGRAM) {
    return sql<SqlBool>`certificates.id in
      (select rowid from certificates_fts where certificates_fts match ${ftsPhrase(word)})`;
  }
  const tests = SEARCHED.map((column) => containing(postgres, sql.ref(`certificates.${column}`), word));
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

function published(db: Kysely<Database>, now: string) {
  return db.selectFrom('certificates').where('certificates.publishtime', '<=', now);
}

/** The latest certificates made public by `now`, newest first. */
export async function latestCertificates(db: Kysely<Database>, now: string): Promise<CertificateSummary[]> {
  return published(db, now)
    .select(['id', 'pic', 'title', 'starttime'])
    .orderBy('publishtime', 'desc')
    .orderBy('id', 'desc')
    .limit(LATEST_CERTIFICATES)
    .execute();
}

/** The certificates made public that hold every word: how many, and one page of them, newest first. */
export async function searchCertificates(
  db: Kysely<Database>,
  now: string,
  words: readonly string[],
  page: { offset: number; size: number },
): Promise<{ count: number; rows: CertificateSummary[] }> {
  let q = published(db, now);
  for (const word of words) q = q.where(holdsWord(isPostgres(db), word));
  const counted = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await q
    .select(['id', 'pic', 'title', 'starttime'])
    .orderBy('publishtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { count: Number(counted.n), rows };
}

/** A certificate with its revocation and its operator, or undefined. */
export async function findCertificate(db: Kysely<Database>, id: number) {
  const row = await db
    .selectFrom('certificates')
    .leftJoin('certificate_revocations', 'certificate_revocations.certificate_id', 'certificates.id')
    .selectAll('certificates')
    .select('certificate_revocations.revoked_at')
    .where('certificates.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const operator: CertificateOperator | null =
    row.operator_id === null
      ? null
      : ((await db
          .selectFrom('operators')
          .select(['id', 'logo', 'nickname', 'telephone', 'level'])
          .where('id', '=', row.operator_id)
          .executeTakeFirst()) ?? null);
  return { ...row, operator };
}

/** Revoked stands above everything; else expired after its last day of validity. */
export function certificateStatus(
  row: { endtime: string; revoked_at: string | null },
  today: string,
): CertificateStatus {
  if (row.revoked_at !== null) return 'revoked';
  return row.endtime.slice(0, 10) < today ? 'expired' : 'valid';
}

/** Revokes a certificate (the review command's use); false when there is no such certificate. */
export async function revokeCertificate(
  db: Kysely<Database>,
  id: number,
  reason: string,
  now: string,
): Promise<boolean> {
  const found = await db.selectFrom('certificates').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) return false;
  await db
    .insertInto('certificate_revocations')
    .values({ certificate_id: id, revoked_at: now, reason: reason || null })
    .onConflict((oc) => oc.column('certificate_id').doNothing())
    .execute();
  return true;
}
