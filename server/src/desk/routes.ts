/*
 * Answers the desk's HTTP requests: sign-in and set-up, review queues and decisions, certificates,
 * messages, the audit log and reviewer accounts. A request passes the CSRF hook, then deskRoute,
 * which looks up the session and applies the gate before the handler runs. Handlers check their
 * text parameters, call the query, review or service functions, and give back either an answer or
 * a refusal. Errors thrown by those functions go through reviewRefusal to become Chinese texts.
 * Handlers that act on items pass deskActor of the signed-in name, so the work is recorded under
 * that reviewer.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import * as contract from '@marqueo/contract';
import type { Endpoint, QueueKind } from '@marqueo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext, RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { DAY_MS, spend, usedUp, type Quota } from '../limits.js';
import {
  actorName,
  AlreadyDecided,
  approveClaim,
  approveList,
  approveOperator,
  audit,
  decidedBy,
  deskActor,
  privatePicture,
  reject,
  ReviewError,
  type ReviewKind,
} from '../review/index.js';
import { failure, route, type Refusal, type RouteRequest } from '../route.js';
import {
  markFeedbackHandled,
  revokeCertificate,
  sendSystemMessage,
  unrevokeCertificate,
} from '../services/admin.js';
import { isPhone } from '../sms.js';
import * as q from './queries.js';
import {
  addReviewer,
  checkSignIn,
  confirmTotp,
  isRole,
  MIN_PASSWORD_LENGTH,
  setUpName,
  setUpPassword,
  setUpPath,
  startTotp,
} from './reviewers.js';
import { endSession, sessionReviewer, startSession, type SignedInReviewer } from './session.js';

/** Who may call a desk endpoint: anybody, a signed-in reviewer, an admin. */
type Gate = 'open' | 'reviewer' | 'admin';

const NOT_SIGNED_IN = '请先登录';
const ADMINS_ONLY = '仅管理员可以操作';
/**
 * Given with 403 to a reviewer who must use one-time codes but has no secret yet; only the set-up
 * and sign-out endpoints get past it.
 */
const TOTP_FIRST = '管理员要求使用动态验证码，请先设置';

/**
 * Counted in code points by the decision and revoke handlers, so a character outside the basic
 * plane counts as one, not two.
 */
const REASON_MAX = 200;

/** What a review error tells the reviewer, in the desk's words. */
const REVIEW_TEXTS: [RegExp, string][] = [
  [/^no (entry|certificate|feedback) with id/, '没有这一项'],
  [/^no account with phone/, '没有这个手机号的账号'],
  [/already has an owner/, '该品牌已有所有者'],
  [/is already an operator/, '该账号已是品牌运营官'],
  [/shown name .* is already taken/, '该运营官名称已被占用，申请仍待审核'],
  [/already has the title/, '已有同名的已发布榜单'],
  [/^no leaf category/, '请选择一个末级分类'],
  [/^a reviewer ".*" exists already/, '该审核员名称已存在'],
  [/^a reviewer name is/, '审核员名称为 2 到 32 个字母、数字、“.”、“_”或“-”'],
];

/** The answer of a review that could not be done: who did it already, or why not. */
async function reviewRefusal(
  ctx: AppContext,
  err: unknown,
  kind: ReviewKind | 'certificate' | 'feedback',
  id: number,
): Promise<Refusal> {
  // The decider is looked up only now, after the failed attempt. When none is found, the 409 says
  // 已处理 without a name.
  if (err instanceof AlreadyDecided) {
    const actor = await decidedBy(ctx.db, kind, id);
    return failure(409, actor === null ? '已处理' : `已由${actorName(actor)}处理`);
  }
  if (err instanceof ReviewError) {
    // The first matching pattern wins. The patterns read the English messages of thrown errors: 'a
    // reviewer "anna" exists already' gives 该审核员名称已存在. Rewording such a message without its
    // pattern drops the reviewer to the general 操作未能完成.
    const text = REVIEW_TEXTS.find(([pattern]) => pattern.test(err.message))?.[1];
    // The status hangs on the exact text 没有这一项: it alone gives 404, so changing it in REVIEW_TEXTS
    // means changing it here too.
    return failure(text === '没有这一项' ? 404 : 400, text ?? '操作未能完成');
  }
  // Other errors, such as a failed database call, are not the reviewer's to correct and go on to
  // the caller.
  throw err;
}

