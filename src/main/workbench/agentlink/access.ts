import type { ChildProcess } from 'node:child_process';
import { AGENTLINK_PORT, isKeyMode, type KeyMode, type KeyRequest } from '#shared/agentlink/keys';
import type { AgentKey, AgentKeyRight, AgentlinkState, AgentRelayReport, RelayKey } from '#shared/records';
import type { AuditInput } from '../../governance/security/auditLog';
import { type AgentlinkEngine, AgentlinkPolicy, type Answer } from './accessPolicy';
import { externalAuditEntry, externalCallOf } from './auditEntry';
import { cut } from './cut';
import { NewProjectError } from './newProjects';
import { AgentlinkServerKeeper, type AgentlinkTimers, realTimers } from './serverKeeper';
import type { AgentlinkFile, AgentlinkKey, AgentlinkStore } from './store';
import { type AgentlinkWords, agentlinkWords } from './words';

// The agent-link service: the state file and its keys, what the local agent-link server (kept
// running by the keeper while external agents may work) is fed over its standard input, and the
// answers to its questions. The server itself serves the external agents; what passes over its
// pipes is all this service knows. What is allowed is the policy's to say.

export type { AgentlinkEngine, Answer } from './accessPolicy';

const TICK_MS = 60_000;
const LAST_USE_WRITE_MS = 60_000;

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

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

export class AgentlinkAccess {
  private file: AgentlinkFile | null = null;
  private loadError: string | null = null;
  private readonly lastUse = new Map<string, number>();
  /** Sessions a key's request put under «Без ограничений»: the key and the session's folder. */
  private readonly keyBypass = new Map<string, { key: string; folder?: string }>();
  private ledger: unknown;
  private started = false;
  private disposed = false;
  private tick: { cancel(): void } | null = null;
  private relayReport: AgentRelayReport | null = null;
  private readonly timers: AgentlinkTimers;
  private readonly policy: AgentlinkPolicy;
  private readonly server: AgentlinkServerKeeper;

  constructor(private readonly d: AgentlinkDeps) {
    this.timers = d.timers ?? realTimers;
    this.policy = new AgentlinkPolicy({
      file: () => this.file,
      engine: () => d.engine(),
      projects: () => d.projects(),
      policyReady: () => d.policyReady(),
      noSandbox: () => d.noSandbox(),
      agentOff: () => d.agentOff(),
      orgExternal: () => d.orgExternal(),
      bypassAllowed: () => d.bypassAllowed(),
      makesProjects: () => Boolean(d.createProject),
      forServer: (file, ceiling) => d.store.forServer(file, ceiling),
      now: () => d.now(),
    });
    this.server = new AgentlinkServerKeeper({
      binary: () => d.binary(),
      env: () => d.env(),
      ...(d.spawn ? { spawn: (program, args, env) => d.spawn!(program, args, env) } : {}),
      ...(d.portFree ? { portFree: (port) => d.portFree!(port) } : {}),
      timers: this.timers,
      log: d.log,
      shouldRun: () => !this.disposed && this.policy.shouldRun(),
      portTaken: (port) => this.words().portTaken(port, d.store.path),
      notStarted: () => this.words().notStarted,
      stopped: (why) => this.words().stopped(why),
      started: () => {
        if (this.ledger !== undefined) this.server.write({ restore: this.ledger });
        this.sendAll();
      },
      told: (line) => this.onTold(line),
      ask: (question, reply) => void this.answer(question, reply),
      changed: () => {
        this.pushRelay();
        this.d.onChange(this.state());
      },
      restart: () => this.sync(),
    });
  }

