import { MemoryStore, persistentStore, runtimeStore, type KeyValueStore } from '../platform/kv';

/** A kept account: a phone number and its access token. */
export interface KeptAccount {
  phone: string;
  token: string;
}

/** Session-scope keys: they live in memory for the current run only. */
export type SessionKey = 'districtId' | 'districtName' | 'brandids';

const USER = 'user';
const TOKEN = 'token';

/**
 * Everything the client remembers about who is using it: the signed-in account ("user", "token"), the
 * tokens of further accounts kept on this phone (phone number → token), runtime entries and session-scope
 * values. The persistent store holds nothing but these entries, so every key other than "user" and
 * "token" is a kept account.
 */
export class SessionStore {
  constructor(
    private readonly persistent: KeyValueStore,
    readonly runtime: KeyValueStore,
    private readonly session: KeyValueStore = new MemoryStore(),
  ) {}

  currentUser(): string | null {
    return nonEmpty(this.persistent.get(USER));
  }

  currentToken(): string | null {
    return nonEmpty(this.persistent.get(TOKEN));
  }

  isSignedIn(): boolean {
    return this.currentUser() !== null && this.currentToken() !== null;
  }

  /** Writes the signed-in pair, always together. */
  saveSignIn(token: string, phone: string): void {
    this.persistent.set(TOKEN, token);
    this.persistent.set(USER, phone);
  }

  keptAccounts(): KeptAccount[] {
    return this.persistent
      .keys()
      .filter((key) => key !== USER && key !== TOKEN)
      .map((phone) => ({ phone, token: this.persistent.get(phone) ?? '' }));
  }

  /** Whether a kept-account entry exists; the signed-in number has none. */
  hasAccount(phone: string): boolean {
    return phone !== USER && phone !== TOKEN && this.persistent.get(phone) !== null;
  }

  /**
   * Keeps a further account. On a store that holds no entry at all the account becomes the signed-in one
   * instead, and no phone-number entry is made.
   */
  keepAccount(phone: string, token: string): void {
    if (this.persistent.keys().length === 0) {
      this.saveSignIn(token, phone);
      return;
    }
    this.persistent.set(phone, token);
  }

  /**
   * Signs in `phone` with `newToken`; the account switched from becomes a kept account with its old token,
   * and the account switched to loses its kept entry.
   */
  switchAccount(phone: string, newToken: string): void {
    const oldUser = this.currentUser();
    const oldToken = this.currentToken();
    this.saveSignIn(newToken, phone);
    this.persistent.remove(phone);
    if (oldUser !== null && oldUser !== phone && oldToken !== null) {
      this.persistent.set(oldUser, oldToken);
    }
  }

  forgetAccount(phone: string): void {
    if (phone === USER || phone === TOKEN) return;
    this.persistent.remove(phone);
  }

  /** Removes the signed-in account and every kept account. */
  signOut(): void {
    this.persistent.clear();
  }

  sessionValue(key: SessionKey): string | null {
    return this.session.get(key);
  }

  setSessionValue(key: SessionKey, value: string | null): void {
    if (value === null) this.session.remove(key);
    else this.session.set(key, value);
  }
}

function nonEmpty(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

/** The one store of the app. */
export const sessionStore = new SessionStore(persistentStore, runtimeStore);
