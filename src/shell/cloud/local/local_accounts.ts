import type { LocalPersistence } from './local_persistence';

/**
 * The local cloud's accounts: e-mail and password accounts and anonymous users, and the session
 * of the signed-in user. A password is kept only as a salted PBKDF2 hash (Web Crypto), never in
 * clear. Failures carry the cloud platform's own codes ("auth/…"), so the app maps them the same
 * way as the real service's.
 */
export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

export interface LocalAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  isAnonymous: boolean;
  providerIds: string[];
  password: { salt: string; hash: string; iterations: number } | null;
  createdAt: number;
}

export interface LocalSession {
  uid: string;
  signedInAt: number;
}

export interface LocalAccountsOptions {
  /** PBKDF2 iterations of new hashes (SHA-256). */
  iterations?: number;
  now?: () => number;
}

export const defaultPasswordIterations = 600_000;
const MIN_PASSWORD = 6;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** Wrong passwords for one address before sign-ins to it are refused for a while. */
export const MAX_FAILED_SIGN_INS = 5;
/** How long sign-ins are refused after too many wrong passwords (ms). */
export const SIGN_IN_LOCK_MS = 5 * 60 * 1000;
/** Failures older than this are forgotten (ms). */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function newUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(21));
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s.slice(0, 28).padEnd(28, '0');
}

export class LocalAccounts {
  private readonly accounts = new Map<string, LocalAccount>();
  private session: LocalSession | null = null;
  private readonly listeners = new Set<(account: LocalAccount | null) => void>();
  private readonly iterations: number;
  private readonly now: () => number;
  /** Recent wrong sign-ins by lower-case address. */
  private readonly failures = new Map<string, { count: number; first: number; lockedUntil: number }>();
  private dummyPassword: Promise<LocalAccount['password']> | null = null;

  constructor(
    private readonly persistence: LocalPersistence,
    options: LocalAccountsOptions = {},
  ) {
    this.iterations = options.iterations ?? defaultPasswordIterations;
    this.now = options.now ?? Date.now;
    this.ready = this.load();
  }

  /** Loaded from the store; every operation waits for it. */
  readonly ready: Promise<void>;

  private async load(): Promise<void> {
    for (const [uid, value] of await this.persistence.loadAll('accounts')) this.accounts.set(uid, value as LocalAccount);
    const meta = await this.persistence.loadAll('meta');
    const s = meta.find(([k]) => k === 'session');
    const session = s ? (s[1] as LocalSession | null) : null;
    this.session = session && this.accounts.has(session.uid) ? session : null;
  }

  /** The signed-in account, or null. */
  get current(): LocalAccount | null {
    return this.session ? (this.accounts.get(this.session.uid) ?? null) : null;
  }

  /** Called on every sign-in, sign-out and change of the signed-in account. */
  onChange(listener: (account: LocalAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    const acc = this.current;
    for (const l of [...this.listeners]) l(acc ? { ...acc, providerIds: [...acc.providerIds] } : null);
  }

  /** Stores the account and the session in one transaction; the change shows once stored. */
  private async saveAndStart(account: LocalAccount): Promise<void> {
    const session: LocalSession = { uid: account.uid, signedInAt: this.now() };
    await this.persistence.transact([], () => ({
      writes: [
        { store: 'accounts', key: account.uid, value: account },
        { store: 'meta', key: 'session', value: session },
      ],
      result: undefined,
    }));
    this.accounts.set(account.uid, account);
    this.session = session;
    this.notify();
  }

  private async startSession(uid: string): Promise<void> {
    const session: LocalSession = { uid, signedInAt: this.now() };
    await this.persistence.put('meta', 'session', session);
    this.session = session;
    this.notify();
  }

  private findByEmail(email: string): LocalAccount | undefined {
    const e = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email !== null && a.email.toLowerCase() === e && a.password) return a;
    return undefined;
  }

  private checkEmail(email: string): void {
    if (typeof email !== 'string' || !EMAIL.test(email.trim())) throw new LocalAuthError('auth/invalid-email', 'The email address is badly formatted.');
  }

