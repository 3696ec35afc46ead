import { randomBytes } from 'node:crypto';
import { CHAT_USER_PREFIX, operatorChatName, type ChatAccount } from '@marqueo/contract';
import type { Generated, Kysely } from 'kysely';
import type { Account, Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';
import type { ChatProvisioner } from './provision.js';

/** The messaging accounts the service provisioned: one per phone account, one per brand operator. */
export interface ChatAccountsTable {
  id: Generated<number>;
  account_id: number | null;
  operator_id: number | null;
  /** The name on the messaging server, without the domain. */
  username: string;
  /** The random password the service hands to the owner. */
  password: string;
  created_at: string;
}

type ChatDb = Kysely<Database & { chat_accounts: ChatAccountsTable }>;

type Owner = { column: 'account_id' | 'operator_id'; id: number; name: () => string };

const newPassword = () => randomBytes(24).toString('base64url');
const newUserName = () => CHAT_USER_PREFIX + randomBytes(8).toString('hex');

/** The signed-in account's chat owner: its operator, addressed by the shown name, or the account itself. */
async function ownerOf(db: ChatDb, account: Account): Promise<Owner> {
  const operator = await db
    .selectFrom('operators')
    .select(['id', 'nickname'])
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  if (operator)
    return { column: 'operator_id', id: operator.id, name: () => operatorChatName(operator.nickname) };
  return { column: 'account_id', id: account.id, name: newUserName };
}

/**
 * The messaging accounts of the service. Each one is created on the messaging server once per run of the
 * service (also again after the server lost its accounts); an operator whose shown name changed gets the
 * account of the new name with the same password.
 */
export class ChatAccounts {
  private readonly ready = new Set<string>();
  private readonly db: ChatDb;

  constructor(
    db: Kysely<Database>,
    private readonly provisioner: ChatProvisioner,
    private readonly now: () => Date,
  ) {
    this.db = db.withTables<{ chat_accounts: ChatAccountsTable }>();
  }

  async of(account: Account): Promise<ChatAccount> {
    const owner = await ownerOf(this.db, account);
    const row = await this.stored(owner);
    if (!this.ready.has(row.username)) {
      await this.provisioner.ensure(row.username, row.password);
      this.ready.add(row.username);
    }
    return { username: `${row.username}@${this.provisioner.domain}`, password: row.password };
  }

  private async stored(owner: Owner): Promise<{ username: string; password: string }> {
    const find = () =>
      this.db
        .selectFrom('chat_accounts')
        .select(['id', 'username', 'password'])
        .where(owner.column, '=', owner.id)
        .executeTakeFirst();
    const found = await find();
    if (found) {
      const wanted = owner.column === 'operator_id' ? owner.name() : found.username;
      if (wanted === found.username) return found;
      await this.db
        .updateTable('chat_accounts')
        .set({ username: wanted })
        .where('id', '=', found.id)
        .execute();
      return { username: wanted, password: found.password };
    }
    await this.db
      .insertInto('chat_accounts')
      .values({
        [owner.column]: owner.id,
        username: owner.name(),
        password: newPassword(),
        created_at: formatDateTime(this.now()),
      })
      .onConflict((oc) => oc.column(owner.column).doNothing())
      .execute();
    const created = await find();
    if (!created) throw new Error('the chat account was not stored');
    return created;
  }
}
