// What the guard asks of the computer it runs on. The guard is pure: the main process and the
// engine hand it the real look-ups, and a caller without them gets the lexical answers.

export interface PathStat {
  file: boolean;
  dir: boolean;
  /** Hard links of a regular file. */
  links: number;
}

export interface GuardSystem {
  /** `linux`, `darwin`, `win32`, … */
  platform: string;
  /** The user's home folder. */
  homedir: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The user id the application runs as, where the platform has one. */
  uid?: number;
  /** The real path of a path that exists (links followed), or nothing. */
  realpath(path: string): string | undefined;
  /** The kind of a path that exists, links followed, or nothing. */
  stat(path: string): PathStat | undefined;
  /**
   * A small regular file's text, or nothing. With `limit`, nothing for a file of more than `limit`
   * bytes, which is not read.
   */
  readText(path: string, limit?: number): string | undefined;
  /** The names in a folder that exists, or nothing. */
  list?(path: string): readonly string[] | undefined;
  /** The home folder of a named user (`~name`), or nothing when there is no such user. */
  homeOf?(user: string): string | undefined;
  /**
   * The place, of those given, that holds a file this path is another name of (a hard link), or
   * nothing; a file of one link is its own only name.
   */
  closedLink?(path: string, places: readonly string[]): string | undefined;
}

/** No file system: nothing exists, so every path is taken as written. */
export const LEXICAL_SYSTEM: GuardSystem = {
  platform: 'linux',
  homedir: '/',
  env: {},
  realpath: () => undefined,
  stat: () => undefined,
  readText: () => undefined,
};
