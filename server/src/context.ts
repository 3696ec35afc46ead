import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import type { AnswerCache } from './answer_cache.js';
import type { ChatAccounts } from './chat/accounts.js';
import type { SmsCodes, SmsSender } from './sms.js';
import type { ViewCounts } from './view_counts.js';

/** What every route module gets: the database, the settings, the SMS codes and the clock. */
export interface AppContext {
  db: Kysely<Database>;
  config: Config;
  /** Issues and checks SMS codes. */
  sms: SmsCodes;
  /** The sender behind `sms` (the development sender keeps codes for the development route). */
  smsSender: SmsSender;
  /** The current time; tests replace it. */
  now: () => Date;
  /** The kept answers of the busiest reads, dropped by every write to what they read. */
  answers: AnswerCache;
  /** The views of ranking lists, written in batches. */
  views: ViewCounts;
  /** The messaging accounts, when a messaging server runs beside the service; null without one. */
  chat: ChatAccounts | null;
}

/** One file of routes: registers its endpoints on the app. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;
