import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { OWN_FILES_ENV, parseOwnFiles } from '@corvane/engine-contract';
import type { GuardContext, GuardPolicy } from '@corvane/guard';
import {
  BWRAP_PATHS,
  commandBwrapArgs,
  type SandboxNet,
  sandboxPlaces,
} from '@corvane/guard/command-sandbox';

import { nodeGuardSystem } from '@corvane/node-host/policy';
import { logGuardEvent } from './guard';
import { behindBridge } from './netGate';
import { type CommandLaunch, helperWords } from './reaper';

// The operating-system sandbox of the agent's commands, while the guard file in force asks for it:
// on Linux one bubblewrap per command carries the policy's limits and the PID namespace the reaper
// needs. Bubblewrap is taken from the system's own folders, never from the command's PATH, and is
// tried by starting it; the guard log hears when it stops working and when it works again.

/** The reaper's Python, where every sandbox shows it; without one bubblewrap's own first process holds the namespace. */
const PYTHON_PATHS: readonly string[] = ['/usr/bin/python3', '/bin/python3'];

/** A working sandbox is tried again after this long; a broken one before every command. */
const PROBE_KEEP_MS = 60_000;
const PROBE_TIMEOUT_MS = 10_000;

export type SandboxState = { works: true; bwrap: string } | { works: false; why: string };

export interface SandboxDeps {
  platform: string;
  exists(path: string): boolean;
  /** Starts bubblewrap with the shape of a command's sandbox; the reason it failed, or nothing. */
  tryStart(bwrap: string): string | undefined;
  now(): number;
}

function tryStart(bwrap: string): string | undefined {
  const run = spawnSync(
    bwrap,
    [
      '--die-with-parent',
      '--unshare-pid',
      '--unshare-net',
      '--ro-bind',
      '/',
      '/',
      '--proc',
      '/proc',
      '--dev',
      '/dev',
      '--',
      'true',
    ],
    { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (run.error) return run.error.message;
  if (run.status === 0) return undefined;
  const said = run.stderr.trim().split('\n').at(-1)?.trim();
  return said || `exit ${run.status ?? run.signal}`;
}

const NODE_DEPS: SandboxDeps = { platform: process.platform, exists: existsSync, tryStart, now: Date.now };

/** The sandbox of this engine: tried when needed, its changes told to the guard log once each. */
export class CommandSandbox {
  private state: SandboxState | undefined;
  private triedAt = 0;
  /** What the guard log was last told: a reason, or that it works. */
  private told: string | null | undefined;

  constructor(private readonly deps: SandboxDeps = NODE_DEPS) {}

  /** Whether commands can be put in the sandbox now, trying it when it is due. */
  check(env: NodeJS.ProcessEnv, project: string): SandboxState {
    const now = this.deps.now();
    if (!this.state?.works || now - this.triedAt > PROBE_KEEP_MS) {
      this.state = this.probe();
      this.triedAt = now;
    }
    const said = this.state.works ? null : this.state.why;
    if (said !== this.told) {
      // a first look that finds it working is no news; a sandbox working again is
      if (said !== null) logGuardEvent(env, { kind: 'nosandbox', why: said, project });
      else if (this.told !== undefined) logGuardEvent(env, { kind: 'sandboxready', project });
      this.told = said;
    }
    return this.state;
  }

  private probe(): SandboxState {
    if (this.deps.platform !== 'linux')
      return { works: false, why: `в этой сборке движка нет песочницы команд для ${this.deps.platform}` };
    const bwrap = BWRAP_PATHS.find((path) => this.deps.exists(path));
    if (!bwrap) return { works: false, why: 'на этом компьютере нет bubblewrap' };
    const failed = this.deps.tryStart(bwrap);
    return failed === undefined
      ? { works: true, bwrap }
      : { works: false, why: `bubblewrap не запускается: ${failed}` };
  }
}

/** This engine's sandbox. */
export const commandSandbox = new CommandSandbox();

const listFolder = (dir: string): readonly string[] | undefined => {
  try {
    return readdirSync(dir);
  } catch {
    return undefined;
  }
};

/** The network a command gets: the computer's when open, none when closed, the gate when by a list. */
export async function sandboxNet(
  policy: GuardPolicy,
  project: string,
  env: NodeJS.ProcessEnv,
): Promise<SandboxNet> {
  if (policy.net.mode !== 'allowlist') return policy.net.mode;
  const [{ gateFor }, { guardPolicy }] = await Promise.all([import('./netGate'), import('./policy')]);
  return { gate: await gateFor(project, env, () => guardPolicy(env)) };
}

export interface SandboxRequest {
  command: string;
  cwd: string;
  project: string;
  home: string;
  engineHome: string;
  /**
   * The reaper's helper holds the namespace and reports on descriptor 3; without it bubblewrap's own
   * first process does, and the command's output comes on its own pipes.
   */
  helper: boolean;
}

/** The launch of one command inside the sandbox. */
export function sandboxedLaunch(
  bwrap: string,
  policy: GuardPolicy,
  request: SandboxRequest,
  env: NodeJS.ProcessEnv,
  net: SandboxNet,
): CommandLaunch {
  const files = `${request.engineHome}/files`;
  const ctx: GuardContext = {
    project: request.project,
    home: request.home,
    truncationDir: `${files}/tool-output`,
    attachmentsDir: `${files}/attachments`,
    plansDir: `${files}/plans`,
    ownFiles: parseOwnFiles(env[OWN_FILES_ENV]),
    sys: nodeGuardSystem({ ...env, HOME: request.home }),
  };
  const places = sandboxPlaces(policy, ctx, listFolder);
  const python = request.helper ? PYTHON_PATHS.find((path) => existsSync(path)) : undefined;
  const args = commandBwrapArgs({ places, cwd: request.cwd, net, holder: python !== undefined });
  const command = typeof net === 'object' ? behindBridge(net.gate.runtime, request.command) : request.command;
  const inner = python ? helperWords(python, command) : ['/bin/sh', '-c', command];
  return { program: bwrap, args: [...args, ...inner], held: python ? 'namespace' : 'none' };
}
