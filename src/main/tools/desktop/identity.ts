/*
 * Turns a pid into the identity of the program behind it: a reader finds the executable's path,
 * and one cached lookup turns that path into id, name and signer. Many pids can go through one
 * batch query where the readers offer it, and their failures come back as values instead of being
 * thrown. What differs between systems sits in the readers; those of macOS and Linux are built
 * here from ps, plutil, codesign, /proc and desktop files. The cache belongs to the readers
 * object, so the same object has to be passed again for earlier lookups to be reused.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, readlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import type { AppIdentity } from '#shared/desktop/fingerprint';

// Who is behind a process: its executable, the program's id on this system and its signer.
// Decisions of computer use are taken per program, so every window is traced back to one.

type Platform = AppIdentity['platform'];

/** The readers of one system; each answers a value, nothing (undefined), or throws. */
export interface IdentityReaders {
  platform: Platform;
  exePath(pid: number): Promise<string | undefined>;
  /** Windows: the paths of many processes in one query. */
  exePaths?(pids: number[]): Promise<Map<number, string>>;
  /** Windows: the process exists but hides its path (it runs as administrator). */
  hidden?(pid: number): Promise<boolean>;
  bundleId?(exe: string): Promise<string | undefined>;
  signer?(exe: string): Promise<string | undefined>;
  desktopId?(exe: string): Promise<string | undefined>;
}

export class ElevatedProcess extends Error {
  constructor(readonly pid: number) {
    super(`process ${pid} runs as administrator`);
    this.name = 'ElevatedProcess';
  }
}

/**
 * What the cache holds for one executable. desktopFailed marks an identity whose id fell back to
 * the path because the desktop reader threw: good enough to answer with, not to keep.
 */
interface Lookup {
  identity: Omit<AppIdentity, 'platform'>;
  desktopFailed: boolean;
}

/**
 * Weak keys let a cache go away with its readers. Promises are stored rather than results, so
 * calls made while a lookup is still running join it.
 */
const caches = new WeakMap<IdentityReaders, Map<string, Promise<Lookup>>>();

/**
 * Keeps a reader that found nothing apart from one that threw: the first is a fact about the
 * program, the second leaves it unknown.
 */
type Outcome = { ok: true; value: string | undefined } | { ok: false };

/**
 * Turns a throw into a value, so Promise.all in lookup waits for the three reads and the failures
 * are weighed together afterwards. A reader that does not apply counts as a success without a
 * value.
 */
async function settle(read: (() => Promise<string | undefined>) | undefined): Promise<Outcome> {
  if (!read) return { ok: true, value: undefined };
  try {
    return { ok: true, value: await read() };
  } catch {
    return { ok: false };
  }
}

/**
 * The win32 and posix variants are named outright so that the result follows the platform asked
 * about, not the one running. On Windows Tool.EXE gives Tool.
 */
function fileName(exe: string, platform: Platform): string {
  const base = platform === 'win32' ? path.win32.basename(exe) : path.posix.basename(exe);
  return platform === 'win32' ? base.replace(/\.exe$/i, '') : base;
}

/** The identity fields of one executable, reading bundle id, signer and desktop file at once. */
export async function lookup(exe: string, readers: IdentityReaders): Promise<Lookup> {
  const { platform, bundleId, signer: signerOf, desktopId: desktopOf } = readers;
  // The methods were taken off the object above, so call hands them their readers back as this.
  const [bundle, signer, desktop] = await Promise.all([
    settle(platform === 'darwin' && bundleId ? () => bundleId.call(readers, exe) : undefined),
    settle(platform !== 'linux' && signerOf ? () => signerOf.call(readers, exe) : undefined),
    settle(platform === 'linux' && desktopOf ? () => desktopOf.call(readers, exe) : undefined),
  ]);
  // Only a read that threw fails the lookup; a program without a bundle id or signer passes. When
  // both threw, the message names the bundle id.
  if (!bundle.ok || !signer.ok) {
    const what = bundle.ok ? 'signature' : 'bundle id';
    throw new Error(`cannot tell the program of ${exe}: its ${what} could not be read`);
  }
  // A failed desktop read is softer than the two above: the path serves as id for now, and
  // desktopFailed has the caller drop the entry.
  const desktopId = desktop.ok ? desktop.value : undefined;
  // On Windows the id is lower-cased so that spellings differing in case give one program, while
  // exe keeps the form it came in.
  const id =
    readers.platform === 'win32'
      ? exe.toLowerCase()
      : readers.platform === 'darwin'
        ? (bundle.value ?? exe)
        : (desktopId ?? exe);
  return {
    identity: {
      id,
      exe,
      name: fileName(exe, readers.platform),
      ...(signer.value ? { signer: signer.value } : {}),
    },
    desktopFailed: !desktop.ok,
  };
}

