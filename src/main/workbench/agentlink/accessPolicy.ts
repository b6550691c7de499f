import { dirname } from 'node:path';
import { isKeyMode, type KeyMode, type KeyRequest, modeUnder } from '#shared/agentlink/keys';
import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import type { AgentlinkBlock, AgentlinkNeed, AgentRelayReport } from '#shared/records';
import { PROJECT_NAME } from './newProjects';
import type { AgentlinkFile, AgentlinkKey } from './store';

// What external agents may do on this computer, decided from the state file and the application's
// answers alone: whether the server may run, which keys may be issued, what the server is told,
// and what a key may ask of the application. No server is needed to ask it.

export interface AgentlinkEngine {
  baseUrl: string;
  authorization: string;
  machine?: string;
}

export type Answer = { ok: true } | { ok: false; why: string };

export interface AgentlinkPolicyDeps {
  /** The state file as last read or written; null while it does not read. */
  file(): AgentlinkFile | null;
  engine(): AgentlinkEngine | null;
  projects(): { directory: string; name: string }[];
  policyReady(): boolean;
  noSandbox(): string | null;
  agentOff(): boolean;
  orgExternal(): KeyMode | 'off' | null;
  bypassAllowed(): Answer;
  /** Whether this computer makes projects for external agents at all. */
  makesProjects(): boolean;
  /** The server's view of the keys in force, under the organisation's ceiling. */
  forServer(file: AgentlinkFile, ceiling: KeyMode | 'off' | null): Record<string, unknown>[];
  now(): number;
}

/** Why a key is not issued: the tail of its `agentlink_problem_…` code, and the reason when one was given. */
export type IssueRefusal = { problem: 'file' | 'org' | 'mode' } | { problem: 'bypass'; why: string };

/** Why a key may not make a new project, as the server hands it on to the agent. */
export interface ProjectRefusal {
  error: string;
  code: 'bad_request' | 'not_allowed';
}

const LOOPBACK_URL = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\/?$/;

export class AgentlinkPolicy {
  constructor(private readonly d: AgentlinkPolicyDeps) {}

  key(id: string): AgentlinkKey | null {
    return this.d.file()?.keys.find((key) => key.id === id) ?? null;
  }

  /** The organisation's ceiling for external agents; anything it does not name is none. */
  ceiling(): KeyMode | 'off' | null {
    const ceiling = this.d.orgExternal();
    return ceiling === 'off' || isKeyMode(ceiling) ? ceiling : null;
  }

