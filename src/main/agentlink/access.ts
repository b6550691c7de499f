/*
 * Keeps one child server running for external agents and in step with the stored keys, the
 * organisation's ceiling and the engine. Changes of settings pass through commit() to sync(),
 * which starts, feeds or stops the server, then informs the relay and the onChange listener. State
 * goes down the child's stdin as JSON lines, one per kind and only when it changed; audit entries,
 * the ledger, status and questions come back on stdout through onLine(). Nothing starts before
 * init(), and dispose() is final. A server that fails or exits is started again after a growing
 * pause.
 */
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { AGENTLINK_PORT, isKeyMode, type KeyMode, type KeyRequest, modeUnder } from '#shared/agentlink/keys';
import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import type {
  AgentKey,
  AgentKeyRight,
  AgentlinkBlock,
  AgentlinkState,
  AgentRelayReport,
  RelayKey,
} from '#shared/records';
import type { AuditInput } from '../security/auditLog';
import { externalAuditEntry, externalCallOf } from './auditEntry';
import { NewProjectError, PROJECT_NAME } from './newProjects';
import { createLineReader, cut } from './serverLines';
import type { AgentlinkFile, AgentlinkKey, AgentlinkStore } from './store';
import { type AgentlinkWords, agentlinkWords } from './words';

// The local agent-link server (the engine binary's `mcp serve`) kept running while external
// agents may work, fed what it may know over its standard input, and answered its questions. The
// server itself serves the external agents; what passes over its pipes is all this service knows.

const FIRST_PAUSE_MS = 2_000;
/**
 * The pause doubles up to this cap: 2, 4, 8, 16 and 32 seconds, then 60 rather than 64.
 */
const LONGEST_PAUSE_MS = 60_000;
/**
 * How long a server has to exit by itself once its stdin is closed; after that it is killed.
 */
const STOP_GRACE_MS = 3_000;
/**
 * Some changes come with no event, such as a key reaching its expiry, so sync() also runs once a
 * minute.
 */
const TICK_MS = 60_000;
/**
 * The least time between two writes of a key's last use to the state file; the exact time is held
 * in memory meanwhile.
 */
const LAST_USE_WRITE_MS = 60_000;

export interface AgentlinkEngine {
  baseUrl: string;
  authorization: string;
  /**
   * Present when the engine works on another machine. Projects are then matched by host reference
   * instead of by plain path.
   */
  machine?: string;
}

export interface AgentlinkTimers {
  setTimeout(step: () => void, ms: number): { cancel(): void };
}

const realTimers: AgentlinkTimers = {
  setTimeout(step, ms) {
    const timer = setTimeout(step, ms);
    // An unreferenced timer does not by itself keep the process alive, so a waiting tick or
    // restart cannot hold up quitting.
    timer.unref();
    return { cancel: () => clearTimeout(timer) };
  },
};

export type Answer = { ok: true } | { ok: false; why: string };

/**
 * Most of these are functions rather than values, because sync() and state() ask again each time
 * and must see what holds at that moment.
 */
export interface AgentlinkDeps {
  store: AgentlinkStore;
  binary(): string;
  env(): Record<string, string>;
  computer(): string;
  engine(): AgentlinkEngine | null;
  projects(): { directory: string; name: string }[];
  policyReady(): boolean;
  noSandbox(): string | null;
  agentOff(): boolean;
  orgExternal(): KeyMode | 'off' | null;
  bypassAllowed(): Answer;
  bypassSessions(): string[];
  /** Ends a session's «Без ограничений» that a key asked for and puts the key's ceiling back on it. */
  endKeyBypass(session: string, key: string, folder?: string): void;
  /** A person's answer passed on by a key's client (the confirmations' seam). */
  humanTicket(key: string, session: string, request: string): Promise<Answer>;
  /** A key session's change of mode. */
  keyMode(key: string, session: string, mode: string): Promise<Answer>;
  /** The permission rules of a key's session in a mode, from what a chat of that mode gets now. */
  rules(mode: KeyMode): Promise<{ permission: string; pattern: string; action: string }[]>;
  createWorktree(directory: string, title: string): Promise<string>;
  /** Makes a key's new project inside its folder (`NewProjectError` for a refusal of the folder rules). */
  createProject?(parent: string, name: string): Promise<string>;
  /** A key's new project was made: it goes first among the recent projects. */
  onProjectMade?(directory: string): void;
  audit(entry: AuditInput): void;
  /** The session and call the engine's event stream saw for a permission request. */
  requestOf?(request: string): { session: string; call?: string } | undefined;
  /** The journal's words, in the language the person reads. */
  words?(): AgentlinkWords;
  untick(key: string, session: string, request: string): void;
  log(line: string): void;
  onChange(state: AgentlinkState): void;
  now(): number;
  /** The process that carries the agents through the account's server (phone access). */
  relay?: { set(wanted: boolean, serving: boolean): void; keys(list: RelayKey[] | null): void };
  /** The account server's origin, when one is configured. */
  serverUrl?(): string | null;
  spawn?(program: string, args: string[], env: Record<string, string>): ChildProcess;
  /** Whether nothing listens on the loopback port yet; by default a listen that is let go at once. */
  portFree?(port: number): Promise<boolean>;
  timers?: AgentlinkTimers;
}