  private words(): AgentlinkWords {
    return this.d.words?.() ?? agentlinkWords('en');
  }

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
    const every = () => {
      this.tick = this.timers.setTimeout(() => {
        this.sync();
        if (!this.disposed) every();
      }, TICK_MS);
    };
    every();
    this.sync();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.server.cancelRestart();
    this.tick?.cancel();
    await this.server.stop();
    if (this.ledger !== undefined) await this.d.store.saveLedger(this.ledger).catch(() => {});
  }

  key(id: string): AgentlinkKey | null {
    return this.policy.key(id);
  }

  /** Whether a folder is a project a key made in its folder for new projects. */
  madeByKey(directory: string): boolean {
    return this.policy.madeByKey(directory);
  }

  /** The projects keys in force made in their folders for new projects. */
  madeProjects(): string[] {
    return this.policy.madeProjects();
  }

  /** The server's port, from the state file as last read (the default before that). */
  port(): number {
    return this.file?.port ?? AGENTLINK_PORT;
  }

  servicePid(): number | null {
    return this.server.pid();
  }

  state(): AgentlinkState {
    const now = this.d.now();
    const ceiling = this.policy.ceiling();
    const blocked = this.policy.blocked();
    const needs = this.file && !this.file.enabled ? this.policy.needs() : undefined;
    const reachable = new Set(this.d.projects().map((p) => this.policy.refOnEngine(p.directory)));
    const keys: AgentKey[] = (this.file?.keys ?? [])
      .filter((key) => !key.revoked)
      .map(({ hash: _hash, ...key }) => {
        const seen = Math.max(key.lastUsedAt ?? 0, this.lastUse.get(key.id) ?? 0);
        return {
          ...(key as Omit<AgentlinkKey, 'hash'>),
          ...(seen > 0 ? { lastUsedAt: seen } : {}),
          expired: now >= key.expiresAt,
          spentTodayRub: this.spentToday(key.id),
          missingProjects: key.projects.filter((project) => !reachable.has(project)),
        } as AgentKey;
      });
    const error = this.loadError ?? this.server.error();
    const note = blocked === 'no_sandbox' || needs === 'no_sandbox' ? this.d.noSandbox() : null;
    return {
      ...(ceiling ? { orgCeiling: ceiling } : {}),
      enabled: this.file?.enabled ?? false,
      running: this.server.running(),
      port: this.port(),
      dockerHost: this.file?.dockerHost ?? false,
      binary: this.d.binary(),
      file: this.d.store.path,
      ...(blocked ? { blocked } : {}),
      ...(needs ? { needs } : {}),
      ...(note ? { sandboxNote: cut(note) } : {}),
      ...(error ? { error } : {}),
      keys,
      relay: this.relayState(),
    };
  }

  /** The relay switch, what the carrier last said while the relay is wanted, and the account server. */
  private relayState(): AgentlinkState['relay'] {
    const report = this.relayReport;
    const status = this.policy.relayStatus(report);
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
    const wanted = this.policy.relayWanted();
    this.d.relay.keys(wanted && this.file ? this.d.store.forRelay(this.file) : null);
    this.d.relay.set(wanted, wanted && this.server.running());
  }

  private spentToday(id: string): number {
    const ledger = this.ledger as { day?: unknown; spent?: Record<string, unknown> } | undefined;
    const date = new Date(this.d.now());
    const today = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    if (!ledger || typeof ledger !== 'object' || ledger.day !== today || typeof ledger.spent !== 'object')
      return 0;
    const spent = ledger.spent?.[id];
    return typeof spent === 'number' && Number.isFinite(spent) && spent > 0 ? spent : 0;
  }

  /** A stored key's projects as folders on the engine's machine; none for an unknown key. */
  keyFolders(id: string): string[] {
    const key = this.key(id);
    return key ? this.policy.projectsOnEngine(key) : [];
  }

  private commit(next: AgentlinkFile): AgentlinkState {
    if (next !== this.file) {
      this.d.store.save(next);
      this.file = next;
    }
    this.sync();
    return this.state();
  }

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
    if ((this.file.relay === true) === (on === true)) return this.commit(this.file);
    const { relay: _relay, ...rest } = this.file;
    return this.commit(on === true ? { ...rest, relay: true } : rest);
  }

  issueKey(request: KeyRequest): { state: AgentlinkState; value: string } {
    const refused = this.policy.issueRefusal(request);
    if (refused?.problem === 'bypass')
      this.d.log(`agentlink: a key with the right to “No limits” was not issued — ${cut(refused.why)}`);
    if (refused || !this.file) throw new Error(`agentlink_problem_${refused?.problem ?? 'file'}`);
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
    if (!this.server.alive() || !this.file) return { running: false };
    this.server.send('host', {
      agentOff: true,
      dockerHost: this.file.dockerHost,
      computer: this.d.computer(),
    });
    return { running: true };
  }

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
    const lapsed = [...this.keyBypass].filter(([, noted]) => this.policy.bypassLapsed(noted.key, run));
    for (const [session] of lapsed) this.keyBypass.delete(session);
    for (const [session, noted] of lapsed) this.d.endKeyBypass(session, noted.key, noted.folder);
  }

  sync(): void {
    if (!this.started || this.disposed) return;
    const run = this.policy.shouldRun();
    this.endLapsedBypasses(run);
    if (run) {
      if (this.server.alive()) this.sendAll();
      else if (!this.server.restarting() && this.file) this.server.start(this.file.port);
    } else {
      this.server.cancelRestart();
      void this.server.stop();
    }
    this.pushRelay();
    this.d.onChange(this.state());
  }

  private sendAll(): void {
    if (!this.file) return;
    this.server.send('host', {
      agentOff: this.d.agentOff(),
      dockerHost: this.file.dockerHost,
      computer: this.d.computer(),
    });
    this.server.send('keys', this.policy.serverKeys());
    this.server.send('projects', this.policy.serverProjects());
    this.server.send('engine', this.policy.engine());
    this.server.send('bypass', this.d.bypassSessions());
  }

  /** The lines any server of ours may write: its journal, its unticks and its ledger. */
  private onTold(line: Record<string, unknown>): boolean {
    if ('audit' in line) {
      this.onAudit(line.audit);
      return true;
    }
    if ('untick' in line) {
      const u = line.untick as Record<string, unknown>;
      if (u && typeof u.key === 'string' && typeof u.session === 'string' && typeof u.request === 'string')
        this.d.untick(cut(u.key), cut(u.session), cut(u.request));
      return true;
    }
    if ('persist' in line) {
      if (!this.file) return true;
      this.ledger = line.persist;
      void this.d.store
        .saveLedger(this.ledger)
        .catch((error: Error) => this.d.log(`agentlink: could not save the ledger — ${error.message}`));
      this.d.onChange(this.state());
      return true;
    }
    return false;
  }

  private onAudit(value: unknown): void {
    const line = externalCallOf(value);
    if (!line) return;
    const key = this.key(line.key);
    this.d.audit(
      externalAuditEntry(line, key ? { id: key.id, name: key.name } : null, {
        requestOf: (request) => this.d.requestOf?.(request),
        relayDomain: this.relayDomain(),
        words: this.words(),
      }),
    );
    if (key && this.file) {
      const now = this.d.now();
      this.lastUse.set(key.id, now);
      if (key.lastUsedAt === undefined || now - key.lastUsedAt >= LAST_USE_WRITE_MS) {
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

  /** A key's new project: made in its folder, added to its projects and journalled before the answer. */
  private async newProject(id: string, name: unknown): Promise<Record<string, unknown>> {
    const refused = this.policy.newProjectRefusal(id, name);
    if (refused) return { ...refused };
    const key = this.key(id)!;
    let directory: string;
    try {
      directory = await this.d.createProject!(key.newProjectsDir!, name as string);
      if (typeof directory !== 'string' || directory === '') throw new Error('no folder');
    } catch (error) {
      if (error instanceof NewProjectError)
        return {
          error: cut(error.message),
          code: error.code === 'not_allowed' ? 'not_allowed' : 'bad_request',
        };
      this.d.log(`agentlink: no new project for an external agent — ${(error as Error).message}`);
      return { error: 'The computer could not make the project.' };
    }
    const now = this.key(id);
    if (!this.file || !now || now.revoked)
      return { error: 'The key was revoked while the project was made.' };
    try {
      const next = this.d.store.addProject(this.file, id, directory);
      this.d.store.save(next);
      this.file = next;
    } catch (error) {
      this.d.log(`agentlink: could not save a key's new project — ${(error as Error).message}`);
      return { error: "The computer could not save the key's new project." };
    }
    this.d.audit({
      kind: 'grant',
      source: 'app',
      reason: this.words().created(now.name, name as string),
      detail: { action: 'agentlink.project.create', key: id, name: now.name, project: directory },
    });
    this.d.onProjectMade?.(directory);
    this.sync();
    return { directory, name };
  }

  /** The server's question answered; an ask this service does not know is left unanswered. */
  private async answer(question: Record<string, unknown>, reply: (answer: object) => void): Promise<void> {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    let answered: Record<string, unknown>;
    switch (question.ask) {
      case 'rules':
        if (!isKeyMode(question.mode)) {
          answered = { error: "This mode is not given to a key's session." };
          break;
        }
        try {
          answered = { rules: await this.d.rules(question.mode) };
        } catch (error) {
          this.d.log(`agentlink: no rules for a key's session — ${(error as Error).message}`);
          answered = { error: "The computer could not build the session's rules." };
        }
        break;
      case 'worktree': {
        const directory = question.directory;
        if (!this.policy.mayCopy(directory)) {
          answered = { error: 'This project is not open to external agents on this computer.' };
          break;
        }
        try {
          const made = await this.d.createWorktree(directory, cut(text(question.title)));
          if (typeof made !== 'string' || made === '') throw new Error('no folder');
          answered = { directory: made };
        } catch (error) {
          this.d.log(`agentlink: no working copy for an external agent's task — ${(error as Error).message}`);
          answered = { error: 'The computer could not make a working copy.' };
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
          answered = answer.ok ? { granted: true } : { granted: false, why: cut(answer.why || 'Refused.') };
        } catch (error) {
          this.d.log(`agentlink: no confirmation for a person's answer — ${(error as Error).message}`);
          answered = { granted: false, why: 'The computer could not check this answer.' };
        }
        break;
      case 'mode':
        try {
          const answer = await this.d.keyMode(
            text(question.key),
            text(question.session),
            text(question.mode),
          );
          answered = answer.ok ? { ok: true } : { error: cut(answer.why || 'Refused.') };
        } catch (error) {
          this.d.log(`agentlink: the mode of a key's session did not change — ${(error as Error).message}`);
          answered = { error: "The computer could not change the session's mode." };
        }
        break;
      case 'create_project':
        answered = await this.newProject(text(question.key), question.name);
        break;
      default:
        return;
    }
    reply(answered);
  }
}
