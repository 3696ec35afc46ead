import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ReviewError } from '../review/index.js';
import { formatTable, visible } from '../table.js';
import { formatDateTime } from '../time.js';
import * as certificates from './certificate_queries.js';
import * as messages from './message_queries.js';

/** The admin command's services: the feedback as a table, the revocation of a certificate. */

export async function listFeedback(db: Kysely<Database>): Promise<string> {
  const rows = await messages.listFeedback(db);
  return formatTable(
    ['id', 'phone', 'address', 'created_at', 'content'],
    rows.map((r) => ({ ...r, phone: r.phone ?? '-', content: r.content.replace(/\s+/g, ' ') })),
  );
}

export async function revokeCertificate(
  db: Kysely<Database>,
  id: number,
  reason: string,
  now: Date,
): Promise<string> {
  if (!(await certificates.revokeCertificate(db, id, reason, formatDateTime(now)))) {
    throw new ReviewError(`no certificate with id ${id}`);
  }
  return `certificate ${id} revoked${reason ? `: ${visible(reason)}` : ''}`;
}
