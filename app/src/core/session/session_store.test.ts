/*
 * Pins down how `SessionStore` divides its data: the signed-in pair under `user` and `token`, the
 * other accounts beside it in the same persistent store, runtime entries in a second store, and
 * session values in memory. The main suite runs each case on two backends, so a rule must hold
 * both in plain memory and over `localStorage`. The later suites cover what `PrefixedStorage`
 * lists and in which order, and the shared `sessionStore` instance. Since these share one
 * `localStorage`, it is emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, PrefixedStorage, type KeyValueStore } from '../platform/kv';
import { SessionStore, sessionStore } from './session_store';

const A = '13800000001';
const B = '13900000002';
const C = '13700000003';
const TOKEN_A = 'tokenA-0123456789abcdef0123456789';
const TOKEN_B = 'tokenB-0123456789abcdef0123456789';
const TOKEN_C = 'tokenC-0123456789abcdef0123456789';

/**
 * Hands out the two raw stores beside the `SessionStore` built on them, so that a test can look at
 * the entries themselves or tamper with them.
 */
interface Fixture {
  store: SessionStore;
  persistent: KeyValueStore;
  runtime: KeyValueStore;
}

/**
 * Each backend is a function rather than a ready fixture: every test builds its own stores, and
 * the session values held in memory start empty as well.
 */