/**
 * A page that positiveId turns into null becomes page 1, and "25000" becomes 10000, which bounds
 * how far a query has to skip.
 */
const pageOf = (value: string) => Math.min(positiveId(value) ?? 1, 10_000);

/**
 * Registers an endpoint behind its gate. Under 'open' the handler's reviewer can be null at run
 * time although its type says otherwise, so an open handler must test it before use; under the
 * other two gates it is set.
 */
function deskRoute<P extends string, A>(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: Endpoint<P, A>,
  gate: Gate,
  handler: (
    req: RouteRequest<P>,
    reviewer: SignedInReviewer,
    reply: FastifyReply,
  ) => Promise<A | Refusal | FastifyReply>,
): void {
  route(app, ctx, endpoint, {}, async (req, reply) => {
    const reviewer = await sessionReviewer(ctx.db, req.raw, ctx.config.desk, ctx.now());
    if (gate !== 'open') {
      if (!reviewer) return failure(401, NOT_SIGNED_IN);
      // Without these exceptions a reviewer who is required to use codes could neither set them up
      // nor sign out.
      const settingUp = [
        contract.deskTotpStart.path,
        contract.deskTotpConfirm.path,
        contract.deskSignOut.path,
      ].includes(endpoint.path);
      // Checked before the role, so an admin who still lacks a required code is told to set it up,
      // and a plain reviewer in the same state sees this text rather than ADMINS_ONLY.
      if (reviewer.totpRequired && !reviewer.totp && !settingUp) return failure(403, TOTP_FIRST);
      if (gate === 'admin' && reviewer.role !== 'admin') return failure(403, ADMINS_ONLY);
    }
    const answer = await handler(req, reviewer as SignedInReviewer, reply);
    // A handler may have sent the response itself, as the picture and CSV ones do, and then gives
    // back the reply; the cast only hides that case from the type.
    return answer as A | Refusal;
  });
}

const asKind = (value: string): QueueKind | null =>
  value === 'claim' || value === 'operator' || value === 'list' || value === 'feedback' ? value : null;

/**
 * Lists and feedback give null here, so revealing numbers or pictures for them ends in 404.
 */
const asIdentityKind = (value: string): 'claim' | 'operator' | null =>
  value === 'claim' || value === 'operator' ? value : null;

/**
 * Limits on failed sign-ins, one counted by name and one by address. With a day of 86,400,000 ms,
 * a 96th is 900,000 ms: the quarter of an hour that the 429 text names, so the two must change
 * together.
 */
function quotas(ctx: AppContext): { name: Quota; address: Quota } {
  const windowMs = DAY_MS / 96;
  return {
    name: { kind: 'desk-sign-in-name', max: ctx.config.desk.failuresPerName, windowMs },
    address: { kind: 'desk-sign-in-address', max: ctx.config.desk.failuresPerAddress, windowMs },
  };
}

/**
 * Besides the token it returns, generateCsrf sets the secret's cookie when the request has none. A
 * client needs this token for its POST requests. A stored role other than 'admin' is reported as
 * 'reviewer'.
 */
function sessionAnswer(reply: FastifyReply, reviewer: SignedInReviewer | null): contract.DeskSession {
  return {
    csrf: reply.generateCsrf(),
    reviewer: reviewer && {
      name: reviewer.name,
      role: reviewer.role === 'admin' ? 'admin' : 'reviewer',
      totp: reviewer.totp,
      totpRequired: reviewer.totpRequired,
    },
  };
}

