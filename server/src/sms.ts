import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { SecurityConfig } from './config.js';
import type { Database } from './db/schema.js';
import { DAY_MS, HOUR_MS, MINUTE_MS, spend, usedUp, type Quota } from './limits.js';
import { metrics } from './metrics.js';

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

  /**
   * `shared`: the database the instances of the service share, where the kept codes go too, so that the
   * development route of any instance reads the code another one sent.
   */
  constructor(
    private readonly log: (line: string) => void,
    private readonly keepCodes: boolean,
    private readonly shared?: Kysely<Database>,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    this.log(
      this.keepCodes
        ? `SMS code for ${maskPhone(phone)} ready at /dev/sms-code?phone=<number>`
        : `SMS code for ${maskPhone(phone)} not delivered: no SMS gateway is set up`,
    );
    if (!this.keepCodes) return;
    this.codes.set(phone, code);
    await this.shared
      ?.insertInto('service_secrets')
      .values({ name: `dev-sms:${phone}`, value: code })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: code }))
      .execute();
  }

  /** The last code sent to the phone by any instance sharing the database (see `lastCode`). */
  async sharedCode(phone: string): Promise<string | undefined> {
    if (!this.keepCodes || !this.shared) return this.lastCode(phone);
    const row = await this.shared
      .selectFrom('service_secrets')
      .select('value')
      .where('name', '=', `dev-sms:${phone}`)
      .executeTakeFirst();
    return row?.value;
  }

  lastCode(phone: string): string | undefined {
    return this.keepCodes ? this.codes.get(phone) : undefined;
  }
}

export type SendResult = { ok: true } | { ok: false; reason: string };

/** The refusal of a code request past a daily limit. */
export const SMS_LIMIT_REACHED = '今天获取验证码的次数已达上限，请明天再试';
/** The refusal of a second code to one phone within a minute, and of a burst of codes from one address. */
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

/** The key of the code hashes: the setting, else the one made at first start and kept in the database. */
async function smsSecret(db: Kysely<Database>, setting: string): Promise<string> {
  if (setting !== '') return setting;
  await db
    .insertInto('service_secrets')
    .values({ name: 'sms', value: crypto.randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', 'sms')
    .executeTakeFirstOrThrow();
  return row.value;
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
 * SMS codes: 6 digits, valid 5 minutes, used once, void after 5 wrong tries; one send per phone per 60 s,
 * a few codes per client address a minute and an hour, and daily limits of codes sent and wrong codes
 * tried per phone and per client address. Only a keyed
 * hash (HMAC) of each code is stored.
 */
export class SmsCodes {
  private secret: Promise<string> | null = null;
  private readonly quotas: Record<
    'sentPhone' | 'sentAddress' | 'sentAddressMinute' | 'sentAddressHour' | 'wrongPhone' | 'wrongAddress',
    Quota
  >;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: SmsSender,
    private readonly now: () => Date,
    private readonly settings: Pick<SecurityConfig, 'sms' | 'smsSecret'>,
  ) {
    const day = (kind: string, max: number) => ({ kind, max, windowMs: DAY_MS });
    this.quotas = {
      sentPhone: day('sms:phone', settings.sms.perPhoneDay),
      sentAddress: day('sms:address', settings.sms.perAddressDay),
      sentAddressMinute: {
        kind: 'sms:address-minute',
        max: settings.sms.perAddressMinute,
        windowMs: MINUTE_MS,
      },
      sentAddressHour: { kind: 'sms:address-hour', max: settings.sms.perAddressHour, windowMs: HOUR_MS },
      wrongPhone: day('sms-wrong:phone', settings.sms.wrongPerPhoneDay),
      wrongAddress: day('sms-wrong:address', settings.sms.wrongPerAddressDay),
    };
  }

  private async hashCode(phone: string, code: string): Promise<string> {
    this.secret ??= smsSecret(this.db, this.settings.smsSecret);
    return crypto
      .createHmac('sha256', await this.secret)
      .update(`${phone}:${code}`)
      .digest('hex');
  }

  /** Sends a new code to `phone`, asked for from the client `address`. */
  async send(phone: string, address = ''): Promise<SendResult> {
    const result = await this.sendCode(phone, address);
    metrics.smsCodes.inc({ result: result.ok ? 'sent' : 'refused' });
    return result;
  }

  private async sendCode(phone: string, address: string): Promise<SendResult> {
    if (!isPhone(phone)) return { ok: false, reason: '请填写您正确的手机号码！' };
    const at = this.now();
    const now = at.getTime();
    const last = await this.db
      .selectFrom('sms_codes')
      .select('sent_at')
      .where('phone', '=', phone)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, reason: SMS_TOO_OFTEN };
    }
    // the short windows first: a burst from one address stops after a few codes, whatever the day allows
    if (
      !(await spend(this.db, this.quotas.sentAddressMinute, address, at)) ||
      !(await spend(this.db, this.quotas.sentAddressHour, address, at))
    ) {
      return { ok: false, reason: SMS_TOO_OFTEN };
    }
    if (
      !(await spend(this.db, this.quotas.sentAddress, address, at)) ||
      !(await spend(this.db, this.quotas.sentPhone, phone, at))
    ) {
      return { ok: false, reason: SMS_LIMIT_REACHED };
    }
    const code = newCode();
    // A new code replaces every earlier one of this phone.
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).execute();
    const { id } = await this.db
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: await this.hashCode(phone, code),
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

  /**
   * True when the code is the phone's current code; spends it. A wrong code counts a try (of the code, of
   * the phone's day and of the address's day); past a daily limit of wrong tries nothing is checked.
   */
  async verify(phone: string, code: string, address = ''): Promise<boolean> {
    if (!isPhone(phone) || !/^\d{6}$/.test(code)) return false;
    const at = this.now();
    const now = at.getTime();
    if (
      (await usedUp(this.db, this.quotas.wrongPhone, phone, at)) ||
      (await usedUp(this.db, this.quotas.wrongAddress, address, at))
    ) {
      return false;
    }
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
    if (sameHash(row.code_hash, await this.hashCode(phone, code))) {
      const spent = await this.db
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .executeTakeFirst();
      return spent.numUpdatedRows === 1n;
    }
    // counted in the statement: parallel wrong tries each count
    await this.db
      .updateTable('sms_codes')
      .set({
        tries: sql`tries + 1`,
        used: sql`case when tries + 1 >= ${MAX_TRIES} then 1 else used end`,
      })
      .where('id', '=', row.id)
      .execute();
    await spend(this.db, this.quotas.wrongPhone, phone, at);
    await spend(this.db, this.quotas.wrongAddress, address, at);
    return false;
  }
}