const backends: [string, () => Fixture][] = [
  [
    'MemoryStore',
    () => {
      const persistent = new MemoryStore();
      const runtime = new MemoryStore();
      return { store: new SessionStore(persistent, runtime), persistent, runtime };
    },
  ],
  [
    'PrefixedStorage over localStorage',
    () => {
      // Both stores sit in the same `localStorage` and differ by prefix alone, so this backend
      // also shows whether runtime entries leak into the accounts.
      const persistent = new PrefixedStorage(localStorage, 'test.accounts:');
      const runtime = new PrefixedStorage(localStorage, 'test.runtime:');
      return { store: new SessionStore(persistent, runtime), persistent, runtime };
    },
  ],
];

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe.each(backends)('SessionStore on %s', (_name, make) => {
  let store: SessionStore;
  let persistent: KeyValueStore;
  let runtime: KeyValueStore;
  // The file-level `beforeEach` runs before this one, so the prefixed stores are built over an
  // already empty `localStorage`.
  beforeEach(() => {
    ({ store, persistent, runtime } = make());
  });

  it('reads missing entries as absent and is not signed in', () => {
    expect(store.currentUser()).toBeNull();
    expect(store.currentToken()).toBeNull();
    expect(store.isSignedIn()).toBe(false);
    expect(store.keptAccounts()).toEqual([]);
    expect(store.hasAccount(A)).toBe(false);
  });

  it('saveSignIn writes the pair and signing in again overwrites it', () => {
    // `saveSignIn` takes the token first, while `keepAccount` and `switchAccount` take the phone
    // number first. All are strings, so the compiler does not notice a swap.
    store.saveSignIn(TOKEN_A, A);
    expect([store.currentUser(), store.currentToken(), store.isSignedIn()]).toEqual([A, TOKEN_A, true]);
    store.saveSignIn(TOKEN_B, B);
    expect([store.currentUser(), store.currentToken()]).toEqual([B, TOKEN_B]);
    // Signing in over A drops A instead of keeping it as an entry; only `switchAccount` puts the
    // previous account aside.
    expect(store.keptAccounts()).toEqual([]);
  });

  it.each([
    ['an empty token', A, ''],
    ['an empty phone number', '', TOKEN_A],
  ])('is not signed in with %s', (_case, phone, token) => {
    store.saveSignIn(token, phone);
    expect(store.isSignedIn()).toBe(false);
  });

  it('keepAccount on a completely empty store signs in and makes no phone-number entry', () => {
    store.keepAccount(A, TOKEN_A);
    expect(store.currentUser()).toBe(A);
    expect(store.currentToken()).toBe(TOKEN_A);
    expect(store.hasAccount(A)).toBe(false);
    expect(store.keptAccounts()).toEqual([]);
    // Sorted because only the set of keys matters here: the pair and no third entry.
    expect(persistent.keys().sort()).toEqual(['token', 'user']);
  });

  it('keepAccount while signed in keeps the account and leaves the signed-in one alone', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    store.keepAccount(C, TOKEN_C);
    expect(store.currentUser()).toBe(A);
    expect(store.currentToken()).toBe(TOKEN_A);
    // B's number is higher than C's, so this order can only come from the order of adding, not
    // from sorting.
    expect(store.keptAccounts()).toEqual([
      { phone: B, token: TOKEN_B },
      { phone: C, token: TOKEN_C },
    ]);
    expect(store.hasAccount(B)).toBe(true);
  });

  it('keepAccount on a store that holds only kept accounts does not sign in', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    // Leaves B in the pair and A as a kept entry. Once the pair is removed, A alone makes the
    // store non-empty, and that is enough for `keepAccount` to add C without signing it in.
    store.switchAccount(B, TOKEN_B);
    // a store with entries but nobody signed in after the pair is removed by hand
    persistent.remove('user');
    persistent.remove('token');
    store.keepAccount(C, TOKEN_C);
    expect(store.isSignedIn()).toBe(false);
    expect(store.keptAccounts().map((a) => a.phone)).toEqual([A, C]);
  });

  it('hasAccount is no for the signed-in number and for the store keys themselves', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    expect(store.hasAccount(A)).toBe(false);
    expect(store.hasAccount(B)).toBe(true);
    // Both keys do exist in the same store as the accounts, so finding an entry is not enough for
    // a yes.
    expect(store.hasAccount('user')).toBe(false);
    expect(store.hasAccount('token')).toBe(false);
  });

  it('switchAccount from A to B and back mirrors the entries', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);

    // The pair goes from A to B with the token passed in, not the stored one; B's entry disappears
    // and A's old pair becomes an entry.
    store.switchAccount(B, 'tokenB-new');
    expect(store.currentUser()).toBe(B);
    expect(store.currentToken()).toBe('tokenB-new');
    expect(store.hasAccount(B)).toBe(false);
    expect(store.keptAccounts()).toEqual([{ phone: A, token: TOKEN_A }]);

    store.switchAccount(A, 'tokenA-new');
    expect(store.currentUser()).toBe(A);
    expect(store.currentToken()).toBe('tokenA-new');
    expect(store.hasAccount(A)).toBe(false);
    // B comes back with the token it had while signed in, not with the `TOKEN_B` it was first kept
    // under.
    expect(store.keptAccounts()).toEqual([{ phone: B, token: 'tokenB-new' }]);
  });

  it('switchAccount keeps the other kept accounts and never leaves the signed-in number as an entry', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    store.keepAccount(C, TOKEN_C);
    store.switchAccount(C, 'tokenC-new');
    // From the entries B and C, C moves into the pair and A is added at the end, which gives B, A.
    expect(store.keptAccounts()).toEqual([
      { phone: B, token: TOKEN_B },
      { phone: A, token: TOKEN_A },
    ]);
    // switching to the signed-in number itself only renews its token
    store.switchAccount(C, 'tokenC-newer');
    expect(store.currentToken()).toBe('tokenC-newer');
    expect(store.hasAccount(C)).toBe(false);
    expect(store.keptAccounts()).toHaveLength(2);
  });

  it('switchAccount while nobody is signed in signs in without a stray entry', () => {
    // There is no previous pair to put aside here, so no entry may appear under an empty or
    // missing number.
    store.switchAccount(B, TOKEN_B);
    expect(store.currentUser()).toBe(B);
    expect(store.keptAccounts()).toEqual([]);
  });

  it('forgetAccount removes a kept account but never the signed-in pair', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    store.forgetAccount(B);
    // The two reserved keys and the unknown number C must all be ignored without an error.
    store.forgetAccount('user');
    store.forgetAccount('token');
    store.forgetAccount(C);
    expect(store.keptAccounts()).toEqual([]);
    expect(store.isSignedIn()).toBe(true);
  });

  it('after signOut no account is listed, even if several were added', () => {
    store.saveSignIn(TOKEN_A, A);
    store.keepAccount(B, TOKEN_B);
    store.keepAccount(C, TOKEN_C);
    store.signOut();
    expect(store.keptAccounts()).toEqual([]);
    expect(store.isSignedIn()).toBe(false);
    // Sign-out empties the account store completely. The next `keepAccount` depends on this: any
    // entry left behind would make it keep the account instead of signing it in.
    expect(persistent.keys()).toEqual([]);
    // the next account added is the signed-in one again
    store.keepAccount(B, TOKEN_B);
    expect(store.currentUser()).toBe(B);
    expect(store.keptAccounts()).toEqual([]);
  });

  it('signOut leaves the runtime entries alone, and runtime entries are never accounts', () => {
    runtime.set('lauchFlag', '1');
    runtime.set('username', 'chat-user');
    expect(store.keptAccounts()).toEqual([]);
    // runtime entries do not make the account store non-empty
    store.keepAccount(A, TOKEN_A);
    expect(store.currentUser()).toBe(A);
    store.signOut();
    expect(store.runtime.get('lauchFlag')).toBe('1');
  });

  it('keeps session values in memory only', () => {
    expect(store.sessionValue('districtId')).toBeNull();
    store.setSessionValue('districtId', '110000');
    store.setSessionValue('districtName', '北京');
    store.setSessionValue('brandids', '1,2,3');
    expect(store.sessionValue('districtId')).toBe('110000');
    expect(store.sessionValue('brandids')).toBe('1,2,3');
    expect(persistent.keys()).toEqual([]);
    expect(runtime.keys()).toEqual([]);
    // Looks at the raw values under any prefix, so a copy written outside the two stores would
    // show up too.
    expect(Object.values({ ...localStorage })).not.toContain('110000');
    expect(store.keptAccounts()).toEqual([]);

    store.setSessionValue('districtId', null);
    expect(store.sessionValue('districtId')).toBeNull();
    store.signOut();
    // Sign-out does not reach the session values; they go only when set to null or when the store
    // object itself goes.
    expect(store.sessionValue('districtName')).toBe('北京');
  });
});