function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  deskRoute(app, ctx, contract.deskSession, 'open', async (_req, reviewer, reply) =>
    sessionAnswer(reply, reviewer ?? null),
  );

  deskRoute(app, ctx, contract.deskSignIn, 'open', async (req, _reviewer, reply) => {
    const name = req.param('name').trim();
    const limits = quotas(ctx);
    const now = ctx.now();
    const address = req.raw.ip;
    // Both limits are tested before checkSignIn, so a blocked attempt costs no password hashing
    // and a right password does not get through either.
    if (
      (await usedUp(ctx.db, limits.name, name, now)) ||
      (await usedUp(ctx.db, limits.address, address, now))
    ) {
      return failure(429, '登录失败次数过多，请一刻钟后再试');
    }
    // Name and code are trimmed but the password is not, the same as at set-up; trimming it in one
    // place only would lock out passwords with outer spaces.
    const found = await checkSignIn(ctx.db, name, req.param('password'), req.param('code').trim());
    if (typeof found === 'string') {
      // Only failures are charged, a wrong one-time code among them. Names that do not exist are
      // charged as well, since checkSignIn answers 'wrong' for them too.
      await spend(ctx.db, limits.name, name, now);
      await spend(ctx.db, limits.address, address, now);
      return failure(401, found === 'code' ? '动态验证码不正确' : '名称或密码不正确');
    }
    await startSession(ctx.db, reply, req.raw, found.id, now);
    // checkSignIn gives only the id, and the new cookie is in the reply, not in this request, so
    // the row is read here to build the answer.
    const reviewer = await ctx.db
      .selectFrom('reviewers')
      .select(['id', 'name', 'role', 'totp_secret', 'totp_required'])
      .where('id', '=', found.id)
      .executeTakeFirstOrThrow();
    return sessionAnswer(reply, {
      id: reviewer.id,
      name: reviewer.name,
      role: reviewer.role,
      totp: reviewer.totp_secret !== null,
      totpRequired: reviewer.totp_required === 1,
    });
  });

  deskRoute(app, ctx, contract.deskSignOut, 'reviewer', async (req, _reviewer, reply) => {
    await endSession(ctx.db, req.raw, reply);
    return { ok: true as const };
  });

  // A malformed, unknown, used or expired key gives the same 404. Reading the name does not use up
  // the link.
  deskRoute(app, ctx, contract.deskSetUpInfo, 'open', async (req) => {
    const name = await setUpName(ctx.db, req.param('key'), ctx.now());
    return name === null ? failure(404, '链接无效或已过期') : { name };
  });

  deskRoute(app, ctx, contract.deskSetUp, 'open', async (req) => {
    const password = req.param('password');
    // The minimum counts code points and the maximum UTF-16 units: ten emoji of two units each
    // count as 10 against the minimum and 20 against the 200.
    if ([...password].length < MIN_PASSWORD_LENGTH || password.length > 200) {
      return failure(400, `密码至少 ${MIN_PASSWORD_LENGTH} 个字符`);
    }
    // Checks the link again, as it may have expired or been used since its name was shown. Success
    // ends the link but opens no session: the reviewer still has to sign in.
    const name = await setUpPassword(ctx.db, req.param('key'), password, ctx.now());
    return name === null ? failure(404, '链接无效或已过期') : { name };
  });

  // Each call replaces the pending secret, so an earlier QR picture can no longer be confirmed. A
  // secret already in use stays in force until the new one is confirmed. The picture is a data
  // URL, so showing it needs no further request.
  deskRoute(app, ctx, contract.deskTotpStart, 'reviewer', async (_req, reviewer) => {
    const started = await startTotp(ctx.db, reviewer.id, reviewer.name);
    return { ...started, qr: await QRCode.toDataURL(started.uri) };
  });

  // Confirming also stores the code's time step as the last accepted, so the same code cannot then
  // be used to sign in.
  deskRoute(app, ctx, contract.deskTotpConfirm, 'reviewer', async (req, reviewer) =>
    (await confirmTotp(ctx.db, reviewer.id, req.param('code').trim()))
      ? { ok: true as const }
      : failure(400, '动态验证码不正确'),
  );
}

