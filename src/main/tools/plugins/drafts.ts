// An agent's proposal of a plugin: a byte copy of the package it wrote in its project, waiting for
// the person to review it (every file, against the installed version) and install or reject it.
// An agent never installs; the install takes the same token the approval screen does.
import { randomBytes } from 'node:crypto';
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, normalize, sep } from 'node:path';
import type { PackageProblem } from '#shared/plugins/manifest';
import type { PluginDraftRow, PluginFileView, PluginReview } from '#shared/plugins/records';
import type { PluginInstaller } from './installer';
import { loadPackage, type PluginPackage, reportOf } from './package';
import type { PluginStore } from './store';

/**
 * Up to 11 base-36 characters of time, a dash and 8 hex digits. Neither a dot nor a slash can
 * match, so an accepted id is a single folder name under the root.
 */
export const DRAFT_ID = /^[0-9a-z]{1,11}-[0-9a-f]{8}$/;
export const MAX_DRAFTS = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A file that is not text is flagged binary up to and including this many bytes; a larger one is
 * shown with neither text nor flag.
 */
const BINARY_MAX = 262_144;

/**
 * problems comes with 'invalid' and 'failed' alone, so callers must narrow on error before reading
 * it. With duplicate, draft is the id of the earlier proposal.
 */
export type ProposeAnswer =
  | { ok: true; draft: string; id: string; version: string; hash: string; duplicate?: true }
  | { ok: false; error: 'unknown-project' | 'outside-project' | 'installed' | 'too-many' }
  | { ok: false; error: 'invalid' | 'failed'; problems: PackageProblem[] };

export interface DraftsDeps {
  folder: string;
  store: PluginStore;
  installer: PluginInstaller;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  /** The project rule of the agent's tools: the canonical folder, or "NO_PROJECT". */
  project: (dir: string | undefined) => string;
  /** The card of a new draft in the main window. */
  proposed: (row: PluginDraftRow) => void;
  /**
   * Called after a draft is added, rejected or done, once the disk already shows the new state.
   */
  changed: () => void;
  now?: () => number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The separator is added before comparing, so /work/notes2 is not inside /work/notes. A root such
 * as / already ends in one and is not doubled.
 */
const inside = (root: string, path: string) =>
  path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
/**
 * An overlong string is turned down, not cut.
 */
const text = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' && v !== '' && v.length <= max ? v : undefined;
const problem = (code: string, message: string, en: string): PackageProblem => ({
  code,
  severity: 'error',
  message,
  en,
});

/**
 * Rebuilds a row from untyped JSON, field by field. The draft named inside must equal the folder's
 * name, so a renamed or copied folder yields no row.
 */
function rowOf(value: unknown, name: string): PluginDraftRow | undefined {
  if (!isObject(value) || value.v !== 1 || value.draft !== name) return undefined;
  const id = text(value.id, 80);
  const fields = {
    version: text(value.version, 80),
    title: text(value.title, 200),
    hash: text(value.hash, 100),
    project: text(value.project, 4096),
    createdAt: text(value.createdAt, 40),
  };
  if (!id || !/^[a-z0-9][a-z0-9-]{0,30}\.[a-z0-9][a-z0-9-]{0,30}$/.test(id)) return undefined;
  // One missing or overlong required field drops the whole row, while a bad note or sessionID is
  // merely left out of it.
  if (Object.values(fields).some((f) => f === undefined)) return undefined;
  const note = typeof value.note === 'string' && value.note.length <= 500 ? value.note : undefined;
  const sessionID = text(value.sessionID, 200);
  return {
    draft: name,
    id,
    ...(fields as Required<typeof fields>),
    ...(note ? { note } : {}),
    ...(sessionID ? { sessionID } : {}),
  } as PluginDraftRow;
}

/** Text is what decodes as UTF-8 without a NUL. */
function textOf(data: Buffer): string | undefined {
  // NUL is valid UTF-8, so the decoder below would let it through.
  if (data.includes(0)) return undefined;
  // fatal makes malformed bytes throw; by default they would become replacement characters and
  // pass as text.
  const decoded = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoded.decode(data);
  } catch {
    return undefined;
  }
}

/**
 * Holds no list in memory: a draft is a folder with proposal.json beside pkg, and the methods read
 * the disk anew. After an install the caller has to call done, or the draft stays listed.
 */
export class PluginDrafts {
  private readonly root: string;
  private readonly now: () => number;

  constructor(private readonly deps: DraftsDeps) {
    this.root = join(deps.folder, 'drafts');
    this.now = deps.now ?? Date.now;
  }

  packageDir(draft: string): string {
    // Throws before joining, so a malformed id never becomes a path.
    if (!DRAFT_ID.test(draft)) throw new Error(`not a draft id: ${draft}`);
    return join(this.root, draft, 'pkg');
  }

