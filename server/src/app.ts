import fs from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { chatAccountsFromEnv } from './chat/provision.js';
import type { Database } from './db/schema.js';
import { AnswerCache } from './answer_cache.js';
import { watchOf } from './db/write_watch.js';
import { afterPlugins, clientCaching, registerCompression } from './delivery.js';
import { sendJson } from './http.js';
import { decorateAccount } from './route.js';
import { routeModules } from './areas.js';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './media/upload.js';
import { measureRequests } from './metrics.js';
import { noteStorageRefusal, STORAGE_REFUSAL, storageCause } from './storage_errors.js';
import { registerSecurityHeaders } from './security_headers.js';
import { trackConnections } from './shutdown.js';
import { DevSmsSender, maskPhone, SmsCodes, type SmsSender } from './sms.js';
import { ViewCounts } from './view_counts.js';

export interface BuildOptions {
  config: Config;
  db: Kysely<Database>;
  /** Defaults to the development sender (codes go to the log). */
  smsSender?: SmsSender;
  /** Defaults to the real clock. */
  now?: () => Date;
  /** Fastify's logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
}

/**
 * The path of a request address as the log shows it: without the query (which holds tokens, `Token=...`,
 * and phone numbers) and with every phone number in the path masked.
 */
export function loggedPath(url: string): string {
  const pathOnly = url.split(/[?#]/)[0] ?? '';
  return pathOnly.replace(/(?<!\d)\d{11}(?!\d)/g, (phone) => maskPhone(phone));
}

/** Request lines in the log carry method and path only (see `loggedPath`). */
export const logSerializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: loggedPath(req.url), remoteAddress: req.ip };
  },
};

export function buildApp(options: BuildOptions): { app: FastifyInstance; ctx: AppContext } {
  const { config, db } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    // behind the load balancers named: the client's address is the one they forward
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
  });
  const now = options.now ?? (() => new Date());
  // on a database that several instances share, the development codes are kept there too
  const smsSender =
    options.smsSender ??
    new DevSmsSender((line) => app.log.info(line), config.dev, config.databaseUrl ? db : undefined);
  const ctx: AppContext = {
    db,
    config,
    smsSender,
    sms: new SmsCodes(db, smsSender, now, config.security),
    now,
    answers: new AnswerCache(watchOf(db)),
    views: new ViewCounts(db),
    chat: chatAccountsFromEnv(db, now, process.env),
  };
  trackConnections(app);
  // the views still waiting are written before the database closes
  app.addHook('onClose', async () => {
    ctx.answers.close();
    await ctx.views.flush();
  });

  measureRequests(app);
  registerSecurityHeaders(app, config);
  registerCompression(app);

  app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'token', 'phone'],
    maxAge: 600,
  });
  app.register(fastifyFormbody);
  app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: MAX_UPLOAD_FILES,
      fields: 10,
      fieldSize: 1024,
      parts: MAX_UPLOAD_FILES + 10,
      headerPairs: 100,
    },
  });

  if (fs.existsSync(config.clientDir)) {
    app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      ...clientCaching(config.clientDir),
    });
  }
  fs.mkdirSync(config.picturesDir, { recursive: true });
  app.register(fastifyStatic, {
    root: config.picturesDir,
    prefix: '/pictures/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const cause = storageCause(err);
    if (cause !== null) {
      noteStorageRefusal(req.log, cause, loggedPath(req.url));
      return sendJson(reply, { error: STORAGE_REFUSAL }, 503);
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status >= 500) req.log.error({ err, path: loggedPath(req.url) }, 'request failed');
    return sendJson(reply, { error: status >= 500 ? '服务器错误' : (err.message ?? '请求有误') }, status);
  });
  // the default answer and log line of an unknown address would repeat its query, tokens included
  app.setNotFoundHandler((req, reply) => {
    req.log.info({ method: req.method, path: loggedPath(req.url) }, 'no such route');
    return sendJson(reply, { error: '没有这个地址' }, 404);
  });

  decorateAccount(app);
  afterPlugins(app, (scope) => {
    for (const registerRoutes of routeModules) registerRoutes(scope, ctx);
  });
  return { app, ctx };
}
