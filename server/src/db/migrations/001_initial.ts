/*
 * Creates the base schema that the later migrations alter, and drops it again. The up step awaits
 * one statement at a time, putting each table after the tables it references and each explicit
 * index after its table; the down step walks the same tables backwards. Foreign keys carry the
 * deletion rules: cascade where a row means nothing without its parent, set null where it should
 * outlive it. Times are mostly stored as text and have no database default, so whoever inserts a
 * row supplies them.
 */
import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // An account needs only a phone and a created_at; the rest is nullable or defaulted. The phone
  // is unique, so a second row with the same number is refused. The check limits role to 0, 1 or
  // 2: leaving it out gives 0, writing 3 fails, and a further role needs a migration that replaces
  // the check.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`role in (0, 1, 2)`),
    )
    .addColumn('nickname', 'text')
    .addColumn('realname', 'text')
    .addColumn('idcard', 'text')
    .addColumn('sex', 'integer')
    .addColumn('email', 'text')
    .addColumn('introduction', 'text')
    .addColumn('avatar', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not a unique index: two accounts may carry the same nickname, so a lookup by it can return
  // several rows.
  await db.schema.createIndex('accounts_nickname').on('accounts').column('nickname').execute();

  // Only a hash of the token is stored, and its unique constraint also provides the index for
  // finding a row by hash. An account may hold several tokens; deleting the account deletes them
  // all. last_used_at stays null until something writes it.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index the
  // cascade from accounts would scan the whole table.
  await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();

  // The phone is no foreign key, so a code can be stored for a number that has no account yet, and
  // deleting an account leaves its codes behind. Times are integers here, unlike the text times
  // elsewhere, so they must be compared with numbers in the same unit. A new row starts with tries
  // and used at 0.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The column order matters: with the phone fixed, entries lie in order of sent_at, so the latest
  // code of a number is found at one end. A search by sent_at alone gains little from it.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'sent_at']).execute();

  // The tree hangs on parent_code, which is null for a top district. The reference has no delete
  // rule, so a district that still has children cannot be deleted while foreign keys are enforced,
  // and parents have to be inserted before their children. Codes are text, which keeps any leading
  // zeros.
  await db.schema
    .createTable('districts')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_code', 'text', (c) => c.references('districts.code'))
    .execute();
  // Names may repeat, for example under different parents; code is the only unique column.
  await db.schema.createIndex('districts_name').on('districts').column('name').execute();

  // Deleting a category deletes its whole subtree through the cascade. The unique pair lets one
  // name appear under parents 1 and 2 but not twice under parent 1. SQL treats nulls as distinct
  // in such a constraint, so top categories, whose parent_id is null, are not compared with each
  // other.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('pic', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('categories_parent_name', ['parent_id', 'name'])
    .execute();
  // The index behind the unique pair begins with parent_id and does not serve a lookup by name
  // alone.
  await db.schema.createIndex('categories_name').on('categories').column('name').execute();

  // An account has at most one operator, yet any number of operators can have no account, since
  // nulls do not collide in a unique column. Deleting the account keeps the operator and only
  // clears the link, so the lists and brands that point to the operator are untouched.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.unique().references('accounts.id').onDelete('set null'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('realname', 'text')
    .addColumn('idnumber', 'text')
    .addColumn('realidpic', 'text')
    .addColumn('level', 'text', (c) => c.notNull().defaultTo('初级品牌运营官'))
    .addColumn('description', 'text')
    .addColumn('telephone', 'text')
    .addColumn('allowcall', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('attention', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('logo', 'text')
    .addColumn('bgpic', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operators_nickname').on('operators').column('nickname').execute();

  // A brand survives the deletion of its owner, its creating operator or its category: the link
  // becomes null. district_code has no reference to districts, so the database accepts any text
  // there and the writer must check it. The real columns are nullable, which keeps a missing
  // figure apart from 0.
  await db.schema
    .createTable('brands')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brandname', 'text', (c) => c.notNull().unique())
    .addColumn('logo', 'text')
    .addColumn('bgpic', 'text')
    .addColumn('description', 'text')
    .addColumn('influencenum', 'real')
    .addColumn('drivenum', 'real')
    .addColumn('attraction', 'real')
    .addColumn('competitiveness', 'real')
    .addColumn('vitality', 'real')
    .addColumn('forceindex', 'real')
    .addColumn('brandvalue', 'real')
    .addColumn('address', 'text')
    .addColumn('telephone', 'text')
    .addColumn('allowcall', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('keywords', 'text')
    .addColumn('iscredible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owner_account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('creator_operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('district_code', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // This index and the next two serve lookups by the linked row and also the set null rules, which
  // must find every brand pointing at a deleted parent.
  await db.schema.createIndex('brands_owner').on('brands').column('owner_account_id').execute();
  await db.schema.createIndex('brands_operator').on('brands').column('creator_operator_id').execute();
  await db.schema.createIndex('brands_category').on('brands').column('category_id').execute();
  // created_at is text and sorts as text, so the order is chronological only while every writer
  // uses one format whose text order follows time.
  await db.schema.createIndex('brands_created').on('brands').column('created_at').execute();

  // status defaults to 1 here, while applications and claims default to 0, so an insert that omits
  // it behaves differently from one into those tables. Deleting the operator or the category keeps
  // the list with a null link.
  await db.schema
    .createTable('ranking_lists')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text')
    .addColumn('pageviews', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publishtime', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('district_code', 'text')
    .addColumn('keyword', 'text')
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('ranking_lists_operator').on('ranking_lists').column('operator_id').execute();
  // Serves a search by district, or by district and keyword together. A search by keyword alone
  // cannot use it well, because district_code comes first.
  await db.schema
    .createIndex('ranking_lists_lookup')
    .on('ranking_lists')
    .columns(['district_code', 'keyword'])
    .execute();
  await db.schema.createIndex('ranking_lists_title').on('ranking_lists').column('title').execute();

  // The pair is the key, so a brand stands at most once in a list: with (3, 7) present, another
  // (3, 7) fails while (3, 8) is accepted. position is not unique and defaults to 0, so a reader
  // that needs a stable order has to break ties itself.
  await db.schema
    .createTable('ranking_list_brands')
    .addColumn('list_id', 'integer', (c) => c.notNull().references('ranking_lists.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('ranking_list_brands_pk', ['list_id', 'brand_id'])
    .execute();
  // The primary key begins with list_id; finding the lists of one brand, or cascading from a
  // deleted brand, needs this index.
  await db.schema
    .createIndex('ranking_list_brands_brand')
    .on('ranking_list_brands')
    .column('brand_id')
    .execute();

  // ranking_list_id is nullable, so an application can exist without a list, and it outlives a
  // deleted one. Deleting the operator deletes the application, although the operator's lists
  // remain. brand_ids is plain text without foreign keys: ids of deleted brands stay in it, and
  // readers must cope with them.
  await db.schema
    .createTable('list_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('ranking_list_id', 'integer', (c) => c.references('ranking_lists.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text')
    .addColumn('district_code', 'text')
    .addColumn('brand_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema
    .createIndex('list_applications_operator')
    .on('list_applications')
    .columns(['operator_id', 'status'])
    .execute();

  // An article disappears with its brand but outlives its operator. With a null brand_id it
  // belongs to no brand and no cascade reaches it.
  await db.schema
    .createTable('brand_articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('cascade'))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('remark', 'text')
    .addColumn('pic', 'text')
    .addColumn('submittime', 'text', (c) => c.notNull())
    .execute();
  // With the brand fixed, entries lie in order of submittime, so one brand's articles can be read
  // by time without a separate sort.
  await db.schema
    .createIndex('brand_articles_brand')
    .on('brand_articles')
    .columns(['brand_id', 'submittime'])
    .execute();

  // Stands alone, without foreign keys: author is free text, and no deletion elsewhere touches
  // these rows. An insert that omits column_name lands under 'recommend'.
  await db.schema
    .createTable('university_articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('remark', 'text')
    .addColumn('pic', 'text')
    .addColumn('author', 'text')
    .addColumn('column_name', 'text', (c) => c.notNull().defaultTo('recommend'))
    .addColumn('end_time', 'text')
    .addColumn('submittime', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('university_articles_column')
    .on('university_articles')
    .columns(['column_name', 'submittime'])
    .execute();

  // Deleting an account or a brand deletes its comments, and through them the replies and likes
  // that other accounts attached.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pic', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_brand').on('comments').columns(['brand_id', 'created_at']).execute();

  // The two account links differ on purpose of deletion: if account 5 answers account 8, deleting
  // 8 keeps the reply with a null reply_to_account_id, while deleting 5 removes the reply.
  await db.schema
    .createTable('replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('reply_to_account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('replies_comment').on('replies').column('comment_id').execute();

  // The unique pair allows one like per account and comment, even when two requests arrive
  // together. Its index begins with comment_id, so counting the likes of a comment needs no
  // further index.
  await db.schema
    .createTable('likes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('likes_comment_account', ['comment_id', 'account_id'])
    .execute();

  // The check accepts classifications 1 to 5, both ends included. brandname and brandown are
  // stored here as required text, so the certificate stays readable once its brand is deleted and
  // brand_id is null; renaming a brand does not change them. Migration 003 builds its SQLite
  // full-text index on this table's id and five of its text columns, so renaming those affects its
  // triggers too.
  await db.schema
    .createTable('certificates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('classification', 'integer', (c) => c.notNull().check(sql`classification between 1 and 5`))
    .addColumn('credentialid', 'text', (c) => c.notNull().unique())
    .addColumn('credentialname', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pic', 'text')
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('brandname', 'text', (c) => c.notNull())
    .addColumn('brandown', 'text', (c) => c.notNull())
    .addColumn('starttime', 'text', (c) => c.notNull())
    .addColumn('endtime', 'text', (c) => c.notNull())
    .addColumn('publishtime', 'text', (c) => c.notNull())
    .addColumn('brandvalue', 'real')
    .addColumn('credentialremark', 'text')
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('certificates_publishtime').on('certificates').column('publishtime').execute();

  // account_id may be null, for a message tied to no single account; such a row is not removed by
  // the cascade from accounts.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('publishtime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('system_messages_account').on('system_messages').column('account_id').execute();

  // Reading is recorded per message and account, which lets several accounts read the same message
  // independently. A missing row means no reading is recorded. The pair is the key, so recording
  // it again must tolerate the conflict.
  await db.schema
    .createTable('system_message_reads')
    .addColumn('message_id', 'integer', (c) =>
      c.notNull().references('system_messages.id').onDelete('cascade'),
    )
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('system_message_reads_pk', ['message_id', 'account_id'])
    .execute();

  // An account is required here; migration 003 rebuilds this table to make it optional, and its
  // down step restores this shape.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // brandname is required while brand_id is not, so a claim can name a brand that has no row, and
  // it keeps the name if the brand is deleted. A row inserted without a status gets 0, the value
  // that migration 005 allows only once per account.
  await db.schema
    .createTable('brand_claims')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('brandname', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('telephone', 'text')
    .addColumn('phone', 'text')
    .addColumn('company', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('realname', 'text')
    .addColumn('realidnum', 'text')
    .addColumn('realidpic', 'text')
    .addColumn('legal', 'text')
    .addColumn('legalidnum', 'text')
    .addColumn('creditcode', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema
    .createIndex('brand_claims_account')
    .on('brand_claims')
    .columns(['account_id', 'status'])
    .execute();

  // As with claims, status starts at 0, and migration 002 permits one such row per account. Rows
  // with another status may pile up for the same account.
  await db.schema
    .createTable('operator_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('realname', 'text')
    .addColumn('idnumber', 'text')
    .addColumn('realidpic', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  // Still of use beside the partial unique index of migration 002, which covers only rows with
  // status 0.
  await db.schema
    .createIndex('operator_applications_account')
    .on('operator_applications')
    .columns(['account_id', 'status'])
    .execute();

  // One counter per account, placement and day. A new day gets a new row starting from 0, so
  // nothing has to be reset; past rows stay until they are deleted or their account is.
  await db.schema
    .createTable('refresh_quotas')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('placement', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('refresh_quotas_pk', ['account_id', 'placement', 'day'])
    .execute();

  // Deleting the account keeps the row with a null account_id, so the path stays on record. The
  // unique path prevents two rows from describing the same one.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // kind must be 1 to 4. target_id has no foreign key, so a row stays when its target is deleted,
  // and readers must expect an id that finds nothing.
  await db.schema
    .createTable('hot_searches')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind between 1 and 4`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // target_id may be null, as the row has its own title, pic and remark. It is not a foreign key
  // either, so the database does not check that a given id exists.
  await db.schema
    .createTable('home_placements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('block', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('title', 'text')
    .addColumn('pic', 'text')
    .addColumn('remark', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refreshed_at', 'text')
    .execute();
  // Yields the rows of one block already ordered by position; rows with equal positions have no
  // defined order among themselves.
  await db.schema
    .createIndex('home_placements_block')
    .on('home_placements')
    .columns(['block', 'position'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Exactly the reverse of the creation order, so each table goes before the ones it references;
  // PostgreSQL refuses to drop a table that others still reference. A table added to the up step
  // needs its entry at the mirrored place. Tables of later migrations also reference these, so
  // those migrations must be undone first.
  for (const table of [
    'home_placements',
    'hot_searches',
    'uploads',
    'refresh_quotas',
    'operator_applications',
    'brand_claims',
    'feedback',
    'system_message_reads',
    'system_messages',
    'certificates',
    'likes',
    'replies',
    'comments',
    'university_articles',
    'brand_articles',
    'list_applications',
    'ranking_list_brands',
    'ranking_lists',
    'brands',
    'operators',
    'categories',
    'districts',
    'sms_codes',
    'tokens',
    'accounts',
  ]) {
    // Each drop is awaited before the next, which keeps the order. The indexes disappear with
    // their tables, and ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
