import {
  closeSync,
  constants,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, isAbsolute, resolve } from 'node:path';
import { URL_SCHEME } from '../../kernel/app/constants';
import { holdingTimers, type Timers } from '../../kernel/app/timers';

// A second launch hands what it was given to the running copy and goes away; the running copy opens
// paths strictly one after another.

const SCHEME_PREFIX = `${URL_SCHEME}://`;
export const RELAY_DELAY_MS = 100;
export const SECOND_COPY_LIFETIME_MS = 1500;

export function isAppUrl(item: string): boolean {
  return item.startsWith(SCHEME_PREFIX);
}

function splitItems(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A second copy's items are its command line's: far below this. */
export const RELAY_MAX_BYTES = 1 << 20;

type RelayText = { text: string } | { refused: string } | null;

/**
 * The relay file's text, or why it was refused, or null when there is none. Any local process can
 * put something else at its name: a FIFO would block the reading thread, a link lead elsewhere.
 * Opened without following a link or waiting for a writer; only a regular file of modest size is read.
 */
function readRelayText(file: string): RelayText {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    return { refused: code === 'ELOOP' ? 'a symbolic link' : `unreadable (${code})` };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { refused: 'not a regular file' };
    if (stat.size > RELAY_MAX_BYTES) return { refused: `larger than ${RELAY_MAX_BYTES} bytes` };
    const buffer = Buffer.alloc(RELAY_MAX_BYTES + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, length);
      length += read;
      if (read === 0 || length === buffer.length) break;
    }
    if (length > RELAY_MAX_BYTES) return { refused: `larger than ${RELAY_MAX_BYTES} bytes` };
    return { text: buffer.toString('utf8', 0, length) };
  } finally {
    closeSync(fd);
  }
}

function remove(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // a failed deletion is harmless: the next start drops the entry again
  }
}

/** Items left by an earlier run: read, file deleted; anything but a readable regular file gives nothing. */
export function takeStaleRelay(file: string): string[] {
  const read = readRelayText(file);
  if (!read) return [];
  remove(file);
  return 'text' in read ? splitItems(read.text) : [];
}

/** The second copy: collects items, writes them 100 ms after the last one, and quits. */
export function createRelayWriter(deps: {
  file: string;
  quit(): void;
  timers?: Timers;
  /** Whether to wait for the disk-image installer instead of quitting when nothing came. */
  installPending?: () => boolean;
  runInstaller?: () => void;
}) {
  const timers = deps.timers ?? holdingTimers;
  const items: string[] = [];
  let pending: unknown;
  let done = false;

  function flush(): void {
    if (done) return;
    done = true;
    try {
      mkdirSync(dirname(deps.file), { recursive: true, mode: 0o700 });
      // Replaced whole in one step, so the running copy never reads half of it.
      const tmp = `${deps.file}.${process.pid}.tmp`;
      writeFileSync(tmp, items.join('\n'), { mode: 0o600 });
      renameSync(tmp, deps.file);
    } catch {
      // the items are lost; the copy quits all the same
    }
    deps.quit();
  }

  timers.setTimeout(() => {
    if (done) return;
    if (items.length === 0 && deps.installPending?.()) {
      done = true;
      deps.runInstaller?.();
      return;
    }
    if (items.length > 0) flush();
    else {
      done = true;
      deps.quit();
    }
  }, SECOND_COPY_LIFETIME_MS);

  return {
    add(item: string): void {
      if (done) return;
      items.push(item);
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = timers.setTimeout(flush, RELAY_DELAY_MS);
    },
    items: () => [...items],
  };
}

/** A second copy's own command-line URL joins the relay, except on Windows (the hand-over has it). */
export function relayedArgvUrl(argv: string[], platform: NodeJS.Platform): string | undefined {
  return platform === 'win32' ? undefined : argv.find(isAppUrl);
}

export interface RelayReaderDeps {
  file: string;
  log(line: string): void;
  handleUrl(url: string): void;
  requestOpen(paths: string[]): void;
  focusMain(): void;
}

export function routeRelayed(item: string, deps: Pick<RelayReaderDeps, 'handleUrl' | 'requestOpen'>): void {
  if (isAppUrl(item)) deps.handleUrl(item);
  else if (isAbsolute(item)) deps.requestOpen([item]);
}

/** Reads one relay file when it appears; answers whether items were taken. */
export function readRelay(deps: RelayReaderDeps): boolean {
  const read = readRelayText(deps.file);
  if (!read) return false;
  if ('refused' in read) {
    // Removed before it is told of: a hand-over may follow the moment it is.
    remove(deps.file);
    deps.log(`relay: ${basename(deps.file)} removed unread — ${read.refused}`);
    return false;
  }
  const items = splitItems(read.text);
  // A file seen before its text arrived stays for the change that brings the text.
  if (items.length === 0) return false;
  try {
    rmSync(deps.file);
  } catch {
    return false;
  }
  deps.log(`relay: ${items.length} item(s) from another copy of the app`);
  for (const item of items) routeRelayed(item, deps);
  deps.focusMain();
  return true;
}

/** Drops what an earlier run left, then watches the state folder for new relay files. */
export function startRelayReader(deps: RelayReaderDeps): { close(): void } {
  const stale = takeStaleRelay(deps.file);
  if (stale.length > 0) deps.log(`relay: dropped ${stale.length} item(s) left by an earlier run`);
  const dir = dirname(deps.file);
  const name = basename(deps.file);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const watcher = watch(dir, (_event, changed) => {
      if (changed === name) readRelay(deps);
    });
    watcher.unref();
    return { close: () => watcher.close() };
  } catch (error) {
    deps.log(`relay watch failed: ${(error as Error).message}`);
    return { close() {} };
  }
}

/** The command line's paths: no executable (nor the app path unpackaged), options or app URLs. */
export function argvPaths(
  argv: string[],
  cwd: string,
  { packaged, exists }: { packaged: boolean; exists(path: string): boolean },
): string[] {
  return argv
    .slice(packaged ? 1 : 2)
    .filter((arg) => arg !== '' && !arg.startsWith('-') && !isAppUrl(arg))
    .map((arg) => resolve(cwd, arg))
    .filter(exists);
}

/** Open requests before the start's project step wait; afterwards they run one after another. */
export function createOpenings(deps: { openPaths(paths: string[]): Promise<void>; log(line: string): void }) {
  let started = false;
  let launchPaths: string[] = [];
  let chain: Promise<void> = Promise.resolve();

  function enqueue(paths: string[]): Promise<void> {
    chain = chain
      .then(() => deps.openPaths(paths))
      .catch((error: Error) => deps.log(`open: failed: ${error?.message ?? String(error)}`));
    return chain;
  }

  return {
    requestOpen(paths: string[]): void {
      if (paths.length === 0) return;
      if (!started) launchPaths.push(...paths);
      else void enqueue(paths);
    },
    /** The start reached its project step: the queued paths are handed to it. */
    start(): string[] {
      started = true;
      const taken = launchPaths;
      launchPaths = [];
      return taken;
    },
    started: () => started,
    enqueue,
    /** Settles once every open asked so far has settled. */
    settled: () => chain,
  };
}
