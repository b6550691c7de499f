// The guard's look-ups and the scope stores bound to this computer through Node: the application
// and the development engine carry the policy out over the same bindings.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { resolve } from 'node:path';
import type { GuardSystem } from '@corvane/guard';
import type { ScopeHost } from '@corvane/scope';
import { sharedClosedFiles } from './closedFiles';
import { processAlive } from './processAlive';
import { tryOr } from './tryOr';

type Env = Readonly<Record<string, string | undefined>>;

const TEXT_MAX = 4_000_000;

/**
 * The path with its links followed, or nothing when it does not exist. The guard asks about a
 * hundred places per command line and most are absent: an absent one is told by a look-up that
 * throws nothing, since a thrown failure costs many times the look-up itself.
 */
function realpathOrNone(path: string): string | undefined {
  // The same lexical folding of "." and ".." the full resolution starts with.
  const folded = resolve(path);
  if (lstatSync(folded, { throwIfNoEntry: false }) === undefined) return undefined;
  return resolveLinks(folded);
}

/**
 * The links of a folded path followed. On Linux the system resolves it in one call to what Node's
 * own walk, a look-up per part, finds; elsewhere the system's answer may differ from it (the
 * letters' case on macOS, the drives' forms on Windows), so Node's walk stays.
 */
const resolveLinks = process.platform === 'linux' ? realpathSync.native : realpathSync;

/**
 * A regular file's text when it holds at most `limit` bytes, told by the opened file itself, so
 * that a larger file is never read. Opened without waiting, so that a pipe or a device answers
 * nothing at once instead of holding the read.
 */
function readBounded(path: string, limit: number): string | undefined {
  const fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const s = fstatSync(fd);
    if (!s.isFile() || s.size > limit) return undefined;
    const buf = Buffer.alloc(s.size);
    let got = 0;
    for (let n = 1; got < s.size && n > 0; got += n) n = readSync(fd, buf, got, s.size - got, null);
    return buf.toString('utf8', 0, got);
  } finally {
    closeSync(fd);
  }
}

export function nodeGuardSystem(env: Env = process.env): GuardSystem {
  return {
    platform: process.platform,
    homedir: env.HOME || homedir(),
    env,
    ...(process.getuid ? { uid: process.getuid() } : {}),
    realpath: (path) => tryOr(() => realpathOrNone(path)),
    stat: (path) =>
      tryOr(() => {
        const s = statSync(path, { throwIfNoEntry: false });
        return s && { file: s.isFile(), dir: s.isDirectory(), links: s.nlink };
      }),
    readText: (path, limit = TEXT_MAX) => tryOr(() => readBounded(path, limit)),
    list: (path) => tryOr(() => readdirSync(path)),
    closedLink: (path, places) => sharedClosedFiles.linkedInto(path, places),
  };
}

export function nodeScopeHost(env: Env = process.env): ScopeHost {
  return {
    fs: {
      readText: (path) => tryOr(() => readFileSync(path, 'utf8')),
      writeText: (path, text, mode) => writeFileSync(path, text, { mode }),
      rename: (from, to) => renameSync(from, to),
      remove: (path) => rmSync(path, { force: true }),
      mkdir: (path, mode) => void mkdirSync(path, { recursive: true, mode }),
      chmod: (path, mode) => chmodSync(path, mode),
      list: (dir) => tryOr(() => readdirSync(dir)),
      stat: (path) =>
        tryOr(() => {
          const s = statSync(path);
          return { file: s.isFile(), dir: s.isDirectory(), mtimeMs: s.mtimeMs };
        }),
      realpath: (path) => tryOr(() => realpathSync(path)),
    },
    env,
    homedir: env.HOME || homedir(),
    cwd: process.cwd(),
    pid: process.pid,
    sha256Hex: (data) => createHash('sha256').update(data).digest('hex'),
    hmacSha256Hex: (key, text) => createHmac('sha256', key).update(text).digest('hex'),
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    processAlive,
    every(ms, fn) {
      const timer = setInterval(fn, ms);
      timer.unref();
      return { stop: () => clearInterval(timer) };
    },
    now: () => Date.now(),
  };
}