  /** The engine the server may be told of: only one on the loopback. */
  engine(): AgentlinkEngine | null {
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
   * What the link needs before it can run at all, whether it is on or off: told while it is off
   * too, so that the person meets it before issuing a key that would not work.
   */
  needs(): AgentlinkNeed | undefined {
    if (this.ceiling() === 'off') return 'org';
    if (!this.d.policyReady()) return 'policy';
    if (this.d.noSandbox()) return 'no_sandbox';
    return undefined;
  }

  /** What holds external agents off while the person has them on; none while they may work. */
  blocked(): AgentlinkBlock | undefined {
    const file = this.d.file();
    if (!file) return 'broken_file';
    if (!file.enabled) return undefined;
    const needed = this.needs();
    if (needed) return needed;
    if (this.d.agentOff()) return 'agent_off';
    if (!this.engine()) return 'no_engine';
    return undefined;
  }

  /** Whether the server runs: an agent switched off or a missing engine leave it running. */
  shouldRun(): boolean {
    return Boolean(
      this.d.file()?.enabled && this.ceiling() !== 'off' && this.d.policyReady() && !this.d.noSandbox(),
    );
  }

  relayWanted(): boolean {
    const file = this.d.file();
    return Boolean(file?.enabled && file.relay === true && this.ceiling() !== 'off');
  }

  /** What the carrier's last report says of the relay while it is wanted; none before a clear word. */
  relayStatus(report: AgentRelayReport | null): string | undefined {
    if (!this.relayWanted() || !report) return undefined;
    const { link, keys } = report;
    if (keys === 'unsupported' || link.problem === 'disabled' || link.problem === 'no-relay')
      return 'unsupported';
    if (keys === 'conflict') return 'conflict';
    if (keys === 'signed_out' || link.problem === 'signed-out') return 'signed_out';
    if (link.state === 'offline') return 'offline';
    if (link.state === 'online' && (keys === 'ok' || keys === 'error')) return keys;
    return undefined;
  }

  /** Why a key may not be issued now, in the order of the checks; null when it may. */
  issueRefusal(request: KeyRequest): IssueRefusal | null {
    if (!this.d.file()) return { problem: 'file' };
    const ceiling = this.ceiling();
    if (ceiling === 'off') return { problem: 'org' };
    if (ceiling && (request.bypass === true || modeUnder(request.mode, ceiling) !== request.mode))
      return { problem: 'mode' };
    if (request.bypass === true) {
      const allowed = this.d.bypassAllowed();
      if (!allowed.ok) return { problem: 'bypass', why: allowed.why };
    }
    return null;
  }

  /** Whether a key's «Без ограничений» of a session ends: its key may no longer hold it, or the server stops. */
  bypassLapsed(id: string, running: boolean): boolean {
    const key = this.key(id);
    return !running || !key || Boolean(key.revoked) || this.d.now() >= key.expiresAt || key.bypass !== true;
  }

  /** Whether a folder is a project a key made in its folder for new projects. */
  madeByKey(directory: string): boolean {
    return (this.d.file()?.keys ?? []).some(
      (key) =>
        key.newProjectsDir !== undefined &&
        key.projects.includes(directory) &&
        dirname(directory) === key.newProjectsDir,
    );
  }

  /** The projects keys in force made in their folders for new projects. */
  madeProjects(): string[] {
    const keys = (this.d.file()?.keys ?? []).filter((key) => !key.revoked);
    return [...new Set(keys.flatMap((key) => key.projects.filter((project) => this.madeByKey(project))))];
  }

  /** A project as the reference of the engine's machine: the plain path here, `ssh://` on a server. */
  refOnEngine(directory: string): string {
    const machine = this.engine()?.machine;
    return machine ? formatProjectRef({ host: machine, directory }) : directory;
  }

  /** A key's projects as paths on the machine the engine works on now. */
  projectsOnEngine(key: AgentlinkKey): string[] {
    const machine = this.engine()?.machine;
    return key.projects.flatMap((project) => {
      if (!machine) return project.startsWith('/') || /^[A-Za-z]:/.test(project) ? [project] : [];
      const ref = parseProjectRef(project);
      return ref?.host === machine ? [ref.directory] : [];
    });
  }

  /** The keys as the server is told them, each with its projects on the engine's machine. */
  serverKeys(): Record<string, unknown>[] {
    const file = this.d.file();
    if (!file) return [];
    const byId = new Map(file.keys.map((key) => [key.id, key]));
    return this.d.forServer(file, this.ceiling()).map((view) => ({
      ...view,
      projects: this.projectsOnEngine(byId.get(view.id as string)!),
    }));
  }

  /** The open projects some key in force names: the only ones the server hears of. */
  serverProjects(): { directory: string; name: string }[] {
    const named = new Set(
      (this.d.file()?.keys ?? []).filter((key) => !key.revoked).flatMap((key) => this.projectsOnEngine(key)),
    );
    return this.d
      .projects()
      .filter((project) => named.has(project.directory))
      .map(({ directory, name }) => ({ directory, name }));
  }

  /** Whether a task's working copy may be made of a folder: only of a project the server was told. */
  mayCopy(directory: unknown): directory is string {
    return typeof directory === 'string' && this.serverProjects().some((p) => p.directory === directory);
  }

  /** Why a key may not make a new project now, in the order of the checks; null when it may. */
  newProjectRefusal(id: string, name: unknown): ProjectRefusal | null {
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
    if (key.projects.length >= 50)
      return { error: 'This key already has 50 projects, as many as a key may.', code: 'not_allowed' };
    if (!this.d.makesProjects())
      return { error: 'This computer makes no projects for external agents.', code: 'not_allowed' };
    if (this.engine()?.machine)
      return {
        error:
          'Corvane works on a project on a server now; new projects are made only while it works on this computer.',
        code: 'not_allowed',
      };
    return null;
  }
}
