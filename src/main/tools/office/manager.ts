// The office connection: connecting trades the person's login for a device token kept sealed here;
// it is reissued daily, dropped when the login ends by itself (and brought back at the next sign-in)
// or when the person signs out, and the old way of connecting is moved out once the new one works.
import type { OfficeView } from '#shared/records';
import type { SealedStore } from '../../platform/secrets/sealedStore';
import type { FetchFn } from '../../workbench/auth/issuer';
import type { KeeperAnswer } from '../../workbench/auth/keeperLogin';
import { connectOffice, disconnectOffice, logoutTracker, type OfficeConnection } from './connect';
import { findLegacy, removeLegacy } from './legacy';
import type { ResumeMark } from './marks';

export const REISSUE_WITHIN_MS = 2_505_600_000;
export const DAILY_MS = 86_400_000;
const ACCESS_ASK_MS = 60_000;

export interface OfficeManagerDeps {
  keeper: { access(minTtlMs?: number): Promise<KeeperAnswer> };
  store: () => SealedStore<OfficeConnection>;
  resume: ResumeMark;
  server: string;
  yarrikHome: string;
  device: () => string;
  deviceId: () => string | null;
  trackerToolToken: () => string | null;
  restartEngine: () => void;
  broadcast: (view: OfficeView) => void;
  log: (line: string) => void;
  fetchFn?: FetchFn;
  now?: () => number;
}

export class OfficeManager {
  private conn: OfficeConnection | null = null;
  private last: OfficeView | null = null;
  private stale: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private pendingConnect: Promise<OfficeView> | null = null;
  private builtStore: SealedStore<OfficeConnection> | null = null;

  constructor(private readonly deps: OfficeManagerDeps) {}

  private get store(): SealedStore<OfficeConnection> {
    this.builtStore ??= this.deps.store();
    return this.builtStore;
  }

  upstream(): { server: string; token: string } | null {
    return this.conn && { server: this.conn.server, token: this.conn.token };
  }

  view(): OfficeView {
    if (this.conn) {
      return {
        state: 'on',
        person: this.conn.person,
        expiresAt: this.conn.expiresAt,
        ...(this.stale ? { staleFactoryToken: this.stale } : {}),
      };
    }
    return this.last ?? { state: 'off' };
  }

  /** One at a time, in the order asked; a failure does not stop the ones after it. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Connects or reissues; callers while one waits or runs share its exchange. */
  connect(): Promise<OfficeView> {
    this.pendingConnect ??= this.serial(() => this.connectNow()).finally(() => {
      this.pendingConnect = null;
    });
    return this.pendingConnect;
  }

  private async connectNow(): Promise<OfficeView> {
    const had = this.conn;
    const answer = await connectOffice({
      server: this.deps.server,
      access: () => this.deps.keeper.access(ACCESS_ASK_MS),
      device: this.deps.device(),
      deviceId: this.deps.deviceId(),
      ...(this.deps.fetchFn ? { fetchFn: this.deps.fetchFn } : {}),
    });
    if (answer.kind === 'ok' || answer.kind === 'refused') this.deps.resume.set(false);
    if (answer.kind === 'ok') {
      this.conn = answer.conn;
      this.last = null;
      // A connection that cannot be kept fails the connect: it holds for this run only.
      this.store.save(answer.conn);
      if (!had) this.deps.restartEngine();
      this.moveFromLegacy();
    } else if (answer.kind === 'refused') {
      if (had) await this.drop(false);
      this.last = { state: 'refused', reason: answer.reason };
    } else if (answer.kind === 'unreachable' || answer.kind === 'misconfigured') {
      this.deps.log(`office: connect — ${answer.message}`);
      if (!had) this.last = { state: answer.kind };
    }
    return this.tell();
  }

  disconnect(): Promise<OfficeView> {
    return this.serial(async () => {
      this.deps.resume.set(false);
      await this.drop(true);
      this.last = null;
      return this.tell();
    });
  }

  /** The person signed out: the office stays off after the next sign-in. */
  onLogout(): Promise<OfficeView> {
    return this.disconnect();
  }

  /** The login ended by itself: the connection comes back with the next sign-in. */
  onLoginOver(): Promise<OfficeView> {
    return this.serial(async () => {
      if (this.conn) this.deps.resume.set(true);
      await this.drop(true);
      this.last = null;
      return this.tell();
    });
  }

  async onSignedIn(): Promise<OfficeView | null> {
    if (!this.deps.resume.get() || this.conn) return null;
    this.deps.log('office: reconnecting after the login that ended by itself');
    return this.connect();
  }

  async onStart(): Promise<void> {
    const kept = this.store.load();
    if (kept) {
      this.conn = kept;
      const left = Date.parse(kept.expiresAt) - (this.deps.now ?? Date.now)();
      if (!(left >= REISSUE_WITHIN_MS)) await this.connect();
      else this.tell();
      return;
    }
    if (this.deps.resume.get() && (await this.deps.keeper.access()).kind === 'ok') {
      await this.connect();
      return;
    }
    if (findLegacy(this.deps.yarrikHome, this.deps.server)) await this.connect();
  }

  /** Daily: a new device token, and the office asked once more whether the person is still in. */
  async tick(): Promise<void> {
    if (this.conn) await this.connect();
  }

  private async drop(tellOffice: boolean): Promise<void> {
    const conn = this.conn;
    if (!conn) return;
    if (
      tellOffice &&
      !(await disconnectOffice({ server: conn.server, token: conn.token, ...this.fetch() }))
    ) {
      this.deps.log('office: the office was not told of the disconnect; the token runs out by itself');
    }
    this.conn = null;
    this.stale = undefined;
    try {
      this.store.save(null);
    } catch (error) {
      this.deps.log(`office: the sealed connection was not erased — ${(error as Error).message}`);
    }
    this.deps.restartEngine();
  }

  /** Nothing of the old connection is touched before the new one works. */
  private moveFromLegacy(): void {
    const { yarrikHome, server, log } = this.deps;
    const found = findLegacy(yarrikHome, server);
    if (!found) return;
    try {
      removeLegacy(yarrikHome, found);
    } catch (error) {
      log(`office: the old connection stays — ${(error as Error).message}`);
      return;
    }
    if (found.factoryTokenLast4) this.stale = found.factoryTokenLast4;
    if (found.trackerToken && found.trackerToken !== this.deps.trackerToolToken()) {
      void logoutTracker({ server, token: found.trackerToken, ...this.fetch() });
    }
    const names = found.mcpNames.length ? found.mcpNames.join(', ') : 'no servers';
    log(`office: moved from the old connection (${names}; ${found.skillDirs.length} skill copies)`);
  }

  private fetch(): { fetchFn?: FetchFn } {
    return this.deps.fetchFn ? { fetchFn: this.deps.fetchFn } : {};
  }

  private tell(): OfficeView {
    const view = this.view();
    this.deps.broadcast(view);
    return view;
  }
}
