// The token keeper: the one holder of this computer's login. It keeps the login sealed, hands out
// a login whose access token has enough life left (refreshing it ahead of expiry, one request at a
// time), takes the session fields children write back, signs out with revocation, and ends the
// login when the issuer refuses it.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SealedStore } from '../../platform/secrets/sealedStore';
import { type FetchFn, failureText, IssuerClient, Refused } from './issuer';
import {
  isLogin,
  type KeeperAnswer,
  type KeeperLogin,
  type KeeperView,
  LEGACY_IXA_CLIENT,
  SESSION_KEYS,
  viewOf,
} from './keeperLogin';
import { type LockOptions, lockFile } from './lockFile';

export const MAX_MIN_TTL_MS = 120_000;
export const REFRESH_AHEAD_MS = 60_000;
export const QUIET_MS = 15_000;
export const ISSUER_SILENT = 'Сервер входа не ответил';

export type LoginStore = SealedStore<KeeperLogin>;

export interface AuthKeeperDeps {
  /** Built on first use: the keychain answers only once the shell is ready. */
  store: () => LoginStore;
  /** The store is shared with other development runs. */
  shared: boolean;
  log: (line: string) => void;
  fetchFn?: FetchFn;
  now?: () => number;
  /** Called by `end`: the login is over by itself. */
  onLoginOver?: () => void;
  /** The development test mark: true when it was there (and is gone now). */
  devExpire?: () => boolean;
  lock?: LockOptions;
}

const ok = (login: KeeperLogin): KeeperAnswer => ({ kind: 'ok', login });
const NONE: KeeperAnswer = { kind: 'none' };

export class AuthKeeper {
  private login: KeeperLogin | null = null;
  private inflight: Promise<KeeperAnswer> | null = null;
  private quietUntil = 0;
  private builtStore: LoginStore | null = null;
  private readonly issuer: IssuerClient;
  private readonly now: () => number;

  constructor(private readonly deps: AuthKeeperDeps) {
    this.now = deps.now ?? Date.now;
    this.issuer = new IssuerClient(deps.fetchFn ?? fetch, this.now);
  }

  private get store(): LoginStore {
    this.builtStore ??= this.deps.store();
    return this.builtStore;
  }

  get durable(): boolean {
    return this.store.durable;
  }

  open(): void {
    this.login = this.loadStored();
    const memory = this.store.durable ? '' : ' (kept in memory only, no keychain)';
    this.deps.log(
      this.login
        ? `auth: keeper holds a login of ${this.login.clientId}${memory}`
        : `auth: keeper has no login${memory}`,
    );
  }

  loggedIn(): boolean {
    return this.login !== null;
  }

  view(): KeeperView | null {
    return this.login && viewOf(this.login);
  }

  async access(minTtlMs = 0): Promise<KeeperAnswer> {
    this.devTest();
    if (this.deps.shared && !this.inflight) this.adoptStored();
    const held = this.login;
    if (!held) return NONE;
    const want = Math.min(MAX_MIN_TTL_MS, Math.max(0, Number.isFinite(minTtlMs) ? minTtlMs : 0));
    const left = held.expiresAt - this.now();
    if (left > Math.max(want, REFRESH_AHEAD_MS)) return ok(held);
    if (this.now() < this.quietUntil) {
      return left > want ? ok(held) : { kind: 'unreachable', message: ISSUER_SILENT };
    }
    const answer = await this.join(held);
    // While the issuer is away, a token that still covers this caller's own ask will do.
    if (
      answer.kind === 'unreachable' &&
      this.login === held &&
      left > want &&
      held.expiresAt - this.now() > want
    ) {
      return ok(held);
    }
    return answer;
  }

  /** A new access token now, for a login whose tenant changed: the cached session fields go. */
  async renew(): Promise<KeeperAnswer> {
    if (!this.login) return NONE;
    const copy = { ...this.login };
    for (const key of SESSION_KEYS) delete copy[key];
    this.persist(copy);
    this.login = copy;
    return this.join(copy);
  }

  /** A new login from the sign-in, written before the call returns. */
  setLogin(login: KeeperLogin): void {
    if (!isLogin(login)) throw new Error('not a login');
    this.persist(login);
    this.login = login;
    this.quietUntil = 0;
    this.deps.log(`auth: signed in with ${login.clientId}`);
  }

  patchSession(of: { issuer: string; clientId: string }, fields: Record<string, unknown>): void {
    const held = this.login;
    if (!held || held.issuer !== of.issuer || held.clientId !== of.clientId) return;
    const next: Record<string, unknown> = { ...held };
    for (const key of SESSION_KEYS) {
      if (!(key in fields)) continue;
      const value = fields[key];
      if (value === null || value === undefined) delete next[key];
      else if (key === 'proxyExpiresAt' ? typeof value === 'number' : typeof value === 'string') {
        next[key] = value;
      }
    }
    this.persist(next as KeeperLogin);
    this.login = next as KeeperLogin;
  }

