// The checkout ledger: which working copy a folder is, wherever it lies now, told from git's own files
// and an id file beside them.
import { baseName, parentOf, resolveAgainst } from '@corvane/guard/light';
import { configValues } from './gitConfig';
import { hex, type ScopeHost } from './host';

export const HISTORY = 32;
const ID_FILE = 'corvane-checkout';
const ID = /^[0-9a-f-]{36}$/;

export interface CheckoutPlace {
  path: string;
  seen: number;
  adopted?: true;
}

export interface CheckoutEntry {
  paths: CheckoutPlace[];
  project?: string;
  common: string;
}

export interface Sighting {
  id: string;
  path: string;
  moved: string[];
  adopted: string[];
  copied: boolean;
}

type Ledger = Record<string, CheckoutEntry>;

/** Reads git's files of a checkout; no git process is run. */
export class GitFiles {
  constructor(private readonly host: ScopeHost) {}

  realDir(dir: string): string {
    const abs = resolveAgainst(this.host.cwd, dir);
    return this.host.fs.realpath(abs) ?? abs;
  }

  /** The checkout's own git folder: its `.git` folder, or the folder its `.git` file names. */
  checkoutGitDir(top: string): string | undefined {
    const dotGit = `${top}/.git`;
    const st = this.host.fs.stat(dotGit);
    if (!st) return undefined;
    if (st.dir) return dotGit;
    const line = /^gitdir:\s*(.+?)\s*$/m.exec(this.host.fs.readText(dotGit) ?? '');
    if (!line) return undefined;
    const gitdir = resolveAgainst(top, line[1]!);
    return this.host.fs.stat(gitdir)?.dir ? gitdir : undefined;
  }

  /** The git folder all checkouts of the repository share: a linked worktree's `commondir`, or `gitdir`. */
  commonGitDir(gitdir: string): string {
    const text = this.host.fs.readText(`${gitdir}/commondir`)?.trim();
    return text ? resolveAgainst(gitdir, text) : gitdir;
  }

  /**
   * The main checkout of the repository whose shared git folder is `common`, where git's files tell
   * it: the folder `core.worktree` names (a submodule's), else the folder holding a `.git` folder.
   * A separate git folder, or one reached through a `.git` link, records none.
   */
  mainCheckout(common: string): string | undefined {
    const config = this.host.fs.readText(`${common}/config`) ?? '';
    const last = (key: string) => configValues(config, 'core', key).at(-1);
    const worktree = last('worktree');
    let main: string | undefined;
    if (worktree) main = resolveAgainst(common, worktree);
    else if (!/^(?:true|yes|on|1)$/i.test(last('bare') ?? '') && baseName(common) === '.git')
      main = parentOf(common);
    return main !== undefined && this.host.fs.stat(main)?.dir ? main : undefined;
  }

  originUrl(top: string): string | undefined {
    const gitdir = this.checkoutGitDir(top);
    if (gitdir === undefined) return undefined;
    const config = this.host.fs.readText(`${this.commonGitDir(gitdir)}/config`);
    return config === undefined ? undefined : configValues(config, 'remote', 'url', 'origin')[0];
  }

  checkoutIdAt(top: string): string | undefined {
    const gitdir = this.checkoutGitDir(top);
    const id = gitdir === undefined ? undefined : this.host.fs.readText(`${gitdir}/${ID_FILE}`)?.trim();
    return id !== undefined && ID.test(id) ? id : undefined;
  }