describe('PrefixedStorage', () => {
  it('lists only its own prefixed entries, never a foreign key or another store', () => {
    localStorage.setItem('some-other-library', 'x');
    // If this unprefixed key were counted, the account store would not look empty and the first
    // `keepAccount` would not sign A in.
    localStorage.setItem('13800000009', 'looks like an account');
    const accounts = new PrefixedStorage(localStorage, 'marqueo.accounts:');
    const runtime = new PrefixedStorage(localStorage, 'marqueo.runtime:');
    const store = new SessionStore(accounts, runtime);
    runtime.set('lauchFlag', '1');

    store.keepAccount(A, TOKEN_A);
    store.keepAccount(B, TOKEN_B);
    expect(store.currentUser()).toBe(A);
    expect(store.keptAccounts()).toEqual([{ phone: B, token: TOKEN_B }]);

    store.signOut();
    expect(localStorage.getItem('some-other-library')).toBe('x');
    expect(localStorage.getItem('13800000009')).toBe('looks like an account');
    expect(runtime.get('lauchFlag')).toBe('1');
  });

  it('keeps the insertion order even where the storage lists its keys in another order', () => {
    // With a storage that lists newest first, the expected order can come only from the index
    // `PrefixedStorage` keeps for itself.
    const storage = reversedStorage();
    const store = new SessionStore(new PrefixedStorage(storage, 'p:'), new MemoryStore());
    store.saveSignIn(TOKEN_A, A);
    for (const phone of ['13900000005', '13700000004', '13800000006']) store.keepAccount(phone, 't');
    expect(store.keptAccounts().map((a) => a.phone)).toEqual(['13900000005', '13700000004', '13800000006']);

    // writing an entry again keeps its place; removing and adding moves it to the end
    store.keepAccount('13900000005', 't2');
    store.forgetAccount('13700000004');
    store.keepAccount('13700000004', 't3');
    expect(store.keptAccounts().map((a) => a.phone)).toEqual(['13900000005', '13800000006', '13700000004']);
  });

  it('lists entries written without the order index after the ordered ones', () => {
    const kv = new PrefixedStorage(localStorage, 'p:');
    kv.set('b', '1');
    // Written past `kv`, so the index knows only `b`; `a` must still be listed, but after it.
    localStorage.setItem('p:a', '2');
    expect(kv.keys()).toEqual(['b', 'a']);
  });

  it('survives a damaged order index', () => {
    const kv = new PrefixedStorage(localStorage, 'p:');
    kv.set('a', '1');
    // Covers text that does not parse, JSON that is not an array, and an array with items that are
    // not strings. In the last one `a` is also a valid item and must still be listed once.
    for (const damaged of ['not json', '{"a":1}', '[1, null, "a"]']) {
      localStorage.setItem('p:__order', damaged);
      expect(kv.keys()).toEqual(['a']);
    }
    kv.clear();
    expect(kv.keys()).toEqual([]);
    // The index lives under the same prefix, so `clear` has to remove it along with the entries.
    expect(localStorage.length).toBe(0);
  });
});

describe('the app store', () => {
  it('keeps accounts in localStorage under its own prefix and session values nowhere', () => {
    sessionStore.saveSignIn(TOKEN_A, A);
    sessionStore.setSessionValue('districtName', '上海');
    expect(localStorage.getItem('marqueo.accounts:user')).toBe(A);
    expect(localStorage.getItem('marqueo.accounts:token')).toBe(TOKEN_A);
    expect(localStorage.getItem('user')).toBeNull();
    expect(Object.values({ ...localStorage })).not.toContain('上海');
    sessionStore.signOut();
    // `sessionStore` is one instance for the whole module, and clearing `localStorage` does not
    // touch its memory, so the value is taken back by hand.
    sessionStore.setSessionValue('districtName', null);
    expect(sessionStore.isSignedIn()).toBe(false);
  });
});

/** A Storage that lists its keys newest first, as nothing promises insertion order. */
function reversedStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    // Index 0 is the newest key. Past the end it gives null, as `Storage.key` does, rather than
    // undefined.
    key: (i: number) => [...entries.keys()].reverse()[i] ?? null,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, String(v)),
    removeItem: (k: string) => void entries.delete(k),
    clear: () => entries.clear(),
  };
}
