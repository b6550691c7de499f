// The machine the application works on for the open project: this computer or a server over SSH.
// Project commands and file operations go through it, so service code serves both alike.
import type { ChildProcess, StdioOptions } from 'node:child_process';
import type { RunResult } from './spawnSafe.js';

export type { RunResult } from './spawnSafe.js';

export interface PathOps {
  join(...parts: string[]): string;
  dirname(p: string): string;
  basename(p: string): string;
  resolve(...parts: string[]): string;
  isAbsolute(p: string): boolean;
  sep: string;
}

export interface SpawnCall {
  cwd?: string;
  env?: Record<string, string | undefined>;
  /** A stdio choice for stdin; piped when not given. */
  stdin?: 'pipe' | 'ignore' | 'inherit';
}

export interface RunCall {
  cwd?: string;
  timeoutMs?: number;
  input?: string | Buffer;
  env?: Record<string, string | undefined>;
}

export interface FileStat {
  type: 'file' | 'dir' | 'other';
  size: number;
  mtimeMs: number;
}

export interface DirEntry {
  name: string;
  type: 'dir' | 'file' | 'other';
}

export interface Forwarded {
  host: string;
  port: number;
  close(): void;
}

export interface Host {
  kind: 'local' | 'ssh';
  label: string;
  path: PathOps;
  home(): string;
  spawn(cmd: string, args: readonly string[], call?: SpawnCall): ChildProcess;
  run(cmd: string, args: readonly string[], call?: RunCall): Promise<RunResult>;
  readFile(p: string): Promise<Buffer | null>;
  writeFile(p: string, data: string | Buffer, opts?: { exclusive?: boolean; mode?: number }): Promise<void>;
  /**
   * The same at exactly the real path `p` a caller has checked, following no link on the way: a
   * folder of it swapped for a link since fails with a `PathChangedError` instead of acting
   * elsewhere. Writing replaces the file (making missing folders when asked), and removing takes
   * the entry itself.
   */
  readReal(p: string): Promise<Buffer | null>;
  writeReal(p: string, data: string | Buffer, opts?: { folders?: boolean }): Promise<void>;
  removeReal(p: string): Promise<void>;
  appendFile(p: string, data: string | Buffer): Promise<void>;
  stat(p: string): Promise<FileStat | null>;
  realpath(p: string): Promise<string>;
  list(dir: string): Promise<DirEntry[]>;
  mkdir(p: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  remove(p: string, opts?: { trash?: boolean }): Promise<'trashed' | 'deleted'>;
  forward(host: string, port: number): Promise<Forwarded>;
}

export class NoTrashError extends Error {
  constructor() {
    super('no trash on this host');
    this.name = 'NoTrashError';
  }
}

export class WindowsGitNotFoundError extends Error {
  constructor() {
    super('git.exe was not found in PATH or in the standard Git for Windows installation directories.');
    this.name = 'WindowsGitNotFoundError';
  }
}

export type StdioChoice = StdioOptions;