  list(): PluginDraftRow[] {
    let names: string[];
    try {
      names = readdirSync(this.root);
    } catch {
      return [];
    }
    // Newest first. ISO times sort as plain strings, and the id settles ties between drafts made
    // in the same millisecond.
    return names
      .filter((name) => DRAFT_ID.test(name))
      .flatMap((name) => {
        const row = this.read(name);
        return row ? [row] : [];
      })
      .sort((a, b) => (b.createdAt + b.draft).localeCompare(a.createdAt + a.draft));
  }

  get(draft: string): PluginDraftRow | undefined {
    return DRAFT_ID.test(draft) ? this.read(draft) : undefined;
  }

  /**
   * Checks run from cheap to costly: project, path, package, hard links, then the store and
   * waiting drafts. What is written at the end are the bytes loaded here, so edits made in the
   * project meanwhile do not slip in.
   */
  async propose(body: unknown, projectDir: string | undefined): Promise<ProposeAnswer> {
    const project = this.deps.project(projectDir);
    if (project === 'NO_PROJECT') return { ok: false, error: 'unknown-project' };
    const given = isObject(body) && typeof body.path === 'string' ? body.path : '';
    // A missing, relative or overlong path gets this answer before the disk is touched, and is not
    // journaled.
    if (!isAbsolute(given) || given.length > 4096) return { ok: false, error: 'outside-project' };
    // Cut to 500, the limit rowOf accepts when the note is read back. A session id over 200 is
    // dropped instead, since a shortened id would name something else.
    const note = isObject(body) && typeof body.note === 'string' ? body.note.trim().slice(0, 500) : '';
    const sessionID = isObject(body) ? text(body.sessionID, 200) : undefined;
    let real: string;
    let realProject: string;
    try {
      real = realpathSync(given);
      realProject = realpathSync(project);
    } catch {
      return {
        ok: false,
        error: 'invalid',
        problems: [problem('json', 'папки плагина нет', 'the plugin’s folder is not there')],
      };
    }
    // Both forms must be inside. The real path catches a link leading out of the project; the
    // normalized spelling catches an outside path that links in, and collapses '..' so that
    // /p/../q is judged as /q.
    if (!inside(realProject, real) || !inside(project, normalize(given))) {
      this.deps.audit('refused', '*', { reason: 'propose: outside the project', project });
      return { ok: false, error: 'outside-project' };
    }
    const pkg = await loadPackage(real);
    const report = reportOf(pkg);
    if (!report.ok || !pkg.hash || !pkg.manifest)
      return { ok: false, error: 'invalid', problems: report.problems };
    // A link count other than 1 means the same file has another name somewhere. A file that can't
    // be examined counts as linked, so doubt leads to refusal. At most five paths are reported.
    const linked = pkg.files
      .filter((f) => {
        try {
          return lstatSync(join(real, f.path)).nlink !== 1;
        } catch {
          return true;
        }
      })
      .slice(0, 5)
      .map((f) => f.path);
    if (linked.length > 0) {
      this.deps.audit('refused', pkg.manifest.id, {
        reason: 'propose: hard links in the package',
        files: linked,
      });
      return {
        ok: false,
        error: 'invalid',
        problems: [
          problem(
            'hardlink',
            `жёсткие ссылки в пакете недопустимы: ${linked.join(', ')}`,
            `hard links are not allowed in a package: ${linked.join(', ')}`,
          ),
        ],
      };
    }
    const { id, version, title } = pkg.manifest;
    // Compares bytes, not versions: the same version with different contents still goes on to
    // become a draft.
    if (this.deps.store.stored(id)?.hash === pkg.hash) return { ok: false, error: 'installed' };
    const waiting = this.list();
    // Looked up before the limit, so repeating a waiting proposal still finds its draft when
    // MAX_DRAFTS are waiting.
    const same = waiting.find((d) => d.id === id && d.hash === pkg.hash);
    if (same) return { ok: true, draft: same.draft, id, version, hash: pkg.hash, duplicate: true };
    if (waiting.length >= MAX_DRAFTS) return { ok: false, error: 'too-many' };
    // Must keep matching DRAFT_ID, or the draft could be neither written nor listed.
    const draft = `${this.now().toString(36)}-${randomBytes(4).toString('hex')}`;
    const row: PluginDraftRow = {
      draft,
      id,
      version,
      title,
      hash: pkg.hash,
      project,
      createdAt: new Date(this.now()).toISOString(),
      ...(note ? { note } : {}),
      ...(sessionID ? { sessionID } : {}),
    };
    try {
      this.write(draft, pkg, row);
    } catch (error) {
      // Clears a half-written draft; force keeps a folder that was never made from raising a
      // second error.
      rmSync(join(this.root, draft), { recursive: true, force: true });
      return {
        ok: false,
        error: 'failed',
        problems: [problem('write', (error as Error).message, (error as Error).message)],
      };
    }
    this.deps.audit('propose', id, {
      version,
      hash: pkg.hash,
      project,
      files: pkg.files.length,
      ...(sessionID ? { session: sessionID } : {}),
    });
    this.deps.proposed(row);
    this.deps.changed();
    return { ok: true, draft, id, version, hash: pkg.hash };
  }