function queueRoutes(app: FastifyInstance, ctx: AppContext): void {
  deskRoute(app, ctx, contract.deskCounts, 'reviewer', () => q.counts(ctx.db));

  deskRoute(app, ctx, contract.deskQueue, 'reviewer', async (req) => {
    const kind = asKind(req.param('kind'));
    if (kind === null) return failure(400, '没有这个队列');
    // A missing status means 0. "2" becomes the number 2, "all" becomes null, and "4" is refused.
    const status = req.param('status') || '0';
    if (!/^(all|[0-3])$/.test(status)) return failure(400, '状态不正确');
    return q.queue(ctx.db, kind, {
      status: status === 'all' ? null : Number(status),
      q: req.param('q').trim().slice(0, 50),
      page: pageOf(req.param('page')),
    });
  });

  // Shared by the four detail views. An id that does not parse skips the query and gets the same
  // 404 as one with no row.
  const detail = <A>(endpoint: Endpoint<'id', A>, read: (id: number) => Promise<A | null>) =>
    deskRoute(app, ctx, endpoint, 'reviewer', async (req) => {
      const id = positiveId(req.param('id'));
      const found = id === null ? null : await read(id);
      return found ?? failure(404, '没有这一项');
    });
  detail(contract.deskClaim, (id) => q.claimDetail(ctx.db, id));
  detail(contract.deskOperatorApplication, (id) => q.operatorDetail(ctx.db, id));
  detail(contract.deskListApplication, (id) => q.listDetail(ctx.db, id));
  detail(contract.deskFeedback, (id) => q.feedbackDetail(ctx.db, id));

  deskRoute(app, ctx, contract.deskCategories, 'reviewer', () => q.categories(ctx.db));

  deskRoute(app, ctx, contract.deskReveal, 'reviewer', async (req, reviewer) => {
    const kind = asIdentityKind(req.param('kind'));
    const id = positiveId(req.param('id'));
    const found = kind && id !== null ? await q.identityNumbers(ctx.db, kind, id) : undefined;
    if (!kind || id === null || !found) return failure(404, '没有这一项');
    // Awaited before the numbers are returned: if the audit entry cannot be written, the request
    // fails and they are not sent.
    await audit(ctx.db, deskActor(reviewer.name), { action: 'reveal', kind, targetId: id }, ctx.now());
    return { realidnum: found.realidnum, legalidnum: found.legalidnum };
  });

  deskRoute(app, ctx, contract.deskPicture, 'reviewer', async (req, reviewer, reply) => {
    const kind = asIdentityKind(req.param('kind'));
    const id = positiveId(req.param('id'));
    const field = req.param('field');
    // The field name goes to pictureRef as received; whatever yields no picture ends in 404 and
    // leaves no audit entry.
    const picture =
      kind && id !== null ? await privatePicture(ctx.db, await q.pictureRef(ctx.db, kind, id, field)) : null;
    if (!kind || id === null || !picture) return failure(404, '没有这张图片');
    await audit(
      ctx.db,
      deskActor(reviewer.name),
      { action: 'picture', kind, targetId: id, detail: field },
      ctx.now(),
    );
    // Only these four types are passed on. A stored image/svg+xml, for example, goes out as
    // application/octet-stream, which browsers download instead of rendering.
    const mime = /^image\/(jpeg|png|webp|gif)$/.test(picture.mime)
      ? picture.mime
      : 'application/octet-stream';
    return reply.code(200).type(mime).header('Cache-Control', 'private, no-store').send(picture.data);
  });

  deskRoute(app, ctx, contract.deskDecide, 'reviewer', async (req, reviewer) => {
    const kind = req.param('kind');
    const id = positiveId(req.param('id'));
    const decision = req.param('decision');
    if ((kind !== 'claim' && kind !== 'operator' && kind !== 'list') || id === null) {
      return failure(404, '没有这一项');
    }
    if (decision !== 'approve' && decision !== 'refuse') return failure(400, '请选择通过或驳回');
    const reason = req.param('reason').trim();
    if (decision === 'refuse' && reason === '') return failure(400, '请填写驳回原因');
    if ([...reason].length > REASON_MAX) return failure(400, `原因最多 ${REASON_MAX} 个字`);
    const categoryText = req.param('category');
    // Three outcomes: empty text is undefined, meaning no category was chosen; "12" is 12; text
    // that is no positive id is null and refused below. Only approveClaim receives the value, but
    // a bad one stops the other decisions too.
    const category = categoryText === '' ? undefined : positiveId(categoryText);
    if (category === null) return failure(400, '请选择一个末级分类');
    const actor = deskActor(reviewer.name);
    const now = ctx.now();
    // The item's state is not tested beforehand. If a colleague decided it first, that arrives as
    // AlreadyDecided and becomes the 409 with their name.
    try {
      if (decision === 'refuse') await reject(ctx.db, kind, id, reason, now, actor);
      else if (kind === 'claim') await approveClaim(ctx.db, id, now, category, actor);
      else if (kind === 'operator') await approveOperator(ctx.db, id, now, actor);
      else await approveList(ctx.db, id, now, actor);
    } catch (err) {
      return reviewRefusal(ctx, err, kind, id);
    }
    return { message: decision === 'approve' ? '已通过' : '已驳回' };
  });
}

function serviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  deskRoute(app, ctx, contract.deskCertificates, 'reviewer', (req) =>
    q.certificates(ctx.db, req.param('q').trim().slice(0, 50), pageOf(req.param('page'))),
  );

  deskRoute(app, ctx, contract.deskRevoke, 'reviewer', async (req, reviewer) => {
    const id = positiveId(req.param('id'));
    if (id === null) return failure(404, '没有这一项');
    const reason = req.param('reason').trim();
    if (reason === '') return failure(400, '请填写撤销原因');
    if ([...reason].length > REASON_MAX) return failure(400, `原因最多 ${REASON_MAX} 个字`);
    try {
      await revokeCertificate(ctx.db, id, reason, ctx.now(), deskActor(reviewer.name));
    } catch (err) {
      return reviewRefusal(ctx, err, 'certificate', id);
    }
    return { message: '已撤销' };
  });

  // Undoing a revocation takes an admin, while revoking is open to reviewers and needs a reason.
  deskRoute(app, ctx, contract.deskUnrevoke, 'admin', async (req, reviewer) => {
    const id = positiveId(req.param('id'));
    if (id === null) return failure(404, '没有这一项');
    try {
      await unrevokeCertificate(ctx.db, id, ctx.now(), deskActor(reviewer.name));
    } catch (err) {
      return reviewRefusal(ctx, err, 'certificate', id);
    }
    return { message: '已恢复' };
  });

  deskRoute(app, ctx, contract.deskHandleFeedback, 'reviewer', async (req, reviewer) => {
    const id = positiveId(req.param('id'));
    if (id === null) return failure(404, '没有这一项');
    try {
      await markFeedbackHandled(ctx.db, id, ctx.now(), deskActor(reviewer.name));
    } catch (err) {
      return reviewRefusal(ctx, err, 'feedback', id);
    }
    return { message: '已标记为已处理' };
  });

  deskRoute(app, ctx, contract.deskMessage, 'reviewer', async (req, reviewer) => {
    const phone = req.param('phone').trim();
    const title = req.param('title').trim();
    const text = req.param('text').trim();
    // The gate cannot settle this, as it depends on the request: with a phone a reviewer may send,
    // without one only an admin may. The empty phone is then passed on as null.
    if (phone === '' && reviewer.role !== 'admin') return failure(403, ADMINS_ONLY);
    if (phone !== '' && !isPhone(phone)) return failure(400, '请填写 11 位手机号');
    if (title === '' || [...title].length > 50) return failure(400, '标题为 1 到 50 个字');
    if (text === '' || [...text].length > 2000) return failure(400, '内容为 1 到 2000 个字');
    try {
      await sendSystemMessage(ctx.db, phone || null, title, text, ctx.now(), deskActor(reviewer.name));
    } catch (err) {
      // A message has no reviewed item. The kind and 0 are fillers, read only in the
      // AlreadyDecided branch.
      return reviewRefusal(ctx, err, 'feedback', 0);
    }
    return { message: '已发送' };
  });
}

/**
 * Shared by the audit page and its CSV, so both accept the same filters. An empty day passes,
 * "2024-5-1" gives null for want of two-digit parts, and callers must turn null into a 400.
 */
