import {
  Kysely,
  PostgresDialect,
  type KyselyPlugin,
  type RootOperationNode,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';
import { timeStatement } from '../metrics.js';
import type { Database } from './schema.js';
import { registerWatch, WriteWatch } from './write_watch.js';

/** Connections one service instance holds at most. */
export const DEFAULT_POOL_SIZE = 10;

/** The channel on which every committed write names the tables it wrote (see migration 011). */
export const WRITES_CHANNEL = 'marqueo_writes';

/** Whether a database setting names a PostgreSQL server rather than an SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(target);
}

/** Big integers (counts, sums, ids) and numerics come back as numbers, as SQLite gives them. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Node = Record<string, unknown>;

/** SQLite's column types as PostgreSQL names them. */
const POSTGRES_TYPES: Record<string, string> = {
  integer: 'bigint',
  real: 'double precision',
  blob: 'bytea',
};

/** The column types of the migrations as PostgreSQL spells them, and generated ids. */
function mendColumn(node: Node): Node {
  const dataType = node.dataType as Node | undefined;
  let mended: Node = node;
  if (dataType?.kind === 'DataTypeNode') {
    const name = dataType.dataType;
    const pgName = POSTGRES_TYPES[String(name)] ?? name;
    if (pgName !== name) mended = { ...mended, dataType: { ...dataType, dataType: pgName } };
  }
  if (mended.autoIncrement) {
    mended = {
      ...mended,
      autoIncrement: false,
      generated: { kind: 'GeneratedNode', byDefault: true, identity: true },
    };
  }
  return mended;
}

function mendSchema(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mendSchema);
  if (value === null || typeof value !== 'object') return value;
  const node = value as Node;
  const out: Node = {};
  for (const [key, inner] of Object.entries(node)) out[key] = mendSchema(inner);
  return Object.freeze(node.kind === 'ColumnDefinitionNode' ? mendColumn(out) : out);
}

/**
 * The migrations' schema statements, written once for both databases, as PostgreSQL wants them: integers
 * are 64 bits (times in milliseconds do not fit in 32), reals are double precision, and an
 * auto-incremented key is an identity column, and a blob is `bytea`.
 */
const schemaForPostgres: KyselyPlugin = {
  transformQuery({ node }): RootOperationNode {
    if (node.kind === 'CreateTableNode' || node.kind === 'AlterTableNode')
      return mendSchema(node) as RootOperationNode;
    return node;
  },
  transformResult: ({ result }) => Promise.resolve(result),
};

/** A text value as PostgreSQL can hold it: NUL, which no PostgreSQL text holds, becomes U+FFFD. */
const storableText = (value: unknown) =>
  typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', '\ufffd') : value;

const mended = new WeakSet<pg.PoolClient>();

/** A pooled connection whose bound values are made storable (see `storableText`) before they are sent. */
function withTextValues(client: pg.PoolClient): pg.PoolClient {
  if (mended.has(client)) return client;
  mended.add(client);
  const query = client.query.bind(client) as (text: unknown, values?: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown[]) =>
    query(text, Array.isArray(values) ? values.map(storableText) : values);
  return client;
}

/** How often a transaction that lost to a concurrent one is run again before its error stands. */
const TRANSACTION_TRIES = 12;
/** PostgreSQL's refusals of a transaction that a concurrent one made impossible: run it again. */
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * Every transaction of the service runs serializable on PostgreSQL, and again when the server refused it
 * for a concurrent one: a rule read and written in one transaction (a cap, a single pending request)
 * holds as it holds on SQLite, where one transaction writes at a time. The work of a transaction is
 * database work only, so running it again is safe.
 */
function serializableTransactions(kysely: Kysely<Database>): void {
  const begin = kysely.transaction.bind(kysely);
  kysely.transaction = () => {
    const builder = begin().setIsolationLevel('serializable');
    const execute = async <T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await builder.execute(work);
        } catch (err) {
          const code = (err as { code?: unknown } | null)?.code;
          if (attempt >= TRANSACTION_TRIES || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
        }
      }
    };
    return new Proxy(builder, {
      get: (target, name, receiver) => (name === 'execute' ? execute : Reflect.get(target, name, receiver)),
    }) as TransactionBuilder<Database>;
  };
}

export interface PostgresOptions {
  poolSize?: number;
}

/** How the pool is made: bounded, with waits that end, and a clear name in the server's views. */
function makePool(url: string, poolSize: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    application_name: 'marqueo',
    types,
  });
  // an idle connection that breaks (the server restarts) is let go; the next query opens another
  pool.on('error', () => undefined);
  return pool;
}

/**
 * Listens for the tables other connections (this instance's, other instances', the admin commands')
 * committed writes to, telling the write watch; reconnects when the connection breaks, telling the watch
 * that anything may have changed meanwhile.
 */
class WriteListener {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  readonly ready: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly watch: WriteWatch,
  ) {
    this.ready = this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'marqueo-listen', types });
    client.on('notification', (message) => {
      if (message.channel !== WRITES_CHANNEL || !message.payload) return;
      this.watch.toldFromDatabase(message.payload.split(','));
    });
    client.on('error', () => this.reconnect());
    client.on('end', () => this.reconnect());
    await client.connect();
    await client.query(`listen ${WRITES_CHANNEL}`);
    this.client = client;
  }

  private reconnect(): void {
    if (this.closed || this.retry) return;
    this.client = null;
    this.watch.toldFromDatabase(null);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect()
        .then(() => this.watch.toldFromDatabase(null))
        .catch(() => this.reconnect());
    }, 500);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/**
 * Opens a PostgreSQL database through a bounded pool, with a listener of the writes committed to it;
 * throws a clear error when the server cannot be reached. Call `migrate` before use.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Kysely<Database>> {
  const pool = makePool(url, options.poolSize ?? DEFAULT_POOL_SIZE);
  const watch = new WriteWatch();
  let listener: WriteListener | null = null;
  const dialect = new PostgresDialect({
    pool: {
      options: pool.options,
      connect: async () => withTextValues(await pool.connect()),
      end: async () => {
        await listener?.close();
        await pool.end();
      },
    },
  });
  const kysely = new Kysely<Database>({ dialect, plugins: [schemaForPostgres, watch], log: timeStatement });
  serializableTransactions(kysely);
  registerWatch(kysely, watch);
  try {
    const client = await pool.connect();
    client.release();
    listener = new WriteListener(url, watch);
    await listener.ready;
  } catch (err) {
    await kysely.destroy().catch(() => undefined);
    throw new Error(`cannot reach the database at ${shownUrl(url)}: ${String(err)}`, { cause: err });
  }
  return kysely;
}

/** A database address as the log may show it: without its password. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}