  private checkNewPassword(password: string): void {
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
      throw new LocalAuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD} characters`);
    }
  }

  private async hash(password: string): Promise<LocalAccount['password']> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await pbkdf2(password, salt, this.iterations);
    return { salt: toBase64(salt), hash: toBase64(hash), iterations: this.iterations };
  }

  private async verify(account: LocalAccount, password: string): Promise<boolean> {
    if (!account.password) return false;
    const p = account.password;
    const hash = await pbkdf2(password, fromBase64(p.salt), p.iterations);
    return sameBytes(hash, fromBase64(p.hash));
  }

  async signInAnonymously(): Promise<LocalAccount> {
    await this.ready;
    const current = this.current;
    if (current?.isAnonymous) return current;
    const account: LocalAccount = {
      uid: newUid(),
      email: null,
      displayName: null,
      photoUrl: null,
      isAnonymous: true,
      providerIds: [],
      password: null,
      createdAt: this.now(),
    };
    await this.saveAndStart(account);
    return account;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<LocalAccount> {
    await this.ready;
    this.checkEmail(email);
    this.checkNewPassword(password);
    if (this.findByEmail(email)) throw new LocalAuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
    const account: LocalAccount = {
      uid: newUid(),
      email: email.trim(),
      displayName: null,
      photoUrl: null,
      isAnonymous: false,
      providerIds: ['password'],
      password: await this.hash(password),
      createdAt: this.now(),
    };
    await this.saveAndStart(account);
    return account;
  }

  /**
   * The account of an address and password. As the cloud service does when it hides which
   * accounts exist, an unknown address and a wrong password give the same failure (and take the
   * same work); after repeated failures for an address, every sign-in to it is refused for a while.
   */
  private async accountFor(email: string, password: string): Promise<LocalAccount> {
    this.checkEmail(email);
    const key = email.trim().toLowerCase();
    const now = this.now();
    const record = this.failures.get(key);
    if (record && record.lockedUntil > now) {
      throw new LocalAuthError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }
    const account = this.findByEmail(email);
    const matches = account ? await this.verify(account, password) : (await this.verifyDummy(password), false);
    if (!account || !matches) {
      const fresh = !record || now - record.first > FAILURE_WINDOW_MS;
      const next = fresh ? { count: 1, first: now, lockedUntil: 0 } : { ...record, count: record.count + 1 };
      if (next.count >= MAX_FAILED_SIGN_INS) next.lockedUntil = now + SIGN_IN_LOCK_MS;
      this.failures.set(key, next);
      throw new LocalAuthError('auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    this.failures.delete(key);
    return account;
  }

  /** The same hashing work as a real check, for an address without an account. */
  private async verifyDummy(password: string): Promise<void> {
    this.dummyPassword ??= this.hash('not a password of anyone');
    const p = await this.dummyPassword;
    if (p) await pbkdf2(password, fromBase64(p.salt), p.iterations);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<LocalAccount> {
    await this.ready;
    const account = await this.accountFor(email, password);
    await this.startSession(account.uid);
    return account;
  }

  /** Turns the signed-in anonymous user into an e-mail account with the same uid. */
  async linkEmailAndPassword(email: string, password: string): Promise<LocalAccount> {
    await this.ready;
    const current = this.current;
    if (!current) throw new LocalAuthError('auth/no-current-user', 'No user is currently signed in.');
    if (current.providerIds.includes('password')) throw new LocalAuthError('auth/provider-already-linked', 'User can only be linked to one identity for the given provider.');
    this.checkEmail(email);
    this.checkNewPassword(password);
    if (this.findByEmail(email)) throw new LocalAuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
    const linked: LocalAccount = {
      ...current,
      email: email.trim(),
      isAnonymous: false,
      providerIds: [...current.providerIds, 'password'],
      password: await this.hash(password),
    };
    await this.saveAndStart(linked);
    return linked;
  }

  async reauthenticate(email: string, password: string): Promise<LocalAccount> {
    await this.ready;
    const current = this.current;
    if (!current) throw new LocalAuthError('auth/no-current-user', 'No user is currently signed in.');
    const account = await this.accountFor(email, password);
    if (account.uid !== current.uid) throw new LocalAuthError('auth/user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.');
    const session: LocalSession = { uid: current.uid, signedInAt: this.now() };
    await this.persistence.put('meta', 'session', session);
    this.session = session;
    return account;
  }

  /** Deletes the signed-in account; like the cloud service, only shortly after a sign-in. */
  async deleteCurrent(): Promise<void> {
    await this.ready;
    const current = this.current;
    if (!current || !this.session) return;
    if (!current.isAnonymous && this.now() - this.session.signedInAt > RECENT_LOGIN_MS) {
      throw new LocalAuthError(
        'auth/requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    await this.persistence.transact([], () => ({
      writes: [
        { store: 'accounts', key: current.uid, value: undefined },
        { store: 'meta', key: 'session', value: null },
      ],
      result: undefined,
    }));
    this.accounts.delete(current.uid);
    this.session = null;
    this.notify();
  }

  async signOut(): Promise<void> {
    await this.ready;
    if (this.session === null) return;
    await this.persistence.put('meta', 'session', null);
    this.session = null;
    this.notify();
  }

  /**
   * The local cloud sends no mail. An unknown address is answered exactly as a known one, as the
   * service with e-mail enumeration protection does, so the answer tells nobody which addresses
   * have accounts.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    this.checkEmail(email);
  }
}