function auditFilter(req: RouteRequest<'actor' | 'kind' | 'day'>): q.AuditFilter | null {
  const day = req.param('day');
  if (day !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  return { actor: req.param('actor').slice(0, 100), kind: req.param('kind').slice(0, 20), day };
}

function adminRoutes(app: FastifyInstance, ctx: AppContext): void {
  deskRoute(app, ctx, contract.deskAudit, 'reviewer', async (req) => {
    const filter = auditFilter(req);
    return filter ? q.auditPage(ctx.db, filter, pageOf(req.param('page'))) : failure(400, '日期不正确');
  });

  deskRoute(app, ctx, contract.deskAuditCsv, 'admin', async (req, _reviewer, reply) => {
    const filter = auditFilter(req);
    if (!filter) return failure(400, '日期不正确');
    return reply
      .code(200)
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="audit.csv"')
      .send(await q.auditCsv(ctx.db, filter));
  });

  deskRoute(app, ctx, contract.deskReviewers, 'admin', () => q.reviewers(ctx.db));

  deskRoute(app, ctx, contract.deskAddReviewer, 'admin', async (req, reviewer) => {
    const role = req.param('role') || 'reviewer';
    if (!isRole(role)) return failure(400, '角色不正确');
    try {
      // The key exists in clear only in this answer; the table keeps its SHA-256, so the link
      // cannot be shown again later.
      const key = await addReviewer(
        ctx.db,
        req.param('name').trim(),
        role,
        ctx.now(),
        deskActor(reviewer.name),
      );
      return { link: setUpPath(key) };
    } catch (err) {
      return reviewRefusal(ctx, err, 'feedback', 0);
    }
  });

  deskRoute(app, ctx, contract.deskRequireTotp, 'admin', async (req, reviewer) => {
    const id = positiveId(req.param('id'));
    const required = req.param('required');
    // Only "0" and "1" pass, so Number stores exactly 0 or 1; sign-in compares the column with 1.
    if (id === null || (required !== '0' && required !== '1')) return failure(400, '请求有误');
    const done = await ctx.db
      .updateTable('reviewers')
      .set({ totp_required: Number(required) })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence Number. Returning here keeps an unknown id out
    // of the audit log.
    if (Number(done.numUpdatedRows) === 0) return failure(404, '没有这一项');
    await audit(
      ctx.db,
      deskActor(reviewer.name),
      { action: 'require-totp', kind: 'reviewer', targetId: id, detail: required },
      ctx.now(),
    );
    return { ok: true as const };
  });
}

/**
 * The review desk: its pages under /desk/ and its endpoints under /desk/api/, in a scope of their own with
 * the session cookie and CSRF protection of every change.
 */
export const deskRoutes: RouteModule = (app, ctx) => {
  // Registering a function gives the desk its own Fastify scope, so the hooks below do not touch
  // routes outside it.
  app.register(async (desk) => {
    // Comes before the CSRF plugin, which keeps its secret in a cookie through this one.
    await desk.register(fastifyCookie);
    await desk.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: 'marqueo_desk_csrf',
      cookieOpts: { path: '/desk', httpOnly: true, sameSite: 'strict', secure: 'auto' },
    });
    // Runs before the body is parsed, so the token has to come in a header. It also precedes the
    // session check: a POST without a valid token is refused before deskRoute sees it. Other
    // methods pass unchecked, so an endpoint that changes data must be a POST.
    desk.addHook('onRequest', (req, reply, done) => {
      if (req.method === 'POST') desk.csrfProtection(req, reply, done);
      else done();
    });
    // the desk's answers hold identity data and decisions: no cache keeps them
    desk.addHook('onSend', async (req, reply) => {
      // Replaces a Cache-Control set by a handler, such as the picture's. The static pages fall
      // outside the prefix and keep their own.
      if (req.url.startsWith('/desk/api/')) reply.header('Cache-Control', 'no-store');
    });
    signInRoutes(desk, ctx);
    queueRoutes(desk, ctx);
    serviceRoutes(desk, ctx);
    adminRoutes(desk, ctx);
    // Looked at once, at start-up. Without the directory the endpoints still work and only the
    // pages are absent; one created later is served after a restart.
    if (fs.existsSync(ctx.config.desk.dir)) {
      desk.register(fastifyStatic, {
        root: ctx.config.desk.dir,
        prefix: '/desk/',
        redirect: true,
        decorateReply: false,
        dotfiles: 'ignore',
      });
    }
  });
};
