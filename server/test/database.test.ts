/*
 * Opens real SQLite databases, one in a temporary file and one in memory, and checks that
 * migrations run once and that the constraints hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, openMigratedDatabase } from '../src/db/database.js';

const dirs: string[] = [];
function tempFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-db-'));
  dirs.push(dir);
  // The `nested` folder is not created here, so opening the database has to create it.
  return path.join(dir, 'nested', 'marqueo.db');
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test doesn't remove them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('creates and migrates a missing file, and a second open keeps the data', async () => {
    const file = tempFile();
    const first = await openMigratedDatabase(file);
    expect(fs.existsSync(file)).toBe(true);
    const tables = (await first.kysely.introspection.getTables()).map((t) => t.name);
    expect(tables).toEqual(
      expect.arrayContaining([
        'accounts',
        'tokens',
        'sms_codes',
        'brands',
        'ranking_lists',
        'uploads',
        'home_placements',
      ]),
    );
    // Checked on a file because an in-memory database can't use the write-ahead log.
    expect(first.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    await first.kysely
      .insertInto('accounts')
      .values({ phone: '13812345678', created_at: '2025-01-15 10:00:00' })
      .execute();
    await first.kysely.destroy();

    const second = openDatabase(file);
    // `migrate` answers the migrations it applied; an empty list means the second open found the
    // schema complete.
    expect(await migrate(second.kysely)).toEqual([]);
    const rows = await second.kysely.selectFrom('accounts').select(['phone', 'role']).execute();
    expect(rows).toEqual([{ phone: '13812345678', role: 0 }]);
    await second.kysely.destroy();
  });

  it('enforces foreign keys and unique phone numbers', async () => {
    const { kysely } = await openMigratedDatabase(':memory:');
    // No account 99 exists. SQLite checks such references only where the connection has turned
    // foreign keys on.
    await expect(
      kysely.insertInto('tokens').values({ account_id: 99, token_hash: 'x', created_at: '' }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await kysely.insertInto('accounts').values({ phone: '13812345678', created_at: '' }).execute();
    await expect(
      kysely.insertInto('accounts').values({ phone: '13812345678', created_at: '' }).execute(),
    ).rejects.toThrow(/UNIQUE/);
    await kysely.destroy();
  });
});
