import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { containing, isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

/** The longest keyword looked at; the rest is ignored. */
export const MAX_KEYWORD = 50;
/** Words this long or longer are trigram phrases; shorter ones are found through the trigrams they begin. */
const TRIGRAM = 3;
/** Past every character: the end of the range of trigrams that begin a short word. */
const LAST_CHARACTER = '\u{10FFFF}';

/** The searched indexes, each over one table's name column (rowid = the row's id). */
export type SearchIndex = 'search_brands' | 'search_lists' | 'search_operators' | 'search_categories';

/**
 * The words of a keyword: blank-separated, at most `MAX_KEYWORD` characters of it, without control
 * characters (the indexes pad their texts with one).
 */
export function searchWords(keyword: string): string[] {
  return [...keyword.replace(/\p{Cc}/gu, ' ')]
    .slice(0, MAX_KEYWORD)
    .join('')
    .split(/\s+/u)
    .filter((w) => w !== '');
}

/** The table and name column each index is over. */
const INDEXED: Record<SearchIndex, { table: keyof Database & string; column: string }> = {
  search_brands: { table: 'brands', column: 'brandname' },
  search_lists: { table: 'ranking_lists', column: 'title' },
  search_operators: { table: 'operators', column: 'nickname' },
  search_categories: { table: 'categories', column: 'name' },
};

/** A word as one FTS5 phrase: inside double quotes, quotes doubled; no query syntax remains. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

/**
 * The condition that a row of the index's table holds the word anywhere in its name. A word of three
 * characters or more is a phrase of the trigram index; a shorter one takes the range of indexed trigrams
 * that begin with it (every character of a name begins one, thanks to the padding). Both read the index
 * only, and the word is a bound value: no character of it means anything to the query.
 */
export function holdingWord(db: Kysely<Database>, index: SearchIndex, word: string): RawBuilder<SqlBool> {
  const { table, column } = INDEXED[index];
  if (isPostgres(db)) return holdingWordOnPostgres(sql.ref(`${table}.${column}`), word);
  const id = sql.ref(`${table}.id`);
  if ([...word].length >= TRIGRAM) {
    return sql<SqlBool>`${id} in (select rowid from ${sql.table(index)} where ${sql.table(index)} match ${phrase(word)})`;
  }
  const folded = word.toLowerCase();
  const terms = sql.table(`${index}_terms`);
  return sql<SqlBool>`${id} in (select doc from ${terms} where term >= ${folded} and term < ${folded + LAST_CHARACTER})`;
}

/**
 * On PostgreSQL the name itself is tested: a word of three characters or more through the name's trigram
 * index (`pg_trgm`, the word a pattern of literal characters), a shorter one through the index of the
 * name's one- and two-character pieces.
 */
function holdingWordOnPostgres(name: RawBuilder<unknown>, word: string): RawBuilder<SqlBool> {
  return [...word].length >= TRIGRAM
    ? containing(true, name, word)
    : sql<SqlBool>`marqueo_short_terms(lower(${name})) @> array[lower(${word})]`;
}