/** One executable's identity, read once per run; failed or partial lookups are asked again. */
export async function identifyExe(exe: string, readers: IdentityReaders): Promise<AppIdentity> {
  const cache = caches.get(readers) ?? new Map<string, Promise<Lookup>>();
  caches.set(readers, cache);
  // Has to fold case just as the id does, or two spellings of one path would be looked up twice.
  // The exe answered is that of the spelling seen first.
  const key = readers.platform === 'win32' ? exe.toLowerCase() : exe;
  let pending = cache.get(key);
  if (!pending) {
    const started = lookup(exe, readers);
    cache.set(key, started);
    const forget = () => {
      // Removes its own entry only, so a lookup stored later under the same key stays.
      if (cache.get(key) === started) cache.delete(key);
    };
    // Passing forget as the second argument also handles the rejection on this side chain; the
    // caller still gets the error by awaiting pending.
    started.then((found) => found.desktopFailed && forget(), forget);
    pending = started;
  }
  return { platform: readers.platform, ...(await pending).identity };
}

/**
 * Picks the error for a pid without a path. It is returned, not thrown, because identify throws it
 * while identifyAll stores it.
 */
async function missing(pid: number, readers: IdentityReaders): Promise<Error> {
  if (readers.platform === 'win32' && readers.hidden) {
    const hidden = await readers.hidden(pid).catch(() => false);
    if (hidden) return new ElevatedProcess(pid);
  }
  return new Error(`process ${pid} not found`);
}

/** The program behind one process. */
export async function identify(pid: number, readers: IdentityReaders): Promise<AppIdentity> {
  const exe = await readers.exePath(pid);
  if (!exe) throw await missing(pid, readers);
  return identifyExe(exe, readers);
}

/** Every pid's program or its own failure: one process that cannot be told hides no other. */
export async function identifyAll(
  pids: number[],
  readers: IdentityReaders,
): Promise<Map<number, AppIdentity | Error>> {
  const answers = new Map<number, AppIdentity | Error>();
  const asError = (cause: unknown) => (cause instanceof Error ? cause : new Error(String(cause)));
  // Stays undefined without a batch reader, and that sends the pids through identify one by one.
  let paths: Map<number, string> | undefined;
  if (readers.exePaths) {
    try {
      paths = await readers.exePaths(pids);
    } catch (cause) {
      // One query stood for all the pids, so its failure becomes the answer of each.
      for (const pid of pids) answers.set(pid, asError(cause));
      return answers;
    }
  }
  await Promise.all(
    pids.map(async (pid) => {
      // Caught inside the callback, so a rejection ends up in the map and Promise.all does not
      // give up on the other pids.
      try {
        if (!paths) answers.set(pid, await identify(pid, readers));
        else {
          const exe = paths.get(pid);
          answers.set(pid, exe ? await identifyExe(exe, readers) : await missing(pid, readers));
        }
      } catch (cause) {
        answers.set(pid, asError(cause));
      }
    }),
  );
  return answers;
}

/** The name of the first desktop file whose main command starts this executable. */
export function desktopIdForExe(exe: string, files: { name: string; text: string }[]): string | undefined {
  const base = path.posix.basename(exe);
  for (const { name, text } of files) {
    const main = text.split(/\r?\n/);
    // Cuts at the first group header other than [Desktop Entry], so the Exec of an action further
    // down is not taken for the program's own.
    const groupEnd = main.findIndex((line) => /^\[.*\]\s*$/.test(line) && line.trim() !== '[Desktop Entry]');
    const lines = groupEnd === -1 ? main : main.slice(0, groupEnd);
    const exec = lines.find((line) => line.startsWith('Exec='));
    if (!exec) continue;
    // A quoted run stays one token, so a path with spaces is not split; slice(5) drops Exec=
    // itself.
    const tokens = exec.slice(5).match(/"[^"]*"|\S+/g) ?? [];
    let at = 0;
    // env only launches something else, so its options and assignments are stepped over: in env -i
    // LANG=C tool, at ends at 3. If nothing is left, the file is passed over.
    if (tokens[0] === 'env' || tokens[0]?.endsWith('/env')) {
      at = 1;
      while (at < tokens.length && (tokens[at]?.startsWith('-') || /^\w+=/.test(tokens[at] ?? ''))) at++;
    }
    const program = tokens[at]?.replace(/^"/, '').replace(/"$/, '');
    // A bare command has no directory to compare, so an equal base name is enough: gedit matches
    // /usr/bin/gedit.
    if (program && (program === exe || path.posix.basename(program) === base)) return name;
  }
  return undefined;
}

