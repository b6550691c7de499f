// This computer as a Host.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { killGroup } from './endChild.js';
import { readExact, removeExact, writeExact } from './exactPath.js';
import { realPathOf } from './realPath.js';
import { failedSpawn, runChild, spawnSafe } from './spawnSafe.js';
import {
  type DirEntry,
  type FileStat,
  type Host,
  NoTrashError,
  type RunCall,
  type SpawnCall,
  WindowsGitNotFoundError,
} from './types.js';
import { resolveWindowsGit } from './windowsGit.js';

export const LOCAL_LABEL = 'этот компьютер';

export interface LocalHostDeps {
  /** Moves a path to the system trash. */
  trashItem?: (p: string) => Promise<void>;
  /** Extra environment for one program (the engine binary gets the device id this way). */
  envFor?: (cmd: string) => Record<string, string>;
  /** Secrets for one program, kept out of its environment (the engine binary gets the token channel this way). */
  handOverFor?: (cmd: string) => HandOver | null;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Where the runs still going are kept, so that the quit can end them (shared by the hosts). */
  runs?: RunningChildren;
}

/**
 * What one program is handed besides its environment. Any process of the same user can read a
 * process's starting environment, so a secret travels as `line` on the child's descriptor 3 (read
 * once, gone when read), with `env` telling the child where to find it; where no such descriptor
 * can be given (Windows), `env` carries the secrets themselves and there is no line.
 */
export interface HandOver {
  env: Record<string, string>;
  line?: string;
}

/** The refusal of a run asked for after the quit ended the runs. */
export const RUNS_ENDED = 'the application is quitting: no command starts any more';

/**
 * The one-shot commands of this computer still running: none may outlive the application. Once
 * the quit has ended them, a run asked for late (a request answered during the quit) never starts.
 */
export class RunningChildren {
  private readonly children = new Set<ChildProcess>();
  private ended = false;

  /** Starts a run through `spawn` and keeps it until it exits; refused once the runs are ended. */
  start(spawn: () => ChildProcess): ChildProcess {
    if (this.ended) return failedSpawn(new Error(RUNS_ENDED));
    const child = spawn();
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  /** Ends each run's whole process group, so that what a run started goes with it. */
  endAll(): void {
    this.ended = true;
    for (const child of this.children) killGroup(child);
    this.children.clear();
  }
}

/**
 * Writes the line to the child's descriptor 3 and lets go of it: the line waits in the channel
 * until the child reads it, and a grandchild that inherited the descriptor holds nothing back.
 */
function handLine(child: ChildProcess, line: string): void {
  const channel = child.stdio[3] as Writable | null | undefined;
  if (!channel) return;
  channel.on('error', () => {});
  channel.end(line, () => channel.destroy());
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

function isRegularFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export class LocalHost implements Host {
  readonly kind = 'local' as const;
  readonly label = LOCAL_LABEL;
  readonly path = path;

  constructor(private readonly deps: LocalHostDeps = {}) {}

  home(): string {
    return homedir();
  }

  spawn(cmd: string, args: readonly string[], call: SpawnCall = {}) {
    return this.start(cmd, args, call, false);
  }

  run(cmd: string, args: readonly string[], call: RunCall = {}) {
    // A run leads a process group of its own, so that a time-out ends what it started as well.
    const ownGroup = (this.deps.platform ?? process.platform) !== 'win32';
    const spawn = () => this.start(cmd, args, { cwd: call.cwd, env: call.env, stdin: 'pipe' }, ownGroup);
    const child = this.deps.runs ? this.deps.runs.start(spawn) : spawn();
    return runChild(child, { timeoutMs: call.timeoutMs, input: call.input });
  }

  private start(cmd: string, args: readonly string[], call: SpawnCall, detached: boolean) {
    const handOver = this.deps.handOverFor?.(cmd) ?? null;
    const env: Record<string, string | undefined> = {
      ...(this.deps.env ?? process.env),
      ...(this.deps.envFor?.(cmd) ?? {}),
      ...(call.env ?? {}),
      ...(handOver?.env ?? {}),
    };
    const stdio: Array<'pipe' | 'ignore' | 'inherit'> = [call.stdin ?? 'pipe', 'pipe', 'pipe'];
    if (handOver?.line !== undefined) stdio.push('pipe');
    let program = cmd;
    if ((this.deps.platform ?? process.platform) === 'win32' && cmd === 'git') {
      const git = resolveWindowsGit(env, isRegularFile);
      if (!git) return failedSpawn(new WindowsGitNotFoundError(), stdio);
      program = git;
    }
    const child = spawnSafe(program, args, { cwd: call.cwd, env, stdio, detached });
    if (handOver?.line !== undefined) handLine(child, handOver.line);
    return child;
  }

  async readFile(p: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(p);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
  }

  async writeFile(p: string, data: string | Buffer, opts: { exclusive?: boolean; mode?: number } = {}) {
    if (opts.exclusive) {
      const handle = await fs.open(p, 'wx', opts.mode ?? 0o644);
      try {
        await handle.writeFile(data);
      } finally {
        await handle.close();
      }
      return;
    }
    let mode = opts.mode;
    if (mode === undefined) {
      try {
        mode = (await fs.stat(p)).mode & 0o7777;
      } catch {
        mode = 0o644;
      }
    }
    const temp = path.join(
      path.dirname(p),
      `.${path.basename(p)}.yarrik-tmp-${randomBytes(4).toString('hex')}`,
    );
    try {
      await fs.writeFile(temp, data, { mode });
      await fs.chmod(temp, mode);
      await fs.rename(temp, p);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }

  readReal(p: string) {
    return readExact(p);
  }

  async writeReal(p: string, data: string | Buffer, opts: { folders?: boolean } = {}): Promise<void> {
    await writeExact(p, data, opts);
  }

  removeReal(p: string) {
    return removeExact(p);
  }

  async appendFile(p: string, data: string | Buffer) {
    await fs.appendFile(p, data);
  }

  async stat(p: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(p);
      return {
        type: s.isFile() ? 'file' : s.isDirectory() ? 'dir' : 'other',
        size: s.size,
        mtimeMs: s.mtimeMs,
      };
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return null;
      throw error;
    }
  }

  realpath(p: string): Promise<string> {
    return realPathOf(p);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({
      name: e.name,
      type: e.isSymbolicLink() ? 'other' : e.isDirectory() ? 'dir' : e.isFile() ? 'file' : 'other',
    }));
  }

  async mkdir(p: string) {
    await fs.mkdir(p, { recursive: true });
  }

  async rename(from: string, to: string) {
    await fs.rename(from, to);
  }

  async copy(from: string, to: string) {
    const taken = await fs.lstat(to).then(
      () => true,
      () => false,
    );
    if (taken) throw new Error(`already exists: ${to}`);
    await fs.cp(from, to, { recursive: true, force: false, errorOnExist: true, verbatimSymlinks: true });
  }

  async remove(p: string, opts: { trash?: boolean } = {}): Promise<'trashed' | 'deleted'> {
    if (opts.trash) {
      if (!this.deps.trashItem) throw new NoTrashError();
      await this.deps.trashItem(p);
      return 'trashed';
    }
    await fs.rm(p, { recursive: true, force: true });
    return 'deleted';
  }

  async forward(host: string, port: number) {
    return { host, port, close: () => {} };
  }
}
