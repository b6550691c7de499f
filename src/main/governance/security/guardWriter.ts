// The file side of the policy host: both guard files written (v2 first, each through a temporary
// file and a rename, mode 0600), kept as written and put back when something else changes them (by
// their content: a size and a time are easily restored), and the engine's guard log followed line
// by line.
import {
  closeSync,
  type FSWatcher,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { basename, dirname } from 'node:path';
import { standsAs } from '../../kernel/stateFile';
import { type GuardFile, guardFileV1Of } from './guardFile';

export const POLL_BUSY_MS = 1000;
export const POLL_IDLE_MS = 10_000;
export const REFRESH_MS = 30_000;
export const KICK_MS = 50;
/** At most this much of the log is read in one look. */
export const LOG_READ_MAX = 1024 * 1024;

export interface GuardWriterDeps {
  localFile: string;
  localFileV2?: string;
  localLog: string;
  /** The guard file as the sources say now. */
  build(): GuardFile;
  /** The organisation's policy version in force now. */
  policyVersion(): string | undefined;
  /** The server's writer while a project on a server runs its engine. */
  remoteWrite?(): ((json: string, jsonV2: string) => Promise<void>) | null;
  refreshNet?(): Promise<void>;
  /** The sign-in server and the modules' endpoints as they stand now. */
  net?(): unknown;
  /** The windows are told: what the settings pages show changed. */
  changed?(): void;
  busy?(): boolean;
  idlePollMs?: number;
  onWritten?(file: GuardFile): void;
  onTamper?(): void;
  /** Puts back the other files kept beside the guard files, at every look. */
  keepOthers?(): void;
  onEvent(entry: unknown, host: string): void;
  log(line: string): void;
}

/** A path ending in ".json" ends in ".v2.json" instead; any other gets ".v2" appended. */
export function policyFileV2Of(path: string): string {
  return path.endsWith('.json') ? `${path.slice(0, -'.json'.length)}.v2.json` : `${path}.v2`;
}

export function textOf(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** From scratch: the folder made again when it is gone, then a temporary file renamed into place. */
function writeWhole(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  renameSync(tmp, path);
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

interface Kept {
  path: string;
  /** What the file must hold; empty before the first write. */
  text: string;
  /** The last attempt to make the file hold it failed: the next look tries again. */
  failing: boolean;
  changedLine: string;
  failedLine: string;
}

export class GuardWriter {
  readonly localFileV2: string;
  private offset = 0;
  /** Past the end of a line longer than a whole read: the rest of it is skipped up to its line end. */
  private skipping = false;
  private timer: NodeJS.Timeout | null = null;
  private appliedVersion: string | undefined;
  private readonly v1: Kept;
  private readonly v2: Kept;
  private written = '';
  /** The endpoints as the last refresh saw them. */
  private netSeen: string | undefined;
  private netTimer: NodeJS.Timeout | null = null;
  private watchers: FSWatcher[] = [];
  private kicked: NodeJS.Timeout | null = null;
  private stopped = false;
  private polls = 0;
  /** Writes to the server go one after another, so the last one stands there. */
  private remoteChain: Promise<unknown> = Promise.resolve();
  private writes = 0;

  constructor(private readonly deps: GuardWriterDeps) {
    this.localFileV2 = deps.localFileV2 ?? policyFileV2Of(deps.localFile);
    this.v1 = {
      path: deps.localFile,
      text: '',
      failing: false,
      changedLine: 'agent policy: the file was changed by something else — put back',
      failedLine: 'agent policy: not put back — ',
    };
    this.v2 = {
      path: this.localFileV2,
      text: '',
      failing: false,
      changedLine: 'agent policy: the v2 file was changed by something else — put back',
      failedLine: 'agent policy: v2 not put back — ',
    };
  }

  get pollCount(): number {
    return this.polls;
  }

  applied(): string | undefined {
    return this.appliedVersion;
  }

  async write(): Promise<void> {
    const version = this.deps.policyVersion();
    const file = this.deps.build();
    this.written = JSON.stringify(file);
    const v1Text = textOf(guardFileV1Of(file));
    const v2Text = textOf(file);
    const local = this.writeLocal(file, v1Text, v2Text);
    const mine = ++this.writes;
    const writer = this.deps.remoteWrite?.() ?? null;
    let remote = true;
    if (writer) {
      const sent = this.remoteChain.then(() => writer(v1Text, v2Text));
      this.remoteChain = sent.catch(() => {});
      try {
        await sent;
      } catch (error) {
        remote = false;
        this.deps.log(`agent policy: not written on the server — ${errorText(error)}`);
      }
    }
    // A write that finished after a later one began must not put an older version back in force.
    if (local && remote && mine === this.writes) this.appliedVersion = version;
  }

  private writeLocal(file: GuardFile, v1Text: string, v2Text: string): boolean {
    // What the files must hold from now on, also when this write fails: the next look tries again.
    this.v2.text = v2Text;
    this.v1.text = v1Text;
    try {
      this.keep(this.v2);
      try {
        this.deps.onWritten?.(file);
      } catch (error) {
        this.deps.log(`agent policy: after the write — ${errorText(error)}`);
      }
      this.keep(this.v1);
      return true;
    } catch (error) {
      this.deps.log(`agent policy: not written — ${errorText(error)}`);
      return false;
    }
  }

  /** Writes the file unless it already stands as written (the engine's start writes what the last write did). */
  private keep(kept: Kept): void {
    if (standsAs(kept.path, kept.text, 0o600)) kept.failing = false;
    else this.writeKept(kept);
  }

  private writeKept(kept: Kept): void {
    kept.failing = true;
    writeWhole(kept.path, kept.text);
    kept.failing = false;
  }

  /** Puts back each guard file something else changed; true when one was found changed. */
  verifyFile(): boolean {
    const v2 = this.verify(this.v2);
    const v1 = this.verify(this.v1);
    return v2 || v1;
  }

  /**
   * A file that does not hold its text is written again. A change from outside is told once; a file
   * that could not be put back is tried again at every look until it stands.
   */
  private verify(kept: Kept): boolean {
    if (kept.text === '' || readOrEmpty(kept.path) === kept.text) {
      kept.failing = false;
      return false;
    }
    const found = !kept.failing;
    if (found) this.deps.log(kept.changedLine);
    try {
      this.writeKept(kept);
    } catch (error) {
      if (found) this.deps.log(`${kept.failedLine}${errorText(error)}`);
    }
    if (found) this.deps.onTamper?.();
    return found;
  }

  resetLog(): void {
    try {
      mkdirSync(dirname(this.deps.localLog), { recursive: true, mode: 0o700 });
      writeFileSync(this.deps.localLog, '', { mode: 0o600 });
    } catch {
      // a log that cannot be emptied is read from its start all the same
    }
    this.offset = 0;
    this.skipping = false;
  }

  poll(): void {
    this.polls++;
    this.verifyFile();
    this.deps.keepOthers?.();
    let size: number;
    try {
      size = statSync(this.deps.localLog).size;
    } catch {
      return;
    }
    if (size < this.offset) {
      this.offset = 0;
      this.skipping = false;
    }
    if (size === this.offset) return;
    const fd = openSync(this.deps.localLog, 'r');
    try {
      const length = Math.min(LOG_READ_MAX, size - this.offset);
      const buffer = Buffer.alloc(length);
      const read = readSync(fd, buffer, 0, length, this.offset);
      const chunk = buffer.subarray(0, read);
      const end = chunk.lastIndexOf(0x0a);
      if (end < 0) {
        // One line longer than a whole read never shows its end here: step over it.
        if (read === LOG_READ_MAX) {
          this.offset += read;
          this.skipping = true;
        }
        return;
      }
      this.offset += end + 1;
      const lines = chunk.subarray(0, end).toString('utf8').split('\n');
      if (this.skipping) {
        lines.shift();
        this.skipping = false;
      }
      for (const line of lines) this.emitLine(line, 'local');
    } finally {
      closeSync(fd);
    }
  }

  safePoll(): void {
    try {
      this.poll();
    } catch (error) {
      this.deps.log(`agent policy: guard log not read — ${errorText(error)}`);
    }
  }

  emitLine(line: string, host: string): void {
    if (line.trim() === '') return;
    let entry: unknown;
    try {
      entry = JSON.parse(line);
    } catch {
      return;
    }
    try {
      this.deps.onEvent(entry, host);
    } catch {
      // one entry's handler failing does not stop the next
    }
  }

  /**
   * Re-reads the slow endpoint sources and rewrites the files when they changed. The windows are
   * told when the files changed or the sign-in server and endpoints did (the pages show the server
   * also while its host group is not ticked).
   */
  async refresh(): Promise<void> {
    await this.deps.refreshNet?.().catch(() => {});
    const net = JSON.stringify(this.deps.net?.() ?? null);
    const moved = this.netSeen !== undefined && net !== this.netSeen;
    this.netSeen = net;
    const rebuilt = JSON.stringify(this.deps.build()) !== this.written;
    if (rebuilt) await this.write();
    if (!moved && !rebuilt) return;
    try {
      this.deps.changed?.();
    } catch (error) {
      this.deps.log(`agent policy: after the refresh — ${errorText(error)}`);
    }
  }

  start(): void {
    this.stopped = false;
    this.schedule();
    const byFolder = new Map<string, Set<string>>();
    for (const path of [this.v1.path, this.v2.path, this.deps.localLog]) {
      const names = byFolder.get(dirname(path)) ?? new Set<string>();
      names.add(basename(path));
      byFolder.set(dirname(path), names);
    }
    for (const [folder, names] of byFolder) {
      try {
        const watcher = watch(folder, { persistent: false }, (_event, name) => {
          if (name === null || names.has(String(name))) this.kick();
        });
        watcher.on('error', () => {
          watcher.close();
          this.watchers = this.watchers.filter((w) => w !== watcher);
        });
        this.watchers.push(watcher);
      } catch {
        // a folder that cannot be watched is looked at by the clock alone
      }
    }
    this.netTimer = setInterval(() => void this.refresh().catch(() => {}), REFRESH_MS);
    this.netTimer.unref();
    void this.refresh().catch(() => {});
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.kicked) clearTimeout(this.kicked);
    if (this.netTimer) clearInterval(this.netTimer);
    this.timer = this.kicked = this.netTimer = null;
    for (const watcher of this.watchers) watcher.close();
    this.watchers = [];
  }

  private schedule(): void {
    if (this.stopped) return;
    const busy = this.deps.busy?.() ?? true;
    this.timer = setTimeout(
      () => {
        this.safePoll();
        this.schedule();
      },
      busy ? POLL_BUSY_MS : (this.deps.idlePollMs ?? POLL_IDLE_MS),
    );
    this.timer.unref();
  }

  private kick(): void {
    if (this.kicked || this.stopped) return;
    this.kicked = setTimeout(() => {
      this.kicked = null;
      this.safePoll();
    }, KICK_MS);
    this.kicked.unref();
  }
}
