import { randomBytes } from 'node:crypto';
import { CHAT_USER_PREFIX, operatorChatName, type ChatAccount } from '@marqueo/contract';
import type { Generated, Kysely } from 'kysely';
import type { Account, Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';
import type { ChatProvisioner } from './provision.js';

/**
 * The messaging accounts the service provisioned: one per phone account, one per brand operator. No
 * password is kept: each hand-out sets a fresh one on the messaging server.
 */
export interface ChatAccountsTable {
  id: Generated<number>;
  account_id: number | null;
  operator_id: number | null;
  /** The name on the messaging server, without the domain. */
  username: string;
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
 * The messaging accounts of the service. Each hand-out sets a fresh random password on the messaging
 * server (creating the account there when it has none) and keeps it nowhere, so the database holds no
 * password and every earlier one ends; signing out ends the last one too. An operator whose shown name
 * changed gets the account of the new name, and the old name's password ends.
 */
export class ChatAccounts {
  private readonly db: ChatDb;
  /** The last change of each messaging account's password, so that those of one account never overlap. */
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    db: Kysely<Database>,
    private readonly provisioner: ChatProvisioner,
    private readonly now: () => Date,
  ) {
    this.db = db.withTables<{ chat_accounts: ChatAccountsTable }>();
  }

  /** The account's messaging account with a fresh password, which ends the one handed out before. */
  async of(account: Account): Promise<ChatAccount> {
    const owner = await ownerOf(this.db, account);
    const { username, known, renamedFrom } = await this.stored(owner);
    if (renamedFrom !== null) await this.setPassword(renamedFrom, newPassword(), true);
    const password = newPassword();
    await this.setPassword(username, password, known);
    return { username: `${username}@${this.provisioner.domain}`, password };
  }

  /** Ends the password of the account's messaging account (signing out), when it has one. */
  async end(account: Account): Promise<void> {
    const owner = await ownerOf(this.db, account);
    const row = await this.find(owner);
    if (row) await this.setPassword(row.username, newPassword(), true);
  }

  private setPassword(username: string, password: string, known: boolean): Promise<void> {
    const before = this.pending.get(username) ?? Promise.resolve();
    const change = before
      .catch(() => undefined)
      .then(() => this.provisioner.ensure(username, password, known));
    this.pending.set(username, change);
    void change
      .finally(() => {
        if (this.pending.get(username) === change) this.pending.delete(username);
      })
      .catch(() => undefined);
    return change;
  }

  private find(owner: Owner) {
    return this.db
      .selectFrom('chat_accounts')
      .select(['id', 'username'])
      .where(owner.column, '=', owner.id)
      .executeTakeFirst();
  }

  /**
   * The owner's messaging name, stored on first use; `known` when it was stored before (the messaging
   * server has it, unless it lost its accounts), `renamedFrom` the name an operator had before a new one.
   */
  private async stored(
    owner: Owner,
  ): Promise<{ username: string; known: boolean; renamedFrom: string | null }> {
    const found = await this.find(owner);
    if (found) {
      const wanted = owner.column === 'operator_id' ? owner.name() : found.username;
      if (wanted === found.username) return { username: wanted, known: true, renamedFrom: null };
      await this.db
        .updateTable('chat_accounts')
        .set({ username: wanted })
        .where('id', '=', found.id)
        .execute();
      return { username: wanted, known: false, renamedFrom: found.username };
    }
    await this.db
      .insertInto('chat_accounts')
      .values({
        [owner.column]: owner.id,
        username: owner.name(),
        created_at: formatDateTime(this.now()),
      })
      .onConflict((oc) => oc.column(owner.column).doNothing())
      .execute();
    const created = await this.find(owner);
    if (!created) throw new Error('the chat account was not stored');
    return { username: created.username, known: false, renamedFrom: null };
  }
}