  /** A fresh version-4 id written into the git folder; nothing when it cannot be written. */
  writeId(gitdir: string): string | undefined {
    const b = this.host.randomBytes(16);
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const h = hex(b);
    const id = `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    try {
      this.host.fs.writeText(`${gitdir}/${ID_FILE}`, `${id}\n`, 0o644);
      return id;
    } catch {
      return undefined;
    }
  }
}

export class CheckoutLedger {
  readonly file: string;

  constructor(
    readonly home: string,
    private readonly host: ScopeHost,
    private readonly git: GitFiles,
  ) {
    this.file = `${home}/scope/checkouts.json`;
  }

  #read(): Ledger {
    try {
      const raw = JSON.parse(this.host.fs.readText(this.file) ?? '') as { v?: unknown; checkouts?: unknown };
      const list = raw?.checkouts;
      if (raw?.v !== 1 || typeof list !== 'object' || list === null || Array.isArray(list)) return {};
      const out: Ledger = {};
      for (const [id, value] of Object.entries(list)) {
        const entry = entryOf(value);
        if (entry) out[id] = entry;
      }
      return out;
    } catch {
      return {};
    }
  }

  #write(ledger: Ledger): void {
    try {
      this.host.fs.mkdir(`${this.home}/scope`, 0o700);
      const tmp = `${this.file}.${this.host.pid}.tmp`;
      this.host.fs.writeText(tmp, JSON.stringify({ v: 1, checkouts: ledger }), 0o600);
      this.host.fs.rename(tmp, this.file);
    } catch {
      // the ledger is a help, never a condition of opening a project
    }
  }

  all(): Ledger {
    return this.#read();
  }

  entry(id: string): CheckoutEntry | undefined {
    return this.#read()[id];
  }

  #exists(path: string): boolean {
    return this.host.fs.stat(path) !== undefined;
  }

  /** Another place of the entry still holds a checkout with this id: the folder is a copy. */
  #liveTwin(entry: CheckoutEntry, id: string, path: string): boolean {
    return entry.paths.some((p) => p.path !== path && this.git.checkoutIdAt(p.path) === id);
  }

  #vanished(entry: CheckoutEntry, path: string): CheckoutPlace[] {
    return entry.paths
      .filter((p) => p.path !== path && !this.#exists(p.path))
      .sort((a, b) => b.seen - a.seen);
  }

  observe(dir: string, options: { now?: number; project?: string } = {}): Sighting | undefined {
    const now = options.now ?? this.host.now();
    const path = this.git.realDir(dir);
    const gitdir = this.git.checkoutGitDir(path);
    if (gitdir === undefined) return undefined;
    const ledger = this.#read();
    let id = this.git.checkoutIdAt(path);
    let entry = id === undefined ? undefined : ledger[id];
    let copied = false;
    if (
      id !== undefined &&
      entry &&
      !entry.paths.some((p) => p.path === path) &&
      this.#liveTwin(entry, id, path)
    ) {
      id = this.git.writeId(gitdir);
      if (id === undefined) return undefined;
      entry = undefined;
      copied = true;
    }
    if (id === undefined) {
      id = this.git.writeId(gitdir);
      if (id === undefined) return undefined;
    }
    const moved = entry ? this.#vanished(entry, path) : [];
    const before = entry?.paths.find((p) => p.path === path);
    const here: CheckoutPlace = before?.adopted ? { path, seen: now, adopted: true } : { path, seen: now };
    const next: CheckoutEntry = {
      paths: [here, ...(entry?.paths.filter((p) => p.path !== path) ?? [])].slice(0, HISTORY),
      common: this.git.commonGitDir(gitdir),
    };
    const project = options.project ?? entry?.project;
    if (project !== undefined) next.project = project;
    ledger[id] = next;
    this.#write(ledger);
    return {
      id,
      path,
      moved: moved.map((p) => p.path),
      adopted: moved.filter((p) => p.adopted).map((p) => p.path),
      copied,
    };
  }

  moves(dir: string): string[] {
    const path = this.git.realDir(dir);
    const id = this.git.checkoutIdAt(path);
    const entry = id === undefined ? undefined : this.#read()[id];
    if (id === undefined || !entry || this.#liveTwin(entry, id, path)) return [];
    return this.#vanished(entry, path).map((p) => p.path);
  }

  formerPaths(dir: string): string[] {
    const path = this.git.realDir(dir);
    const id = this.git.checkoutIdAt(path);
    const entry = id === undefined ? undefined : this.#read()[id];
    if (!entry) return [];
    return entry.paths
      .filter((p) => p.path !== path)
      .sort((a, b) => b.seen - a.seen)
      .map((p) => p.path);
  }

  adopt(dir: string, old: string, now = this.host.now()): boolean {
    const sighting = this.observe(dir, { now });
    if (!sighting) return false;
    const former = resolveAgainst(this.host.cwd, old);
    if (former === sighting.path) return true;
    const ledger = this.#read();
    const entry = ledger[sighting.id];
    if (!entry) return false;
    const [first, ...rest] = entry.paths;
    entry.paths = [
      ...(first ? [first] : []),
      { path: former, seen: now - 1, adopted: true as const },
      ...rest.filter((p) => p.path !== former),
    ].slice(0, HISTORY);
    this.#write(ledger);
    return true;
  }

  clones(project: string, dir: string): string[] {
    const path = this.git.realDir(dir);
    const gitdir = this.git.checkoutGitDir(path);
    const common = gitdir === undefined ? undefined : this.git.commonGitDir(gitdir);
    const out: string[] = [];
    for (const [id, entry] of Object.entries(this.#read())) {
      if (entry.project !== project || (common !== undefined && entry.common === common)) continue;
      const live = entry.paths.find((p) => p.path !== path && this.git.checkoutIdAt(p.path) === id);
      if (live) out.push(live.path);
    }
    return out;
  }
}

function entryOf(value: unknown): CheckoutEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v.paths) || typeof v.common !== 'string') return undefined;
  const paths = v.paths.flatMap((p): CheckoutPlace[] => {
    const r = p as Record<string, unknown>;
    if (typeof r?.path !== 'string' || typeof r.seen !== 'number') return [];
    return [
      r.adopted === true ? { path: r.path, seen: r.seen, adopted: true } : { path: r.path, seen: r.seen },
    ];
  });
  const entry: CheckoutEntry = { paths: paths.slice(0, HISTORY), common: v.common };
  if (typeof v.project === 'string') entry.project = v.project;
  return entry;
}
