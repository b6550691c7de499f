// What the scope stores ask of the computer. The package is pure: the application and the engine hand
// it their file system, hashes and process probe.

export interface ScopeStat {
  file: boolean;
  dir: boolean;
  mtimeMs: number;
}

export interface ScopeFs {
  /** A file's text, or nothing when it cannot be read. */
  readText(path: string): string | undefined;
  /** Writes a file whole with the mode; throws the file system's failure. */
  writeText(path: string, text: string, mode: number): void;
  /** Renames a file or a folder; throws the file system's failure. */
  rename(from: string, to: string): void;
  /** Removes a file; a missing one is no error; throws other failures. */
  remove(path: string): void;
  /** Creates a folder and its parents with the mode; throws the file system's failure. */
  mkdir(path: string, mode: number): void;
  chmod(path: string, mode: number): void;
  /** The names in a folder, or nothing when it cannot be read. */
  list(dir: string): string[] | undefined;
  /** A path that exists, links followed, or nothing. */
  stat(path: string): ScopeStat | undefined;
  /** The real path of a path that exists, or nothing. */
  realpath(path: string): string | undefined;
}

export interface ScopeTimer {
  stop(): void;
}

export interface ScopeHost {
  fs: ScopeFs;
  env: Readonly<Record<string, string | undefined>>;
  homedir: string;
  /** The folder relative paths are read from. */
  cwd: string;
  pid: number;
  sha256Hex(data: string | Uint8Array): string;
  hmacSha256Hex(key: Uint8Array, text: string): string;
  randomBytes(n: number): Uint8Array;
  /** Whether a process exists, asked without signalling it; a refusal for lack of rights counts as alive. */
  processAlive(pid: number): boolean;
  /** A repeating timer that does not keep the process alive. */
  every(ms: number, fn: () => void): ScopeTimer;
  now(): number;
}

export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
