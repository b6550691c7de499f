// A computer in memory for the scope stores: files and folders, a clock, live processes, and stand-in
// hashes (deterministic, and different for every different input, which is all the stores rely on).
import type { ScopeHost, ScopeStat } from '../src';

/**
 * The seed changes the starting value, so one text gives a different result for each seed. The
 * loop mixes in whole UTF-16 code units, not bytes.
 */
function fnvHex(text: string, seed: number): string {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits, which a plain multiplication would round away once the
    // product passes 2^53. The shift makes the result unsigned, so that no minus sign gets into
    // the hex text.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

function fakeHash(text: string): string {
  let out = '';
  for (let seed = 0; seed < 8; seed++) out += fnvHex(text, seed);
  return out;
}

/**
 * Each byte becomes the character with the same code, 0 to 255, with no UTF-8 decoding. ASCII text
 * and its bytes therefore hash alike.
 */
function bytesText(data: string | Uint8Array): string {
  return typeof data === 'string' ? data : [...data].map((b) => String.fromCharCode(b)).join('');
}

/**
 * The fields are the very objects the host's functions read, so a test steers the host by changing
 * them: a pid added to live counts as running, and a new clock.now dates the next write.
 */
export interface MemoryHost extends ScopeHost {
  files: Map<string, { text: string; mode: number; mtimeMs: number }>;
  dirs: Set<string>;
  live: Set<number>;
  clock: { now: number };
  /** Paths whose writes fail, as a folder without write permission does. */
  readOnly: Set<string>;
  /**
   * Nothing here fires by itself: a test calls fn when it wants a tick. A stopped timer stays in
   * the list with its flag set.
   */
  timers: { ms: number; fn: () => void; stopped: boolean }[];
  macs: string[];
}

/**
 * Nearest folder first, without the root: '/a/b/c' gives '/a/b' and then '/a'.
 */
function parents(path: string): string[] {
  const out: string[] = [];
  for (let p = path; p.lastIndexOf('/') > 0; ) {
    p = p.slice(0, p.lastIndexOf('/'));
    out.push(p);
  }
  return out;
}

export function memoryHost(
  options: { pid?: number; home?: string; env?: Record<string, string> } = {},
): MemoryHost {
  const files = new Map<string, { text: string; mode: number; mtimeMs: number }>();
  const dirs = new Set<string>(['/']);
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  const readOnly = new Set<string>();
  const timers: MemoryHost['timers'] = [];
  const macs: string[] = [];
  let random = 0;
  const blocked = (path: string) => [path, ...parents(path)].some((p) => readOnly.has(p));
  const host: MemoryHost = {
    files,
    dirs,
    live: new Set(),
    clock,
    readOnly,
    timers,
    macs,
    env: options.env ?? {},
    homedir: options.home ?? '/home/me',
    cwd: '/',
    pid: options.pid ?? 4242,
    fs: {
      readText: (p) => files.get(p)?.text,
      writeText(p, text, mode) {
        if (blocked(p) || !dirs.has(p.slice(0, p.lastIndexOf('/')) || '/')) throw new Error(`EACCES: ${p}`);
        files.set(p, { text, mode, mtimeMs: clock.now });
      },
      rename(from, to) {
        if (blocked(to)) throw new Error(`EACCES: ${to}`);
        const file = files.get(from);
        if (file) {
          files.delete(from);
          files.set(to, file);
          return;
        }
        if (!dirs.has(from)) throw new Error(`ENOENT: ${from}`);
        // The loops walk copies because entries are added while they run. The slash in the prefix
        // keeps siblings out: renaming '/a' to '/b' moves '/a/x' to '/b/x' and leaves '/ab' alone.
        for (const d of [...dirs])
          if (d === from || d.startsWith(`${from}/`)) {
            dirs.delete(d);
            dirs.add(to + d.slice(from.length));
          }
        for (const [p, f] of [...files])
          if (p.startsWith(`${from}/`)) {
            files.delete(p);
            files.set(to + p.slice(from.length), f);
          }
      },
      remove(p) {
        if (blocked(p) && files.has(p)) throw new Error(`EACCES: ${p}`);
        files.delete(p);
      },
      mkdir(p, _mode) {
        if (dirs.has(p)) return;
        if (blocked(p)) throw new Error(`EACCES: ${p}`);
        dirs.add(p);
        for (const up of parents(p)) dirs.add(up);
      },
      chmod(p, mode) {
        const f = files.get(p);
        if (f) f.mode = mode;
      },
      list(dir) {
        if (!dirs.has(dir)) return undefined;
        const names = new Set<string>();
        for (const p of [...files.keys(), ...dirs])
          if (p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'))
            names.add(p.slice(dir.length + 1));
        return [...names];
      },
      stat(p): ScopeStat | undefined {
        const f = files.get(p);
        if (f) return { file: true, dir: false, mtimeMs: f.mtimeMs };
        return dirs.has(p) ? { file: false, dir: true, mtimeMs: 0 } : undefined;
      },
      realpath: (p) => (files.has(p) || dirs.has(p) ? p : undefined),
    },
    sha256Hex: (data) => fakeHash(bytesText(data)),
    hmacSha256Hex(key, text) {
      macs.push(text);
      // The NUL between key and text keeps pairs such as 'ab' with 'c' and 'a' with 'bc' apart.
      return fakeHash(`${bytesText(key)}\u0000${text}`);
    },
    // The counter runs on across calls, so the first bytes are 11, 48 and 85 on each new host, and
    // the sequence repeats after 256 bytes.
    randomBytes: (n) => Uint8Array.from({ length: n }, () => (random++ * 37 + 11) & 0xff),
    processAlive: (pid) => host.live.has(pid),
    every(ms, fn) {
      const t = { ms, fn, stopped: false };
      timers.push(t);
      return {
        stop() {
          t.stopped = true;
        },
      };
    },
    now: () => clock.now,
  };
  return host;
}

/** A folder with a file in it, made as a test needs it. */
export function put(host: MemoryHost, path: string, text: string): void {
  host.fs.mkdir(path.slice(0, path.lastIndexOf('/')), 0o755);
  // The file goes straight into the map, past the read-only check. The mkdir above still throws
  // for a new folder under a read-only path.
  host.files.set(path, { text, mode: 0o644, mtimeMs: host.clock.now });
}
