/*
 * Registers the HTTP routes for certificates, system messages and feedback. Handlers turn request
 * parameters into checked ids, pages or texts, hand them to the query modules and shape the rows
 * for the client. Time comes from `ctx.now()` throughout, so publication, expiry and the daily
 * feedback limit follow one clock.
 */
import {
  CERTIFICATE_PAGE_SIZE,
  CERTIFICATE_SEARCH,
  certificateDetail,
  certificateFace,
  certificateSharePath,
  FEEDBACK_PER_DAY,
  latestCertificates,
  MAX_FEEDBACK,
  readSystemMessage,
  searchCertificates,
  sendFeedback,
  systemMessages,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext, RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { failure, refuse, route } from '../route.js';
import { formatDateTime, formatDay } from '../time.js';
import * as certificates from './certificate_queries.js';
import { FaceCache } from './face.js';
import { feedbackSince, insertFeedback, messagesOf, readMessage } from './message_queries.js';

/** The highest page of search results asked for. */
const MAX_PAGE = 500;

/** Where the client's share links point: the share base setting, else the service's own origin. */
export function shareBaseOf(ctx: AppContext): string {
  // `||` makes a blank setting count as unset. Taking the origin drops any path of the picture
  // base.
  const base = process.env.MARQUEO_SHARE_BASE?.trim() || `${new URL(ctx.config.pictureBase).origin}/`;
  // The face route appends `#/` and the share path directly, so the base has to end in a slash.
  return base.endsWith('/') ? base : `${base}/`;
}

/** The certificates: the latest list, the search, one certificate and its face. */
function certificateRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // One cache serves every request to the face route. Its key is the face's content, so a changed
  // record gets a new entry and nothing has to be invalidated.
  const faces = new FaceCache();
  // A function, so that each request compares publication times with its own moment, not with the
  // time of registration.
  const now = () => formatDateTime(ctx.now());

  route(app, ctx, latestCertificates, {}, () => certificates.latestCertificates(db, now()));

  // Search results carry their pictures as complete addresses.
  route(app, ctx, searchCertificates, {}, async (req) => {
    // A page that `positiveId` answers with null becomes page 1, and the cap bounds the offset:
    // page 3 skips two pages of rows, page 900 is read as 500.
    const page = Math.min(positiveId(req.param('page')) ?? 1, MAX_PAGE);
    const found = await certificates.searchCertificates(
      db,
      now(),
      certificates.searchWords(req.param('keywords')),
      {
        offset: (page - 1) * CERTIFICATE_PAGE_SIZE,
        size: CERTIFICATE_PAGE_SIZE,
      },
    );
    const rows = found.rows.map((r) => ({
      ...r,
      pic: r.pic === null ? null : ctx.config.pictureBase + r.pic,
    }));
    return CERTIFICATE_SEARCH.row({ count: found.count, rows });
  });

  route(app, ctx, certificateDetail, {}, async (req) => {
    const id = positiveId(req.param('Id'));
    const row = id === null ? undefined : await certificates.findCertificate(db, id);
    if (!row) return failure(404, '证书不存在');
    // The revocation time is taken out here because the client gets only the status derived from
    // it.
    const { operator, revoked_at, ...c } = row;
    return {
      content: {
        id: c.id,
        title: c.title,
        publishtime: c.publishtime,
        content: c.content,
        classification: c.classification,
        credentialid: c.credentialid,
        credentialname: c.credentialname,
        brandname: c.brandname,
        brandown: c.brandown,
        starttime: c.starttime,
        endtime: c.endtime,
        brandvalue: c.brandvalue,
        credentialremark: c.credentialremark,
        status: certificates.certificateStatus({ endtime: c.endtime, revoked_at }, formatDay(ctx.now())),
      },
      yyg: operator,
    };
  });

  // The face is drawn from the record and kept by its content; a client holding the same face is told so.
  route(app, ctx, certificateFace, {}, async (req, reply) => {
    const id = positiveId(req.suffix);
    const row = id === null ? undefined : await certificates.findCertificate(db, id);
    if (!row) return failure(404, '证书不存在');
    // The status depends on today's date, so the digest changes without any edit to the record: a
    // certificate is valid through its end day and drawn as expired from the next.
    const { digest, svg } = faces.face({
      classification: row.classification,
      credentialname: row.credentialname,
      credentialid: row.credentialid,
      brandname: row.brandname,
      brandown: row.brandown,
      starttime: row.starttime,
      endtime: row.endtime,
      brandvalue: row.brandvalue,
      credentialremark: row.credentialremark,
      signature: row.operator?.nickname ?? '',
      status: certificates.certificateStatus(row, formatDay(ctx.now())),
      link: `${shareBaseOf(ctx)}#/${certificateSharePath(row.id)}`,
    });
    const etag = `"${digest}"`;
    // Set before the branch so that the 304 carries them too. `no-cache` lets a client keep the
    // picture but makes it ask again each time, which is how a revocation or expiry reaches it.
    void reply
      .header('ETag', etag)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    // The comparison is exact, quotes included; a header listing several tags gets the full
    // picture.
    if (req.header('if-none-match') === etag) return reply.status(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}

/** The account's system messages and the feedback. */
function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const now = () => formatDateTime(ctx.now());
  const MESSAGES_RULE = { account: { mode: 'required', refusal: refuse(false) } } as const;

  route(app, ctx, systemMessages, MESSAGES_RULE, async (req) => ({
    sysmsg: await messagesOf(db, req.account.id),
  }));

  route(app, ctx, readSystemMessage, MESSAGES_RULE, async (req) => {
    const id = positiveId(req.param('Sysmsgid'));
    // Reading also marks the message as read. An unusable id, a missing message and another
    // account's message all end in the same `false`.
    const message = id === null ? undefined : await readMessage(db, req.account.id, id, now());
    return message ? { sysmsg: message } : false;
  });

  // Feedback with the account when there is one; capped in length and per day, per account and address.
  route(app, ctx, sendFeedback, { account: { mode: 'optional', refusal: refuse(false) } }, async (req) => {
    const content = req.param('Content');
    if (content === '' || content.length > MAX_FEEDBACK) return false;
    const accountId = req.account?.id ?? null;
    const address = req.raw.ip;
    // The count restarts at midnight instead of covering the last 24 hours.
    const since = `${formatDay(ctx.now())} 00:00:00`;
    return db.transaction().execute(async (trx) => {
      const sent = await feedbackSince(trx, since, accountId, address);
      // Either count reaching the limit refuses the feedback. Without an account the first count
      // is 0, so only the address decides; accounts sharing an address also share its limit.
      if (sent.account >= FEEDBACK_PER_DAY || sent.address >= FEEDBACK_PER_DAY) return false;
      await insertFeedback(trx, accountId, address, content, now());
      return true;
    });
  });
}

export const servicesRoutes: RouteModule = (app, ctx) => {
  certificateRoutes(app, ctx);
  messageRoutes(app, ctx);
};