  /**
   * Sets the draft's files against the hashes the store recorded at install, and fetches old text
   * where a file differs. An unknown draft gives null.
   */
  async review(draft: string): Promise<PluginReview | null> {
    const row = this.get(draft);
    if (!row) return null;
    const dir = this.packageDir(draft);
    const pkg = await loadPackage(dir);
    // Receives the same loaded package that the file list below is built from, and the origin ties
    // the inspection to this draft.
    const inspection = this.deps.installer.inspectLoaded(pkg, dir, { origin: { kind: 'agent', draft } });
    const installed = this.deps.store.stored(row.id);
    let old: PluginPackage | undefined;
    let installedChanged = false;
    if (installed) {
      old = await loadPackage(installed.dir).catch(() => undefined);
      // A failed load leaves old undefined and also lands here. The old texts are then withheld,
      // while the statuses still rest on the recorded hashes.
      if (old?.hash !== installed.hash) {
        installedChanged = true;
        old = undefined;
      }
    }
    const files: PluginFileView[] = pkg.files.map((f) => {
      const before = installed?.files[f.path];
      // No recorded hash means added, an equal one same, a different one modified.
      const status = !before ? 'added' : before === f.sha256 ? 'same' : 'modified';
      const content = textOf(f.data);
      const oldFile = status === 'modified' ? old?.files.find((o) => o.path === f.path) : undefined;
      const oldText = oldFile ? textOf(oldFile.data) : undefined;
      return {
        path: f.path,
        size: f.data.length,
        status,
        ...(content !== undefined ? { text: content } : f.data.length <= BINARY_MAX ? { binary: true } : {}),
        ...(oldText !== undefined ? { old: oldText } : {}),
      };
    });
    // Paths recorded for the installed version but absent from the draft; they follow the draft's
    // own files, with size 0 and no text.
    const removed = Object.keys(installed?.files ?? {})
      .filter((path) => !pkg.files.some((f) => f.path === path))
      .sort()
      .map((path): PluginFileView => ({ path, size: 0, status: 'removed' }));
    return { inspection, draft: row, files: [...files, ...removed], installedChanged };
  }

  reject(draft: string): boolean {
    // Read before the folder goes, because the journal entry needs its version and hash.
    const row = this.get(draft);
    if (!row) return false;
    rmSync(join(this.root, draft), { recursive: true, force: true });
    this.deps.audit('reject', row.id, { version: row.version, hash: row.hash });
    this.deps.changed();
    return true;
  }

  /**
   * The quiet counterpart of reject, for a draft that was installed: it writes no journal entry,
   * and an unknown id does nothing.
   */
  done(draft: string): void {
    if (!this.get(draft)) return;
    rmSync(join(this.root, draft), { recursive: true, force: true });
    this.deps.changed();
  }

  /** Drafts older than 30 days go; so does anything else left there more than an hour ago. */
  prune(): void {
    let names: string[];
    try {
      names = readdirSync(this.root);
    } catch {
      return;
    }
    for (const name of names) {
      // Caught per name, so one unreadable entry does not stop the rest from being pruned.
      try {
        const row = DRAFT_ID.test(name) ? this.read(name) : undefined;
        // A readable draft is aged by createdAt: 31 days goes, exactly 30 stays. Anything else,
        // such as a folder without a usable proposal.json, is aged by its modification time.
        const old = row
          ? this.now() - Date.parse(row.createdAt) > 30 * DAY_MS
          : this.now() - statSync(join(this.root, name)).mtimeMs > 60 * 60 * 1000;
        if (old) rmSync(join(this.root, name), { recursive: true, force: true });
      } catch {
        // a draft that cannot be looked at stays for the next start
      }
    }
  }

  /**
   * A missing file, broken JSON and a row that fails its checks all give undefined. The name is
   * joined unchecked, so callers test it against DRAFT_ID first.
   */
  private read(name: string): PluginDraftRow | undefined {
    try {
      return rowOf(JSON.parse(readFileSync(join(this.root, name, 'proposal.json'), 'utf8')), name);
    } catch {
      return undefined;
    }
  }

  private write(draft: string, pkg: PluginPackage, row: PluginDraftRow): void {
    const pkgDir = this.packageDir(draft);
    for (const file of pkg.files) {
      const target = join(pkgDir, ...file.path.split('/'));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, file.data, { mode: 0o600 });
    }
    // Written last: until it exists read finds no row, so an interrupted write is never listed and
    // falls to the one-hour rule in prune. rowOf requires v to be 1.
    writeFileSync(join(this.root, draft, 'proposal.json'), `${JSON.stringify({ v: 1, ...row })}\n`, {
      mode: 0o600,
    });
  }
}