  /** The login is over by itself (the issuer or the server refused it). */
  end(reason: string): void {
    if (!this.login) return;
    this.deps.log(`auth: login over — ${reason}`);
    this.login = null;
    this.erase();
    this.deps.onLoginOver?.();
  }

  /** The person signs out: the login is erased here first, then its refresh token revoked. */
  async logout(): Promise<void> {
    const login = this.login;
    this.login = null;
    this.erase();
    if (!login) return;
    try {
      const status = await this.issuer.revoke(login);
      this.deps.log(
        status === null
          ? 'auth: signed out; the issuer has no revocation endpoint'
          : `auth: signed out; revocation answered HTTP ${status}`,
      );
    } catch (error) {
      this.deps.log(`auth: signed out here; revocation did not reach the issuer — ${failureText(error)}`);
    }
  }

  /** Takes the application's old plain login from `auth.json` once, under the engine's lock. */
  async migrate(yarrikHome: string): Promise<boolean> {
    if (this.login) return false;
    const file = join(yarrikHome, 'auth.json');
    if (!readLegacy(file)) return false;
    const release = await lockFile(`${file}.lock`, this.deps.lock);
    try {
      const login = readLegacy(file);
      if (!login || this.login) return false;
      this.persist(login);
      this.login = login;
      rmSync(file, { force: true });
      const memory = this.store.durable ? '' : ' (memory only)';
      this.deps.log(`auth: moved the ${LEGACY_IXA_CLIENT} login from auth.json into the keeper${memory}`);
      return true;
    } finally {
      release();
    }
  }

  /** Another development run's newer tokens in the shared store; answers whether the held login changed. */
  adoptStored(): boolean {
    let stored: KeeperLogin | null;
    try {
      stored = this.store.load();
    } catch {
      return false;
    }
    const held = this.login;
    if (!stored || stored.refreshToken === held?.refreshToken) return false;
    if (held && stored.expiresAt <= held.expiresAt && stored.issuer === held.issuer) return false;
    this.login = stored;
    this.quietUntil = 0;
    this.deps.log(
      held
        ? 'auth: another dev run refreshed the login; took its tokens'
        : `auth: took the login of another dev run (${stored.clientId})`,
    );
    return true;
  }

  private join(login: KeeperLogin): Promise<KeeperAnswer> {
    if (!this.inflight) {
      const run = this.refresh(login).finally(() => {
        if (this.inflight === run) this.inflight = null;
      });
      this.inflight = run;
    }
    return this.inflight;
  }

  private async refresh(login: KeeperLogin): Promise<KeeperAnswer> {
    const used = login.refreshToken;
    let lost = '';
    for (let attempt = 1; attempt <= 2; attempt++) {
      let tokens: Awaited<ReturnType<IssuerClient['refresh']>>;
      try {
        tokens = await this.issuer.refresh(login, used);
      } catch (error) {
        if (error instanceof Refused) return this.refused(used, error.message);
        lost = failureText(error);
        this.deps.log(
          attempt === 1
            ? `auth: refresh lost, asking once more with the same token — ${lost}`
            : `auth: refresh lost twice, the server is unreachable — ${lost}`,
        );
        continue;
      }
      const held = this.login;
      // A sign-in, a sign-out or an adoption landed meanwhile: it wins over these tokens.
      if (!held || held.refreshToken !== used) return held ? ok(held) : NONE;
      const merged = { ...held, ...tokens };
      this.persist(merged);
      this.login = merged;
      return ok(merged);
    }
    this.quietUntil = this.now() + QUIET_MS;
    return { kind: 'unreachable', message: lost };
  }

  private async refused(used: string, message: string): Promise<KeeperAnswer> {
    if (this.deps.shared && this.adoptStored() && this.login && this.login.refreshToken !== used) {
      const held = this.login;
      return held.expiresAt > this.now() ? ok(held) : this.refresh(held);
    }
    if (this.login?.refreshToken === used) this.end(`the issuer refused the refresh token (${message})`);
    return NONE;
  }

  private devTest(): void {
    if (!this.login || !this.deps.devExpire?.()) return;
    const aged = { ...this.login, expiresAt: 0 };
    this.persist(aged);
    this.login = aged;
    this.deps.log('auth: the access token was aged for a test');
  }

  private loadStored(): KeeperLogin | null {
    try {
      return this.store.load();
    } catch (error) {
      this.deps.log(`auth: the sealed login did not open — ${failureText(error)}`);
      return null;
    }
  }

  /** Every save comes before the value is held: no caller is handed tokens that were not written. */
  private persist(login: KeeperLogin): void {
    try {
      this.store.save(login);
    } catch (error) {
      this.deps.log(`auth: the login was not saved — ${failureText(error)}`);
    }
  }

  private erase(): void {
    try {
      this.store.save(null);
    } catch (error) {
      this.deps.log(`auth: the stored login was not erased — ${failureText(error)}`);
    }
  }
}

function readLegacy(file: string): KeeperLogin | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isLogin(value) && value.clientId === LEGACY_IXA_CLIENT ? value : null;
  } catch {
    return null;
  }
}
