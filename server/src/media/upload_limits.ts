import { authenticate, lifetimeOf } from '../auth.js';
import type { AppContext } from '../context.js';
import { DAY_MS, HOUR_MS, MINUTE_MS, spend } from '../limits.js';

/** The refusal of an upload past the limits of its client address or its phone number. */
export const UPLOAD_LIMIT_REACHED = '上传过于频繁，请稍后再试';

/**
 * What one upload request may spend: a request of the hour and bytes of the day, counted for the client
 * address and for the phone number it names, and bytes of ten minutes for the address, fewer without a
 * signed-in account (each atomically in SQL). Every method answers false when the request must be refused.
 */
export class UploadAllowance {
  private phone = '';
  private token = '';
  private signedIn: Promise<boolean> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly address: string,
  ) {}

  private get limits() {
    return this.ctx.config.security.uploads;
  }

  private request(kind: string, key: string): Promise<boolean> {
    return spend(this.ctx.db, { kind, max: this.limits.perHour, windowMs: HOUR_MS }, key, this.ctx.now());
  }

  private bytes(kind: string, key: string, size: number): Promise<boolean> {
    const quota = { kind, max: this.limits.bytesPerDay, windowMs: DAY_MS };
    return spend(this.ctx.db, quota, key, this.ctx.now(), size);
  }

  /** The request itself, for its address. */
  begin(): Promise<boolean> {
    return this.request('upload:address', this.address);
  }

  /** The phone number the request names (once). */
  async named(phone: string): Promise<boolean> {
    if (this.phone !== '' || phone === '') return true;
    this.phone = phone;
    return this.request('upload:phone', phone);
  }

  /** The token the request sends for the account of its phone number. */
  signedInWith(token: string): void {
    if (this.signedIn === null) this.token = token;
  }

  /** Whether the phone number and the token the request sent are those of a signed-in account (asked once). */
  private isSignedIn(): Promise<boolean> {
    this.signedIn ??=
      this.phone === '' || this.token === ''
        ? Promise.resolve(false)
        : authenticate(
            this.ctx.db,
            this.phone,
            this.token,
            this.ctx.now(),
            lifetimeOf(this.ctx.config.security),
          ).then((account) => account !== null);
    return this.signedIn;
  }

  /** One stored picture of `size` bytes. */
  async stored(size: number): Promise<boolean> {
    const max = (await this.isSignedIn())
      ? this.limits.bytesPerTenMinutes
      : this.limits.anonymousBytesPerTenMinutes;
    // one counter for both: an address that uploads without an account meets the lower max first
    const burst = { kind: 'upload-bytes-10min:address', max, windowMs: 10 * MINUTE_MS };
    if (!(await spend(this.ctx.db, burst, this.address, this.ctx.now(), size))) return false;
    if (!(await this.bytes('upload-bytes:address', this.address, size))) return false;
    return this.phone === '' || this.bytes('upload-bytes:phone', this.phone, size);
  }
}
