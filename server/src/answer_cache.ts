import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ANY_TABLE, type WriteWatch } from './db/write_watch.js';
import { metrics } from './metrics.js';

/**
 * The assembled answers of the busiest public reads, kept in memory as their JSON text (and, once asked
 * for, its compressed forms) until a write touches what they were built from. Every statement the service
 * runs reports the tables it writes (`WriteWatch`), so each write path drops what it touches in this one
 * place; an answer whose build overlapped a write is not kept.
 */

/** What an answer is built from: tables, or `ranking_lists.pageviews` for the view counts alone. */
export type Source = string;

/** A kept answer under its name, and what it was read from. */
export interface AnswerKey {
  readonly name: string;
  readonly reads: readonly Source[];
}

const LIST_ROWS = ['ranking_lists', 'ranking_list_brands', 'brands', 'operators'] as const;
const VIEWS = 'ranking_lists.pageviews';
const HISTORY_ROWS = [
  'ranking_lists',
  'list_revisions',
  'list_revision_brands',
  'brands',
  'brand_history',
] as const;

/** The kept answers by name. */
export const ANSWERS = {
  home: {
    name: 'home',
    reads: [
      'home_placements',
      'ranking_lists',
      VIEWS,
      'brand_articles',
      'brands',
      'categories',
      'university_articles',
    ],
  },
  hotLists: {
    name: 'hotLists',
    reads: ['home_placements', 'ranking_lists', VIEWS, 'operators', 'university_articles'],
  },
  brandList: (id: number): AnswerKey => ({ name: `list:${id}`, reads: LIST_ROWS }),
  /** A brand page; `all` for the list of all comments, with many more of them. */
  brandPage: (id: number, all = false): AnswerKey => ({
    name: `brand:${id}${all ? ':all' : ''}`,
    reads: [...LIST_ROWS, VIEWS, 'brand_articles', 'comments', 'replies', 'likes', 'accounts'],
  }),
  /** A search by kind and words; lists are found by their view counts, operators with their figures. */
  search: (kind: string, words: readonly string[]): AnswerKey => ({
    name: `search:${kind}:${JSON.stringify(words)}`,
    reads:
      kind === '品牌' ? ['brands'] : kind === '排行榜' ? ['ranking_lists', VIEWS] : [...LIST_ROWS, VIEWS],
  }),
  categorySearch: (words: readonly string[], size: number): AnswerKey => ({
    name: `categories:${size}:${JSON.stringify(words)}`,
    reads: ['categories'],
  }),
  /** A read of the kept past of lists and brands (see `history/routes.ts`), by its endpoint and parameters. */
  history: (name: string): AnswerKey => ({ name: `history:${name}`, reads: HISTORY_ROWS }),
  /** The search page: its banners and what the most searched keywords lead to. */
  searchHub: {
    name: 'searchHub',
    reads: ['home_placements', 'university_articles', 'search_counts', ...LIST_ROWS, VIEWS, 'brand_articles'],
  },
} as const satisfies Record<string, AnswerKey | ((...args: never[]) => AnswerKey)>;

/** Bodies below this size go out as they are (as the compression of other answers does). */
const COMPRESS_FROM = 1024;

/** An answer as JSON text with its compressed forms made on first use; `A` is the answer's type. */
export class Prebuilt<A = unknown> {
  declare readonly answerType?: A;
  private readonly encoded = new Map<string, Buffer>();
  /** The JSON text as UTF-8. */
  readonly bytes: Buffer;
  private tag: string | null = null;
  constructor(readonly json: string) {
    this.bytes = Buffer.from(json);
  }

  /** The entity tag of the JSON text (weak: the same for each of its encodings), made on first use. */
  get etag(): string {
    this.tag ??= `W/"${crypto.createHash('sha256').update(this.bytes).digest('base64url').slice(0, 27)}"`;
    return this.tag;
  }

  /** The body in an encoding the request accepts (brotli, else gzip), or as it is. */
  body(acceptEncoding: string): { encoding: string | null; payload: Buffer } {
    if (this.bytes.length < COMPRESS_FROM) return { encoding: null, payload: this.bytes };
    const encoding = preferredEncoding(acceptEncoding);
    if (encoding === null) return { encoding: null, payload: this.bytes };
    let payload = this.encoded.get(encoding);
    if (!payload) {
      payload =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
          : zlib.gzipSync(this.bytes, { level: 6 });
      this.encoded.set(encoding, payload);
    }
    return { encoding, payload };
  }
}

