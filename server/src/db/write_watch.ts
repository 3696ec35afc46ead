import {
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * The tables a statement writes, as the answer cache names its sources: the table's name, except an update
 * of `ranking_lists` that sets only its view count, which reads as `ranking_lists.pageviews`.
 */
export type WrittenTables = readonly string[];
/** Told instead of the tables when any table may have been written. */
export const ANY_TABLE = '*';
export type WriteListener = (tables: WrittenTables) => void;

function tableNames(node: OperationNode | undefined): string[] {
  if (node === undefined) return [];
  if (TableNode.is(node)) return [node.table.identifier.name];
  if (node.kind === 'AliasNode') return tableNames((node as { node: OperationNode } & OperationNode).node);
  if (node.kind === 'FromNode')
    return (node as unknown as { froms: OperationNode[] }).froms.flatMap(tableNames);
  return [];
}

const RAW_WRITE =
  /\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/gi;

function updatedColumns(node: UpdateQueryNode): string[] {
  return (node.updates ?? []).map((u) => (ColumnNode.is(u.column) ? u.column.column.name : ''));
}

/** The tables a root statement writes; none for a read. */
export function writtenTables(node: RootOperationNode): string[] {
  if (InsertQueryNode.is(node)) return tableNames(node.into);
  if (DeleteQueryNode.is(node)) return tableNames(node.from);
  if (UpdateQueryNode.is(node)) {
    const tables = tableNames(node.table);
    const columns = updatedColumns(node);
    const viewsOnly = columns.length > 0 && columns.every((c) => c === 'pageviews');
    return tables.map((t) => (t === 'ranking_lists' && viewsOnly ? 'ranking_lists.pageviews' : t));
  }
  if (RawNode.is(node)) return [...node.sqlFragments.join(' ').matchAll(RAW_WRITE)].map((m) => m[1]!);
  return [];
}

/**
 * Tells its listeners which tables each statement writes, once before it runs and once after: a reader
 * that began between the two sees its answer refused by the second telling (see `AnswerCache`).
 */
export class WriteWatch implements KyselyPlugin {
  private readonly listeners = new Set<WriteListener>();
  private readonly running = new WeakMap<object, string[]>();
  private lastVersion: unknown;

  /** `version` reads the file's data version, which moves with each commit of another connection. */
  constructor(private readonly version: () => unknown = () => 0) {
    this.lastVersion = version();
  }

  /**
   * Whether another process (the admin commands, a seed) committed to the database file since the last
   * look; the watch cannot tell which tables, so listeners are told to drop all.
   */
  writtenOutside(): boolean {
    const now = this.version();
    if (now === this.lastVersion) return false;
    this.lastVersion = now;
    return true;
  }

  /**
   * What the database itself told of a committed write (another instance's, an admin command's, or this
   * one's again): the tables written, or null when it cannot say (its connection broke), so all are dropped.
   */
  toldFromDatabase(tables: string[] | null): void {
    this.tell(tables ?? [ANY_TABLE]);
  }

  listen(listener: WriteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(tables: string[]): void {
    if (tables.length === 0) return;
    for (const listener of this.listeners) listener(tables);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenTables(args.node);
    if (tables.length > 0) {
      this.running.set(args.queryId, tables);
      this.tell(tables);
    }
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.running.get(args.queryId);
    if (tables) {
      this.running.delete(args.queryId);
      this.tell(tables);
    }
    return Promise.resolve(args.result);
  }
}

const watches = new WeakMap<object, WriteWatch>();

/** Registers the watch of a database (see `openDatabase`). */
export function registerWatch(db: object, watch: WriteWatch): void {
  watches.set(db, watch);
}

/** The write watch of a database opened by `openDatabase`; none for another. */
export function watchOf(db: object): WriteWatch | undefined {
  return watches.get(db);
}
