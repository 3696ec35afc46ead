import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

/** Delivers a code to a phone. A real gateway is one more implementation of this interface. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export const CODE_VALID_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_TRIES = 5;

/** "13812345678" → "138****5678". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function isPhone(value: string): boolean {
  return /^\d{11}$/.test(value);
}

/**
 * Development sender: sends no SMS. When asked to, it keeps the last code per phone for the development
 * route (`/dev/sms-code`) that developers and browser tests read; the log names the masked phone only,
 * never the code.
 */
export class DevSmsSender implements SmsSender {
  private readonly codes = new Map<string, string>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly keepCodes: boolean,
  ) {}

  send(phone: string, code: string): Promise<void> {
    this.log(
      this.keepCodes
        ? `SMS code for ${maskPhone(phone)} ready at /dev/sms-code?phone=<number>`
        : `SMS code for ${maskPhone(phone)} not delivered: no SMS gateway is set up`,
    );
    if (this.keepCodes) this.codes.set(phone, code);
    return Promise.resolve();
  }

  lastCode(phone: string): string | undefined {
    return this.keepCodes ? this.codes.get(phone) : undefined;
  }
}

export type SendResult = { ok: true } | { ok: false; reason: string };

function hashCode(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Six random digits from the system's secure generator. */
export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * SMS codes: 6 digits, valid 5 minutes, used once, void after 5 wrong tries; one send per phone per 60 s.
 * Only a hash of each code is stored.
 */
export class SmsCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: SmsSender,
    private readonly now: () => Date,
  ) {}

  async send(phone: string): Promise<SendResult> {
    if (!isPhone(phone)) return { ok: false, reason: '请填写您正确的手机号码！' };
    const now = this.now().getTime();
    const last = await this.db
      .selectFrom('sms_codes')
      .select('sent_at')
      .where('phone', '=', phone)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, reason: '验证码发送过于频繁，请稍后再试' };
    }
    const code = newCode();
    // A new code replaces every earlier one of this phone.
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).execute();
    const { id } = await this.db
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(phone, code),
        sent_at: now,
        expires_at: now + CODE_VALID_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      await this.sender.send(phone, code);
    } catch {
      await this.db.deleteFrom('sms_codes').where('id', '=', id).execute();
      return { ok: false, reason: '短信发送失败，请稍后再试' };
    }
    return { ok: true };
  }

  /** True when the code is the phone's current code; spends it. A wrong code counts a try. */
  async verify(phone: string, code: string): Promise<boolean> {
    if (!isPhone(phone) || !/^\d{6}$/.test(code)) return false;
    const now = this.now().getTime();
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'tries'])
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return false;
    if (sameHash(row.code_hash, hashCode(phone, code))) {
      const spent = await this.db
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .executeTakeFirst();
      return spent.numUpdatedRows === 1n;
    }
    const tries = row.tries + 1;
    await this.db
      .updateTable('sms_codes')
      .set({ tries, used: tries >= MAX_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    return false;
  }
}