/** `br` or `gzip` when the request accepts it (a q of 0 refuses), else null. */
export function preferredEncoding(acceptEncoding: string): 'br' | 'gzip' | null {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => (name ?? '').trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names `etag` (weak comparison) or is `*`. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends a kept answer as JSON, compressed when the request accepts it. Its entity tag lets a client that
 * holds it already (a list asked for again on every pull-up) be answered "not modified", without a body;
 * it is asked for again each time (`no-cache`), so a changed answer is seen at once.
 */
export function sendPrebuilt(req: FastifyRequest, reply: FastifyReply, prebuilt: Prebuilt): FastifyReply {
  reply.header('ETag', prebuilt.etag).header('Cache-Control', 'no-cache');
  if (prebuilt.bytes.length >= COMPRESS_FROM) {
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (matches(req.headers['if-none-match'], prebuilt.etag)) return reply.code(304).send();
  const accept = req.headers['accept-encoding'];
  const { encoding, payload } = prebuilt.body(typeof accept === 'string' ? accept : '');
  reply.code(200).type('application/json; charset=utf-8');
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  return reply.send(payload);
}

interface Entry {
  readonly reads: ReadonlySet<Source>;
  readonly prebuilt: Prebuilt;
  readonly extra: unknown;
}

/** What a build hands back: the answer, and what the route keeps beside it (read back by `kept`). */
export interface Built<A, X> {
  answer: A;
  extra: X;
}

/** Answers kept at most: past them the one asked for least lately goes (searches have endless keys). */
export const MAX_KEPT_ANSWERS = 2000;

export class AnswerCache {
  /** By name, the one asked for least lately first. */
  private readonly entries = new Map<string, Entry>();
  /** Counts every telling of a write: a build that saw it change is not kept. */
  private generation = 0;

  private readonly stopListening: () => void;

  constructor(
    private readonly watch?: WriteWatch,
    private readonly capacity = MAX_KEPT_ANSWERS,
  ) {
    this.stopListening = watch?.listen((tables) => this.dropFor(tables)) ?? (() => undefined);
  }

  /** Stops following the writes (the service closes) and forgets what it kept. */
  close(): void {
    this.stopListening();
    this.entries.clear();
  }

  /** Drops everything kept when another process wrote to the database. */
  private dropIfWrittenOutside(): void {
    if (this.watch?.writtenOutside()) {
      this.generation += 1;
      metrics.cacheDrops.inc(this.entries.size);
      this.entries.clear();
    }
  }

  /** Drops every kept answer built from one of `sources`. */
  dropFor(sources: readonly Source[]): void {
    this.generation += 1;
    const all = sources.includes(ANY_TABLE);
    for (const [name, entry] of this.entries) {
      if (all || sources.some((s) => entry.reads.has(s))) {
        this.entries.delete(name);
        metrics.cacheDrops.inc();
      }
    }
  }

  /** Drops one kept answer (one that outlived its time, say). */
  drop(key: AnswerKey): void {
    if (this.entries.delete(key.name)) metrics.cacheDrops.inc();
  }

  /** The kept answer under `key` and what was kept beside it, if there is one. */
  kept<A, X>(key: AnswerKey): { prebuilt: Prebuilt<A>; extra: X } | undefined {
    this.dropIfWrittenOutside();
    const entry = this.entries.get(key.name);
    if (!entry) return undefined;
    // asked for now: last to go
    this.entries.delete(key.name);
    this.entries.set(key.name, entry);
    return { prebuilt: entry.prebuilt as Prebuilt<A>, extra: entry.extra as X };
  }

  /** The kept answer under `key`, else built now and kept unless a write came while it was built. */
  async answer<A, X>(
    key: AnswerKey,
    build: () => Promise<Built<A, X>>,
  ): Promise<{ prebuilt: Prebuilt<A>; extra: X }> {
    const found = this.kept<A, X>(key);
    metrics.cache.inc({ result: found ? 'hit' : 'miss' });
    if (found) return found;
    const before = this.generation;
    const { answer, extra } = await build();
    const prebuilt = new Prebuilt<A>(JSON.stringify(answer));
    if (this.generation === before) {
      this.entries.set(key.name, { reads: new Set(key.reads), prebuilt, extra });
      for (const name of this.entries.keys()) {
        if (this.entries.size <= this.capacity) break;
        this.entries.delete(name);
      }
    }
    return { prebuilt, extra };
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