/** The CN of a certificate subject, quoted or bare; none when empty. */
export function publisherFromSubject(subject: string): string | undefined {
  // CN must open the subject or follow a comma. A quoted value runs to its closing quote, so the
  // comma in "Corp, Inc." does not end it.
  const match = /(?:^|,\s*)CN=("(?:[^"]|"")*"|[^,]*)/.exec(subject);
  if (!match?.[1]) return undefined;
  const raw = match[1];
  // The outer quotes come off before the doubled ones are halved: "Say ""hi""" becomes Say "hi".
  const value = raw.startsWith('"') ? raw.slice(1, -1).replaceAll('""', '"') : raw;
  return value.trim() || undefined;
}

/**
 * The order matters: files are gathered in it and the first match wins, so an entry in an earlier
 * directory hides a later one.
 */
export const DESKTOP_FILE_DIRS = (home: string): string[] => [
  '/usr/share/applications',
  '/usr/local/share/applications',
  path.join(home, '.local/share/applications'),
  '/var/lib/flatpak/exports/share/applications',
  '/var/lib/snapd/desktop/applications',
];

/**
 * Limit for one child process; execFile kills it when the time is up and run rejects.
 */
const RUN_TIMEOUT_MS = 8_000;

function run(file: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: RUN_TIMEOUT_MS, windowsHide: true }, (error, stdout, stderr) => {
      // stderr travels on the error because the codesign reader tells an unsigned program from a
      // real failure by that text.
      if (error) reject(Object.assign(error, { stderr: String(stderr) }));
      else resolve({ stdout: String(stdout), stderr: String(stderr) });
    });
  });
}

/**
 * Unreadable directories and files are passed over, so one missing directory does not cost the
 * others. Reading in sequence keeps the order of dirs.
 */
async function desktopFiles(dirs: string[]): Promise<{ name: string; text: string }[]> {
  const files: { name: string; text: string }[] = [];
  for (const dir of dirs) {
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names.filter((entry) => entry.endsWith('.desktop'))) {
      const text = await readFile(path.join(dir, name), 'utf8').catch(() => '');
      if (text) files.push({ name, text });
    }
  }
  return files;
}

/** The nearest bundle around an executable: the path up to the last ".app/". */
export function bundleOf(exe: string): string | undefined {
  const at = exe.lastIndexOf('.app/');
  // Adding 4 keeps .app and drops the slash, so /Applications/A.app/Contents/MacOS/A gives
  // /Applications/A.app.
  return at === -1 ? undefined : exe.slice(0, at + 4);
}

/** The readers of macOS and Linux. */
export function unixIdentifyDeps(
  platform: 'darwin' | 'linux',
  options: { home?: string; desktopDirs?: string[] } = {},
): IdentityReaders {
  if (platform === 'linux') {
    const dirs = options.desktopDirs ?? DESKTOP_FILE_DIRS(options.home ?? homedir());
    return {
      platform,
      // A link that cannot be read, for whatever cause, counts as no path, which identify reports
      // as not found.
      exePath: (pid) => readlink(`/proc/${pid}/exe`).catch(() => undefined),
      desktopId: async (exe) => desktopIdForExe(exe, await desktopFiles(dirs)),
    };
  }
  return {
    platform,
    // The equals sign after comm gives the column an empty heading, so the output is the path
    // alone.
    exePath: async (pid) =>
      (await run('/bin/ps', ['-p', String(pid), '-o', 'comm='])).stdout.trim() || undefined,
    bundleId: async (exe) => {
      const bundle = bundleOf(exe);
      if (!bundle) return undefined;
      // The lone dash after -o sends the value to standard output; without it plutil would write
      // over the plist.
      const args = [
        '-extract',
        'CFBundleIdentifier',
        'raw',
        '-o',
        '-',
        path.join(bundle, 'Contents/Info.plist'),
      ];
      return (await run('/usr/bin/plutil', args)).stdout.trim() || undefined;
    },
    signer: async (exe) => {
      let details: string;
      try {
        // codesign prints these details to stderr, even when it succeeds.
        details = (await run('/usr/bin/codesign', ['-dv', '--verbose=2', bundleOf(exe) ?? exe])).stderr;
      } catch (error) {
        const stderr = String((error as { stderr?: string }).stderr ?? '');
        // Being unsigned is an answer; any other failure is thrown on and makes lookup reject.
        if (/code object is not signed at all/i.test(stderr)) return undefined;
        throw error;
      }
      const team = /^TeamIdentifier=(.*)$/m.exec(details)?.[1]?.trim();
      // A signature without a team is reported as "not set" and counts as no signer.
      return team && team !== 'not set' ? team : undefined;
    },
  };
}