/** Whether the loopback port can be listened on now. */
export function loopbackPortFree(port: number): Promise<boolean> {
  // Any listen error counts as taken. On success the answer waits for the probe to close, so the
  // probe itself no longer holds the port when the server is started.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * One run of the child. The sent map holds the last text written for each kind, so a new process
 * begins with an empty map and gets the whole state. The gone promise resolves once an exit or
 * error has been handled, and error keeps the server's own last complaint.
 */
interface ServerProcess {
  child: ChildProcess;
  exited: boolean;
  gone: Promise<void>;
  sent: Map<string, string>;
  error: string | null;
}

const LOOPBACK_URL = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\/?$/;

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

export class AgentlinkAccess {
  private file: AgentlinkFile | null = null;
  /** A start is looking whether the port is free. */
  private probing = false;
  /** The stopped server's way out, which a new start waits for. */
  private leaving: Promise<void> = Promise.resolve();
  /**
   * Kept apart from serverError because stop() clears that one, while an unreadable state file
   * stays the reason until the app starts again.
   */
  private loadError: string | null = null;
  private current: ServerProcess | null = null;
  private listening = false;
  private serverError: string | null = null;
  private pause = FIRST_PAUSE_MS;
  /**
   * While this is set, sync() leaves the start to the timer. Otherwise any change of state would
   * cut the pause after a failure short.
   */
  private restartPending = false;
  /**
   * Each restart timer remembers the number it was made with and does nothing if the number has
   * moved on, so raising it cancels a waiting restart.
   */
  private generation = 0;
  private readonly lastUse = new Map<string, number>();
  /** Sessions a key's request put under «Без ограничений»: the key and the session's folder. */
  private readonly keyBypass = new Map<string, { key: string; folder?: string }>();
  /**
   * What the server last asked to persist, handed back to the next process. Its shape belongs to
   * the server; only spentToday() looks inside.
   */
  private ledger: unknown;
  private started = false;
  private disposed = false;
  private tick: { cancel(): void } | null = null;
  private relayReport: AgentRelayReport | null = null;
  private readonly timers: AgentlinkTimers;

  constructor(private readonly d: AgentlinkDeps) {
    this.timers = d.timers ?? realTimers;
  }

  /**
   * Takes effect once, and not after dispose(). With an unreadable state file this.file stays
   * null, which makes the setters return the state unchanged and keeps shouldRun() false; the tick
   * and the first sync still run, so the error is shown.
   */
  init(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const loaded = this.d.store.load();
    if (loaded.ok) this.file = loaded.file;
    else {
      this.loadError = cut(loaded.error);
      this.d.log(`agentlink: the state file does not read (${this.loadError}) — external agents stay off`);
    }
    const ledger = this.d.store.loadLedger();
    if (ledger && 'error' in ledger)
      this.d.log(`agentlink: the ledger does not read (${cut(ledger.error)}) — the server starts without it`);
    else if (ledger) this.ledger = ledger.ledger;
    // A repeating tick built from single timeouts. The next one is armed only after the previous
    // sync has returned, so ticks do not pile up, and this.tick always holds the one to cancel.
    const every = () => {
      this.tick = this.timers.setTimeout(() => {
        this.sync();
        if (!this.disposed) every();
      }, TICK_MS);
    };
    every();
    this.sync();
  }

  /**
   * The flag goes up first, so that sync(), start() and crash() do nothing more while the server
   * leaves. The ledger is saved after the stop, so what the server persists on its way out can
   * still be included.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation += 1;
    this.restartPending = false;
    this.tick?.cancel();
    await this.stop();
    if (this.ledger !== undefined) await this.d.store.saveLedger(this.ledger).catch(() => {});
  }

  /**
   * Revoked and expired keys are found too; a caller that acts on a key's rights has to check both
   * itself.
   */
  key(id: string): AgentlinkKey | null {
    return this.file?.keys.find((key) => key.id === id) ?? null;
  }

  /** Whether a folder is a project a key made in its folder for new projects. */
  madeByKey(directory: string): boolean {
    return (this.file?.keys ?? []).some(
      (key) =>
        key.newProjectsDir !== undefined &&
        key.projects.includes(directory) &&
        dirname(directory) === key.newProjectsDir,
    );
  }

  /** The projects keys in force made in their folders for new projects. */
  madeProjects(): string[] {
    const keys = (this.file?.keys ?? []).filter((key) => !key.revoked);
    return [...new Set(keys.flatMap((key) => key.projects.filter((project) => this.madeByKey(project))))];
  }

  /** The server's port, from the state file as last read (the default before that). */
  port(): number {
    return this.file?.port ?? AGENTLINK_PORT;
  }

  servicePid(): number | null {
    return this.current?.child.pid ?? null;
  }

  private ceiling(): KeyMode | 'off' | null {
    const ceiling = this.d.orgExternal();
    return ceiling === 'off' || isKeyMode(ceiling) ? ceiling : null;
  }

  /**
   * Gives null unless the engine has both an address and an authorization and the address is on
   * loopback, so the server is not handed the authorization for another host. Copying just the
   * named fields also keeps unrelated ones out of the line.
   */
  private engineLine(): AgentlinkEngine | null {
    const engine = this.d.engine();
    if (!engine || typeof engine.baseUrl !== 'string' || typeof engine.authorization !== 'string')
      return null;
    if (!LOOPBACK_URL.test(engine.baseUrl)) return null;
    return {
      baseUrl: engine.baseUrl,
      authorization: engine.authorization,
      ...(engine.machine ? { machine: engine.machine } : {}),
    };
  }

  /**
   * The first matching reason wins, so the order is what the person sees when several hold. A file
   * that is merely not enabled is no block and gives undefined.
   */
  private blocked(): AgentlinkBlock | undefined {
    if (!this.file) return 'broken_file';
    if (!this.file.enabled) return undefined;
    if (this.ceiling() === 'off') return 'org';
    if (!this.d.policyReady()) return 'policy';
    if (this.d.noSandbox()) return 'no_sandbox';
    if (this.d.agentOff()) return 'agent_off';
    if (!this.engineLine()) return 'no_engine';
    return undefined;
  }

  /**
   * Narrower than blocked(): a switched-off agent or an absent engine does not stop the server. It
   * keeps running and learns of them from its 'host' and 'engine' lines.
   */
  private shouldRun(): boolean {
    return Boolean(
      this.file?.enabled && this.ceiling() !== 'off' && this.d.policyReady() && !this.d.noSandbox(),
    );
  }

  state(): AgentlinkState {
    const now = this.d.now();
    const ceiling = this.ceiling();
    const blocked = this.blocked();
    // Stored projects are written as references of a machine, so the known projects are put in the
    // same form before they are compared. A key's project outside this set is reported as missing.
    const reachable = new Set(this.d.projects().map((p) => this.refOnEngine(p.directory)));
    // Revoked keys are left out and the hash is taken off, so neither reaches whoever receives the
    // state.
    const keys: AgentKey[] = (this.file?.keys ?? [])
      .filter((key) => !key.revoked)
      .map(({ hash: _hash, ...key }) => {
        // The file may trail memory by up to a minute, so the later time counts. Zero means never
        // used and is left out.
        const seen = Math.max(key.lastUsedAt ?? 0, this.lastUse.get(key.id) ?? 0);
        return {
          ...(key as Omit<AgentlinkKey, 'hash'>),
          ...(seen > 0 ? { lastUsedAt: seen } : {}),
          expired: now >= key.expiresAt,
          spentTodayRub: this.spentToday(key.id),
          missingProjects: key.projects.filter((project) => !reachable.has(project)),
        } as AgentKey;
      });
    // An unreadable state file outranks a server error, since the server cannot run without the
    // file.
    const error = this.loadError ?? this.serverError;
    const note = blocked === 'no_sandbox' ? this.d.noSandbox() : null;
    return {
      ...(ceiling ? { orgCeiling: ceiling } : {}),
      enabled: this.file?.enabled ?? false,
      running: this.current !== null && this.listening,
      port: this.port(),
      dockerHost: this.file?.dockerHost ?? false,
      binary: this.d.binary(),
      file: this.d.store.path,
      ...(blocked ? { blocked } : {}),
      ...(note ? { sandboxNote: cut(note) } : {}),
      ...(error ? { error } : {}),
      keys,
      relay: this.relayState(),
    };
  }

  private relayWanted(): boolean {
    return Boolean(this.file?.enabled && this.file.relay === true && this.ceiling() !== 'off');
  }

  /** The relay switch, what the carrier last said while the relay is wanted, and the account server. */
  private relayState(): AgentlinkState['relay'] {
    // The statuses are tried from the most lasting obstacle to the passing one: an unsupported
    // relay hides a conflict, which hides a missing sign-in, which hides an offline link. An
    // online link with some other key answer gets no status.
    const report = this.relayReport;
    let status: string | undefined;
    if (this.relayWanted() && report) {
      const { link, keys } = report;
      if (keys === 'unsupported' || link.problem === 'disabled' || link.problem === 'no-relay')
        status = 'unsupported';
      else if (keys === 'conflict') status = 'conflict';
      else if (keys === 'signed_out' || link.problem === 'signed-out') status = 'signed_out';
      else if (link.state === 'offline') status = 'offline';
      else if (link.state === 'online' && (keys === 'ok' || keys === 'error')) status = keys;
    }
    // The link's own address counts only while it is online; otherwise the configured server is
    // named.
    const url =
      originOf(report?.link.state === 'online' ? report.link.url : undefined) ?? this.d.serverUrl?.();
    return { on: this.file?.relay === true, ...(status ? { status } : {}), ...(url ? { url } : {}) };
  }

  /** The account server's host name, as a call through its relay names it in the journal. */
  private relayDomain(): string {
    const url = this.relayState().url;
    try {
      return url ? new URL(url).hostname : 'relay';
    } catch {
      return 'relay';
    }
  }

  /** The carrier's report of its link and of the key set. */
  onRelay(report: AgentRelayReport): void {
    this.relayReport = report;
    if (!this.disposed) this.d.onChange(this.state());
  }

  /** The keys first, so that a relay let go gets the empty set before it is released. */
  private pushRelay(): void {
    if (!this.d.relay || this.disposed) return;
    const wanted = this.relayWanted();
    this.d.relay.keys(wanted && this.file ? this.d.store.forRelay(this.file) : null);
    // The second flag turns true only when the server has said that it listens, not as soon as its
    // process exists.
    this.d.relay.set(wanted, wanted && this.current !== null && this.listening);
  }

  private spentToday(id: string): number {
    // The ledger comes from the server or from disk, so each level is checked before use, and
    // anything but a positive finite number counts as 0.
    const ledger = this.ledger as { day?: unknown; spent?: Record<string, unknown> } | undefined;
    const date = new Date(this.d.now());
    // The day is the local one, written like the ledger's: getMonth() counts from 0, so March is 2
    // + 1, padded to '03'. A ledger of another day means nothing was spent today.
    const today = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    if (!ledger || typeof ledger !== 'object' || ledger.day !== today || typeof ledger.spent !== 'object')
      return 0;
    const spent = ledger.spent?.[id];
    return typeof spent === 'number' && Number.isFinite(spent) && spent > 0 ? spent : 0;
  }

  /** A project as the reference of the engine's machine: the plain path here, `ssh://` on a server. */
  private refOnEngine(directory: string): string {
    const machine = this.engineLine()?.machine;
    return machine ? formatProjectRef({ host: machine, directory }) : directory;
  }

  /** A stored key's projects as folders on the engine's machine; none for an unknown key. */
  keyFolders(id: string): string[] {
    const key = this.key(id);
    return key ? this.projectsOnEngine(key) : [];
  }

  /** A key's projects as paths on the machine the engine works on now. */
  private projectsOnEngine(key: AgentlinkKey): string[] {
    const machine = this.engineLine()?.machine;
    return key.projects.flatMap((project) => {
      if (!machine) return project.startsWith('/') || /^[A-Za-z]:/.test(project) ? [project] : [];
      const ref = parseProjectRef(project);
      return ref?.host === machine ? [ref.directory] : [];
    });
  }

  private commit(next: AgentlinkFile): AgentlinkState {
    // The same object means that nothing changed, so the disk is left alone, though sync() still
    // runs. Saving comes before the swap: if it throws, memory and the server both stay with the
    // old file.
    if (next !== this.file) {
      this.d.store.save(next);
      this.file = next;
    }
    this.sync();
    return this.state();
  }

  /**
   * Only a real true turns it on; any other value counts as off. An unchanged setting passes the
   * same file object, which spares commit() the write.
   */
  setEnabled(on: unknown): AgentlinkState {
    if (!this.file) return this.state();
    return this.commit(
      this.file.enabled === (on === true) ? this.file : { ...this.file, enabled: on === true },
    );
  }

  setDockerHost(on: unknown): AgentlinkState {
    if (!this.file) return this.state();
    return this.commit(
      this.file.dockerHost === (on === true) ? this.file : { ...this.file, dockerHost: on === true },
    );
  }

  setRelay(on: unknown): AgentlinkState {
    if (!this.file) return this.state();
    // An absent field and false both mean off, so they are compared as booleans and a file without
    // the field is not rewritten.
    if ((this.file.relay === true) === (on === true)) return this.commit(this.file);
    // Off is stored by leaving the field out, not by writing false.
    const { relay: _relay, ...rest } = this.file;
    return this.commit(on === true ? { ...rest, relay: true } : rest);
  }

  /**
   * A refusal is thrown as a code and leaves the file as it was. The key's value is returned
   * beside the state, because the state's list of keys does not carry it.
   */
  issueKey(request: KeyRequest): { state: AgentlinkState; value: string } {
    if (!this.file) throw new Error('agentlink_problem_file');
    const ceiling = this.ceiling();
    if (ceiling === 'off') throw new Error('agentlink_problem_org');
    // Under a ceiling the right to bypass is refused outright, and the mode must come through
    // modeUnder() unchanged. A request that is too wide therefore fails instead of yielding a
    // narrower key than was asked for.
    if (ceiling && (request.bypass === true || modeUnder(request.mode, ceiling) !== request.mode))
      throw new Error('agentlink_problem_mode');
    if (request.bypass === true) {
      const allowed = this.d.bypassAllowed();
      if (!allowed.ok) {
        this.d.log(
          `agentlink: a key with the right to «Без ограничений» was not issued — ${cut(allowed.why)}`,
        );
        throw new Error('agentlink_problem_bypass');
      }
    }
    const issued = this.d.store.issue(this.file, request);
    return { state: this.commit(issued.file), value: issued.value };
  }

  revokeKey(id: string): AgentlinkState {
    if (!this.file) return this.state();
    return this.commit(this.d.store.revoke(this.file, id));
  }

  dropRight(id: string, right: AgentKeyRight): AgentlinkState {
    if (!this.file) return this.state();
    return this.commit(this.d.store.dropRight(this.file, id, right));
  }

  /** Tells the running server at once that the agent is off; the server keeps running. */
  haltAgent(): { running: boolean } {
    const server = this.current;
    if (!server || !this.file) return { running: false };
    // The line says off without asking agentOff(), so the stop does not wait for a sync. It is
    // also noted as sent: agentOff() has to answer true by the next sync, which would otherwise
    // send the old value again.
    this.sendState(server, 'host', {
      agentOff: true,
      dockerHost: this.file.dockerHost,
      computer: this.d.computer(),
    });
    return { running: true };
  }

  /**
   * A session has one entry, so a later key replaces the earlier one together with its folder.
   */
  rememberBypass(session: string, key: string, folder?: string): void {
    this.keyBypass.set(session, { key, ...(folder ? { folder } : {}) });
  }

  forgetBypass(session: string): void {
    this.keyBypass.delete(session);
  }

  keyOfBypass(session: string): string | null {
    return this.keyBypass.get(session)?.key ?? null;
  }

  /** The folder noted with a key's «Без ограничений» of the session, if one was. */
  folderOfBypass(session: string): string | undefined {
    return this.keyBypass.get(session)?.folder;
  }

  /** A key's «Без ограничений» lasts only while its key may still hold it and the server runs. */
  private endLapsedBypasses(run: boolean): void {
    const now = this.d.now();
    // Each entry is checked against the key as it stands now, so revoking the key, dropping its
    // right or reaching its expiry all end the bypass at the next sync. The very moment of
    // expiresAt already counts as expired.
    const lapsed = [...this.keyBypass].filter(([, noted]) => {
      const key = this.key(noted.key);
      return !run || !key || key.revoked || now >= key.expiresAt || key.bypass !== true;
    });
    // All lapsed entries leave the map before the first callback, so a callback that leads back to
    // sync() does not end the same bypass twice.
    for (const [session] of lapsed) this.keyBypass.delete(session);
    for (const [session, noted] of lapsed) this.d.endKeyBypass(session, noted.key, noted.folder);
  }

  /**
   * Brings the server in line with what holds now. It may be called at any time and as often as
   * needed: unchanged lines are not sent again, and a start already under way is not doubled.
   */
  sync(): void {
    if (!this.started || this.disposed) return;
    const run = this.shouldRun();
    this.endLapsedBypasses(run);
    if (run) {
      if (this.current) this.sendAll(this.current);
      else if (!this.restartPending) this.start();
    } else {
      // A restart still waiting must not bring back a server that should no longer run. The stop
      // is not awaited; the next start waits for the old process through leaving.
      this.generation += 1;
      this.restartPending = false;
      void this.stop();
    }
    this.pushRelay();
    this.d.onChange(this.state());
  }

  private write(server: ServerProcess, value: unknown): void {
    if (server.exited) return;
    try {
      // JSON escapes line breaks inside strings, so each value takes exactly one line, which is
      // how the stream is divided.
      server.child.stdin?.write(`${JSON.stringify(value)}\n`);
    } catch {
      // the server's exit says the rest
    }
  }

  private sendState(server: ServerProcess, kind: string, value: unknown): void {
    const text = JSON.stringify({ [kind]: value });
    // Kinds are compared as serialized text. When only the projects changed, a sendAll() writes
    // the 'projects' line and skips the other four.
    if (server.sent.get(kind) === text) return;
    server.sent.set(kind, text);
    this.write(server, { [kind]: value });
  }

  private serverKeys(): Record<string, unknown>[] {
    if (!this.file) return [];
    // The view from the store names keys by id, and their stored projects are looked up here. Each
    // id that forServer() returns has to be in this file, because the lookup below takes that for
    // granted.
    const byId = new Map(this.file.keys.map((key) => [key.id, key]));
    return this.d.store.forServer(this.file, this.ceiling()).map((view) => ({
      ...view,
      projects: this.projectsOnEngine(byId.get(view.id as string)!),
    }));
  }

  /**
   * The projects the app knows that a key not revoked also names, both as folders on the engine's
   * machine. Requests for a working copy are checked against this same list.
   */
  private serverProjects(): { directory: string; name: string }[] {
    const named = new Set(
      (this.file?.keys ?? []).filter((key) => !key.revoked).flatMap((key) => this.projectsOnEngine(key)),
    );
    return this.d
      .projects()
      .filter((project) => named.has(project.directory))
      .map(({ directory, name }) => ({ directory, name }));
  }

  private sendAll(server: ServerProcess): void {
    if (!this.file) return;
    this.sendState(server, 'host', {
      agentOff: this.d.agentOff(),
      dockerHost: this.file.dockerHost,
      computer: this.d.computer(),
    });
    this.sendState(server, 'keys', this.serverKeys());
    this.sendState(server, 'projects', this.serverProjects());
    this.sendState(server, 'engine', this.engineLine());
    this.sendState(server, 'bypass', this.d.bypassSessions());
  }

  /**
   * Starts the server once its port is free. A port another program holds is said at once, with
   * what to do, instead of a server left to fail on it; the restarts look again.
   */
  private start(): void {
    // The probe takes time, and sync() may call again meanwhile; the probing flag keeps that to
    // one start.
    if (!this.file || this.current || this.disposed || this.probing) return;
    const port = this.file.port;
    this.probing = true;
    void (async () => {
      // A server being stopped lets go of the port on its way out.
      await this.leaving;
      // If the probe itself fails, the port is taken to be free, and the server's own attempt to
      // listen decides.
      const free = await (this.d.portFree ?? loopbackPortFree)(port).catch(() => true);
      this.probing = false;
      // Much can change during the two waits: the service may be disposed or switched off. So the
      // conditions are checked again before anything is started.
      if (this.current || this.disposed || !this.shouldRun()) return;
      if (free) return this.spawnServer(port);
      this.d.log(`agentlink: port ${port} is taken by another program`);
      const words = this.d.words?.() ?? agentlinkWords('en');
      // Handled as a failed start, so the port is looked at again after the usual pause. The
      // larger limit leaves room for the file path in the message.
      this.crash(words.portTaken(port, this.d.store.path), 500);
      this.pushRelay();
      this.d.onChange(this.state());
    })();
  }

  private spawnServer(port: number): void {
    const args = ['mcp', 'serve', '--port', String(port)];
    let child: ChildProcess;
    try {
      child = this.d.spawn
        ? this.d.spawn(this.d.binary(), args, this.d.env())
        : spawnSafe(this.d.binary(), args, { env: this.d.env(), stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (error) {
      this.d.log(`agentlink: could not start the server — ${(error as Error).message}`);
      // A program that cannot be started is retried with the same pauses as one that exits.
      this.crash('could not start the server');
      return;
    }
    let release: () => void = () => {};
    const server: ServerProcess = {
      child,
      exited: false,
      gone: new Promise((resolve) => {
        // A promise runs this function at once, so release is already the real one before any exit
        // can be reported.
        release = resolve;
      }),
      sent: new Map(),
      error: null,
    };
    // The process counts as current from here, but as listening only when its own status line says
    // so.
    this.current = server;
    this.listening = false;
    // Writing to a child that has just died raises an error event on the pipe. With no listener,
    // Node would throw it as an uncaught exception.
    child.stdin?.on('error', (error) => this.d.log(`agentlink: the server's stdin — ${error.message}`));
    child.stdout?.on(
      'data',
      createLineReader({ line: (value) => this.onLine(server, value), log: this.d.log }),
    );
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      for (const line of text.split('\n'))
        if (line.trim()) this.d.log(`agentlink: ${line.trim().slice(0, 500)}`);
    });
    const ended = (why: string) => {
      // Both 'exit' and 'error' may arrive for one child; the first one counts.
      if (server.exited) return;
      server.exited = true;
      release();
      // A server that stop() has let go is no longer current, so its exit is expected and brings
      // neither an error nor a restart.
      if (this.current !== server) return;
      this.current = null;
      this.listening = false;
      this.crash(server.error ?? `the server stopped (${why})`);
      this.pushRelay();
      this.d.onChange(this.state());
    };
    child.once('exit', (code) => ended(`exit ${code}`));
    child.once('error', (error) => ended(error.message));
    // The saved ledger is the first line a new process gets, ahead of the keys and projects.
    if (this.ledger !== undefined) this.write(server, { restore: this.ledger });
    this.sendAll(server);
  }

  /**
   * Records the reason, and plans a restart only if the server should still run. Three failures in
   * a row wait 2, 4 and 8 seconds; a server that gets to listen, or a stop, sets the pause back to
   * 2.
   */
  private crash(words: string, max?: number): void {
    this.serverError = cut(words, max);
    if (this.disposed || !this.shouldRun()) return;
    const pause = this.pause;
    this.pause = Math.min(LONGEST_PAUSE_MS, this.pause * 2);
    this.d.log(`agentlink: ${this.serverError} — restarting in ${Math.round(pause / 1000)} s`);
    // Raising the number makes any earlier restart timer stale, so at most one can still act.
    const generation = ++this.generation;
    this.restartPending = true;
    this.timers.setTimeout(() => {
      if (generation !== this.generation) return;
      this.restartPending = false;
      this.sync();
    }, pause);
  }

  /**
   * Lets go of the server before ending it, which is how its exit is told from a crash. The error
   * and the pause are reset even when nothing runs, so a later start begins afresh.
   */
  private async stop(): Promise<void> {
    const server = this.current;
    this.current = null;
    this.listening = false;
    this.serverError = null;
    this.pause = FIRST_PAUSE_MS;
    if (!server || server.exited) return;
    // start() awaits this before it probes, or the old server could still hold the port and be
    // taken for another program.
    this.leaving = server.gone;
    // The closed stdin is the request to leave; the kill follows only if the child is still there
    // after 3 seconds.
    server.child.stdin?.end();
    const grace = this.timers.setTimeout(() => {
      if (!server.exited) server.child.kill('SIGKILL');
    }, STOP_GRACE_MS);
    await server.gone;
    grace.cancel();
  }

  /**
   * Audit, untick and persist lines are taken even from a server that has been let go, since they
   * report what already happened. Status and questions count only from the current one, so a
   * leaving process cannot change what is shown about its successor.
   */
  private onLine(server: ServerProcess, line: Record<string, unknown>): void {
    if ('audit' in line) {
      this.onAudit(line.audit);
      return;
    }
    if ('untick' in line) {
      const u = line.untick as Record<string, unknown>;
      // An untick without all three strings is dropped without a reply.
      if (u && typeof u.key === 'string' && typeof u.session === 'string' && typeof u.request === 'string')
        this.d.untick(cut(u.key), cut(u.session), cut(u.request));
      return;
    }
    if ('persist' in line) {
      if (!this.file) return;
      this.ledger = line.persist;
      void this.d.store
        .saveLedger(this.ledger)
        .catch((error: Error) => this.d.log(`agentlink: could not save the ledger — ${error.message}`));
      // The ledger holds today's spending, which the state shows for each key.
      this.d.onChange(this.state());
      return;
    }
    if (server !== this.current) return;
    if ('status' in line) {
      const status = line.status as { listening?: unknown; error?: unknown } | null;
      if (typeof status !== 'object' || status === null) return;
      this.listening = status.listening === true;
      // Kept on the process as well, so that if it then exits, ended() can give the server's own
      // words instead of a bare 'exit 1'.
      server.error =
        typeof status.error === 'string' && status.error.trim() ? cut(status.error.trim()) : null;
      this.serverError = server.error;
      // Listening ends the run of failures, so the next one waits only 2 seconds again.
      if (this.listening) this.pause = FIRST_PAUSE_MS;
      this.pushRelay();
      this.d.onChange(this.state());
      return;
    }
    // Not awaited: several questions may be open at once, and each reply carries the id of its
    // own. A line of no known kind is ignored.
    if (typeof line.ask === 'string' && typeof line.id === 'number') void this.answer(server, line);
  }

  private onAudit(value: unknown): void {
    const line = externalCallOf(value);
    if (!line) return;
    const key = this.key(line.key);
    // A call under an id that no stored key has is still journalled, with null for the key.
    this.d.audit(
      externalAuditEntry(line, key ? { id: key.id, name: key.name } : null, {
        requestOf: (request) => this.d.requestOf?.(request),
        relayDomain: this.relayDomain(),
        words: this.d.words?.() ?? agentlinkWords('en'),
      }),
    );
    if (key && this.file) {
      const now = this.d.now();
      this.lastUse.set(key.id, now);
      // For a key not used before, calls at 0, 30 and 70 seconds write the file at 0 and 70; the
      // one at 30 stays in memory.
      if (key.lastUsedAt === undefined || now - key.lastUsedAt >= LAST_USE_WRITE_MS) {
        // Memory takes the new time even when the save fails, so the next attempt comes a minute
        // later instead of on every call.
        this.file = {
          ...this.file,
          keys: this.file.keys.map((k) => (k.id === key.id ? { ...k, lastUsedAt: now } : k)),
        };
        try {
          this.d.store.save(this.file);
        } catch (error) {
          this.d.log(`agentlink: could not save the state file — ${(error as Error).message}`);
        }
      }
    }
    this.d.onChange(this.state());
  }

  /** Why a key may not make a new project now, in the order of the checks; null when it may. */
  private newProjectRefusal(id: string, name: unknown): { error: string; code: string } | null {
    // The name arrives from the server as an unknown value, so its type is checked before the
    // pattern. It is also the one refusal here that blames the request, not the key's rights.
    if (typeof name !== 'string' || !PROJECT_NAME.test(name))
      return { error: 'That is not a name a project may have.', code: 'bad_request' };
    const key = this.key(id);
    if (!key || key.revoked || this.d.now() >= key.expiresAt)
      return { error: 'This key may not create projects on this computer.', code: 'not_allowed' };
    if (!key.newProjectsDir)
      return {
        error: 'This key creates no projects: no folder for new projects was named when it was issued.',
        code: 'not_allowed',
      };
    // A key with 49 projects may make one more; with 50 it is refused.
    if (key.projects.length >= 50)
      return { error: 'This key already has 50 projects, as many as a key may.', code: 'not_allowed' };
    if (!this.d.createProject)
      return { error: 'This computer makes no projects for external agents.', code: 'not_allowed' };
    if (this.engineLine()?.machine)
      return {
        error:
          'Corvane works on a project on a server now; new projects are made only while it works on this computer.',
        code: 'not_allowed',
      };
    return null;
  }

  /** A key's new project: made in its folder, added to its projects and journalled before the answer. */
  private async newProject(id: string, name: unknown): Promise<Record<string, unknown>> {
    const refused = this.newProjectRefusal(id, name);
    if (refused) return refused;
    // The refusal check has just found the key, its folder and createProject, with nothing awaited
    // in between, so the assertions here and below hold.
    const key = this.key(id)!;
    let directory: string;
    try {
      directory = await this.d.createProject!(key.newProjectsDir!, name as string);
      if (typeof directory !== 'string' || directory === '') throw new Error('no folder');
    } catch (error) {
      // A refusal of the folder rules goes back in its own words. Any other error is only logged,
      // and the agent gets a fixed sentence without the details.
      if (error instanceof NewProjectError)
        return {
          error: cut(error.message),
          code: error.code === 'not_allowed' ? 'not_allowed' : 'bad_request',
        };
      this.d.log(`agentlink: no new project for an external agent — ${(error as Error).message}`);
      return { error: 'The computer could not make the project.' };
    }
    // The key is read again because it may have been revoked while the folder was made. The file,
    // too, is taken as it is now, so changes made meanwhile are kept.
    const now = this.key(id);
    if (!this.file || !now || now.revoked)
      return { error: 'The key was revoked while the project was made.' };
    try {
      const next = this.d.store.addProject(this.file, id, directory);
      // Saved before it is taken into memory, as in commit(): when the save fails, the key does
      // not get the project.
      this.d.store.save(next);
      this.file = next;
    } catch (error) {
      this.d.log(`agentlink: could not save a key's new project — ${(error as Error).message}`);
      return { error: "The computer could not save the key's new project." };
    }
    const words = this.d.words?.() ?? agentlinkWords('en');
    this.d.audit({
      kind: 'grant',
      source: 'app',
      reason: words.created(now.name, name as string),
      detail: { action: 'agentlink.project.create', key: id, name: now.name, project: directory },
    });
    this.d.onProjectMade?.(directory);
    // Comes after onProjectMade(), so that projects() can already list the folder, and before the
    // return, so that the server reads its new keys and projects ahead of the reply.
    this.sync();
    return { directory, name };
  }

  /**
   * A known question gets a reply even when the work behind it throws: the cause goes to the log
   * and the server gets a fixed sentence. An unknown one gets none.
   */
  private async answer(server: ServerProcess, question: Record<string, unknown>): Promise<void> {
    // The fields come from outside unchecked; anything but a string is passed on as an empty one.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    let reply: Record<string, unknown>;
    switch (question.ask) {
      case 'rules':
        if (!isKeyMode(question.mode)) {
          reply = { error: "This mode is not given to a key's session." };
          break;
        }
        try {
          reply = { rules: await this.d.rules(question.mode) };
        } catch (error) {
          this.d.log(`agentlink: no rules for a key's session — ${(error as Error).message}`);
          reply = { error: "The computer could not build the session's rules." };
        }
        break;
      case 'worktree': {
        const directory = question.directory;
        // The folder must be among the projects sent to the server; a path is not accepted merely
        // because the server names it.
        if (typeof directory !== 'string' || !this.serverProjects().some((p) => p.directory === directory)) {
          reply = { error: 'This project is not open to external agents on this computer.' };
          break;
        }
        try {
          const made = await this.d.createWorktree(directory, cut(text(question.title)));
          // An empty answer is treated like a failure, so the server is not given a working copy
          // without a folder.
          if (typeof made !== 'string' || made === '') throw new Error('no folder');
          reply = { directory: made };
        } catch (error) {
          this.d.log(`agentlink: no working copy for an external agent's task — ${(error as Error).message}`);
          reply = { error: 'The computer could not make a working copy.' };
        }
        break;
      }
      case 'ticket':
        try {
          const answer = await this.d.humanTicket(
            text(question.key),
            text(question.session),
            text(question.request),
          );
          // A refusal is an ordinary answer here, granted: false with a reason, and a thrown error
          // takes the same form. The mode question below reports its refusals as an error instead.
          reply = answer.ok ? { granted: true } : { granted: false, why: cut(answer.why || 'Refused.') };
        } catch (error) {
          this.d.log(`agentlink: no confirmation for a person's answer — ${(error as Error).message}`);
          reply = { granted: false, why: 'The computer could not check this answer.' };
        }
        break;
      case 'mode':
        try {
          const answer = await this.d.keyMode(
            text(question.key),
            text(question.session),
            text(question.mode),
          );
          reply = answer.ok ? { ok: true } : { error: cut(answer.why || 'Refused.') };
        } catch (error) {
          this.d.log(`agentlink: the mode of a key's session did not change — ${(error as Error).message}`);
          reply = { error: "The computer could not change the session's mode." };
        }
        break;
      case 'create_project':
        // newProject() returns its refusals as replies and does not need a catch for them.
        reply = await this.newProject(text(question.key), question.name);
        break;
      default:
        return;
    }
    // The work may have outlived the server that asked. Its successor never sent this id, so the
    // reply is dropped.
    if (server === this.current) this.write(server, { reply: question.id, ...reply });
  }
}
