// A package on disk turned into an approval in two steps: an inspection that hands out a one-time
// token bound to the package hash, and an approval that reads the folder again and refuses if a
// single byte differs from what the person saw. Every opening verifies the folder the same way.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { featuresOf, type PluginManifest, unsupported } from '#shared/plugins/manifest';
import type {
  EnginesVerdict,
  PackageOrigin,
  PluginAcceptAnswer,
  PluginBlock,
  PluginChange,
  PluginInspection,
  PluginOpenAnswer,
} from '#shared/plugins/records';
import { diffScope, scopeOf } from '#shared/plugins/scope';
import { satisfies } from '#shared/plugins/vocabulary';
import { loadPackage, type PluginPackage, reportOf } from './package';
import type { InstalledPlugin, PluginSource, PluginStore } from './store';

/** What this application runs of a manifest; the commands, actions and tool views are not. */
export const SUPPORTED_FEATURES: readonly string[] = [
  'ui.view',
  'ui.settings',
  'agent',
  'network',
  'permission:files.read',
  'permission:files.write',
  'permission:sessions',
  'permission:prompt',
  'permission:model',
];

/** Long enough for a person to read the approval screen. */
export const TOKEN_MS = 30 * 60_000;

/**
 * `draft` is there only when the package came from the agent. 'changed' covers a different hash
 * and also a package that no longer reads as sound.
 */
export type ApproveAnswer =
  | { ok: true; plugin: InstalledPlugin; draft?: string }
  | { ok: false; error: 'unknown-token' | 'not-installable' | 'changed' };

/**
 * Success carries the package just read, so the caller can use the very bytes that were checked
 * instead of reading the folder again.
 */
export type VerifyAnswer = { ok: true; pkg: PluginPackage } | Exclude<PluginOpenAnswer, { ok: true }>;

export interface PolicyQuery {
  id: string;
  source: PluginSource;
  permissions: readonly string[];
  network: boolean;
}

export interface InstallerDeps {
  store: PluginStore;
  version: () => string;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  agentInactive: () => string | undefined;
  packagesDir: string;
  policy: (query: PolicyQuery) => PluginBlock | undefined;
  now?: () => number;
  read?: (dir: string) => Promise<PluginPackage>;
}

/**
 * `kind` decides which method may redeem the token. `hash` can be null for a package that could
 * not be hashed; such an entry is not installable.
 */
interface Pending {
  kind: 'install' | 'change';
  dir: string;
  hash: string | null;
  installable: boolean;
  origin?: PackageOrigin;
  expires: number;
}

const sourceOf = (origin: PackageOrigin | undefined): PluginSource => origin?.kind ?? 'folder';
/**
 * A network section with both lists empty counts as no network use.
 */
const usesNetwork = (m: PluginManifest) =>
  (m.network?.origins?.length ?? 0) > 0 || (m.network?.integrations?.length ?? 0) > 0;
const fileMap = (pkg: PluginPackage) => Object.fromEntries(pkg.files.map((f) => [f.path, f.sha256]));
/**
 * Problems of a severity other than 'error' do not stop a package. The casts of manifest and hash
 * in `approve` and `acceptChange` rely on this check having passed.
 */
const sound = (pkg: PluginPackage) =>
  pkg.manifest !== null && pkg.hash !== null && !pkg.problems.some((p) => p.severity === 'error');

/**
 * Compares path to hash maps. Approved {a: 1, b: 2} against now {a: 9, c: 3} gives modified a,
 * added c, removed b; a renamed file shows as one removed and one added.
 */
export function changeOf(approved: Record<string, string>, now: Record<string, string>): PluginChange {
  return {
    modified: Object.keys(now).filter((p) => p in approved && approved[p] !== now[p]),
    added: Object.keys(now).filter((p) => !(p in approved)),
    removed: Object.keys(approved).filter((p) => !(p in now)),
  };
}

/**
 * Inspection issues an 'install' token that `approve` redeems; `verify` issues a 'change' token
 * that `acceptChange` redeems. Both kinds live in memory with the instance, so a restart makes
 * outstanding tokens unknown.
 */
export class PluginInstaller {
  private readonly pending = new Map<string, Pending>();
  /**
   * Ids of copies that `verify` found altered. A later match or a new approval removes the mark.
   */
  private readonly changedCopies = new Set<string>();
  private readonly now: () => number;
  private readonly read: (dir: string) => Promise<PluginPackage>;

  constructor(private readonly deps: InstallerDeps) {
    this.now = deps.now ?? Date.now;
    this.read = deps.read ?? loadPackage;
  }

  /**
   * A version that cannot be compared gives 'unchecked', which blocks nothing: the callers refuse
   * only 'too-old'. Version 0.5.0 against `>=9` is 'too-old'.
   */
  fits(manifest: PluginManifest): { unsupported: string[]; engines: EnginesVerdict } {
    const verdict = satisfies(this.deps.version(), manifest.engines.corvane);
    return {
      unsupported: unsupported(manifest, SUPPORTED_FEATURES),
      engines: verdict === null ? 'unchecked' : verdict ? 'ok' : 'too-old',
    };
  }

  /**
   * Wider than the scope alone: a change that brings an unsupported feature or needs a newer
   * application also counts as grown, so it cannot be taken without a full approval.
   */
  grown(installed: InstalledPlugin, manifest: PluginManifest): boolean {
    const fit = this.fits(manifest);
    return (
      diffScope(installed.scope, scopeOf(manifest)).grown ||
      fit.unsupported.length > 0 ||
      fit.engines === 'too-old'
    );
  }

  copyChanged(id: string): boolean {
    return this.changedCopies.has(id);
  }

  async inspect(dir: string): Promise<PluginInspection> {
    return this.inspectLoaded(await this.read(dir), dir, {});
  }

  /**
   * Takes a package already in memory, but `dir` must hold the same files, because `approve` reads
   * it again and compares hashes.
   */
  inspectLoaded(pkg: PluginPackage, dir: string, opts: { origin?: PackageOrigin }): PluginInspection {
    const report = reportOf(pkg);
    const manifest = pkg.manifest ?? undefined;
    const fit = manifest ? this.fits(manifest) : { unsupported: [], engines: 'unchecked' as const };
    const before = manifest ? this.deps.store.stored(manifest.id) : undefined;
    const policy = manifest
      ? this.deps.policy({
          id: manifest.id,
          source: sourceOf(opts.origin),
          permissions: manifest.permissions,
          network: usesNetwork(manifest),
        })
      : undefined;
    const installable =
      report.ok && pkg.hash !== null && fit.unsupported.length === 0 && fit.engines !== 'too-old' && !policy;
    // Issued for a package that cannot be installed as well; the verdict is stored with the token,
    // so the later approval does not depend on what the caller sends.
    const token = this.issue({ kind: 'install', dir, hash: pkg.hash, installable, origin: opts.origin });
    const agentInactive =
      manifest && featuresOf(manifest).includes('agent') ? this.deps.agentInactive() : undefined;
    return {
      token,
      dir,
      report,
      ...(manifest ? { manifest } : {}),
      unsupported: fit.unsupported,
      engines: fit.engines,
      ixaVersion: this.deps.version(),
      ...(before && manifest
        ? { installed: { version: before.version, diff: diffScope(before.scope, scopeOf(manifest)) } }
        : {}),
      installable,
      ...(agentInactive ? { agentInactive } : {}),
      ...(policy ? { policy } : {}),
      ...(opts.origin && opts.origin.kind !== 'agent' ? { origin: opts.origin } : {}),
    };
  }

  /**
   * The token is spent before anything else is checked, so after a refusal the package has to be
   * inspected again. A package with an origin is copied into the packages folder; one without
   * stays where it is and is used from there.
   */
  async approve(token: string): Promise<ApproveAnswer> {
    const pending = this.take(token, 'install');
    if (!pending) return { ok: false, error: 'unknown-token' };
    if (!pending.installable) return { ok: false, error: 'not-installable' };
    const pkg = await this.read(pending.dir);
    if (!sound(pkg) || pkg.hash !== pending.hash) return { ok: false, error: 'changed' };
    const manifest = pkg.manifest as PluginManifest;
    const hash = pkg.hash as string;
    const origin = pending.origin;
    let dir = pending.dir;
    if (origin) {
      // Skips the first seven characters of the hash and takes the next twelve, so two builds with
      // the same version number get different folders.
      dir = join(this.deps.packagesDir, manifest.id, `${manifest.version}-${hash.slice(7, 19)}`);
      await this.adopt(pkg, dir);
    }
    // Read before `put` replaces the record: the switched-off state and the previous version for
    // the journal both come from it. A first install starts enabled.
    const before = this.deps.store.stored(manifest.id);
    const plugin: InstalledPlugin = {
      id: manifest.id,
      version: manifest.version,
      title: manifest.title,
      source: sourceOf(origin),
      ...(origin?.kind === 'org' ? { origin: { server: origin.server, keyId: origin.keyId } } : {}),
      dir,
      hash,
      files: fileMap(pkg),
      manifest,
      scope: scopeOf(manifest),
      enabled: before?.enabled ?? true,
      approvedAt: new Date(this.now()).toISOString(),
    };
    // The copy is written before the record points to it, and older copies are removed only after
    // the record has moved on, so the stored folder is not deleted while it is still in use.
    this.deps.store.put(plugin);
    this.changedCopies.delete(plugin.id);
    if (origin) await this.dropOtherCopies(plugin.id, dir);
    this.deps.audit('install', plugin.id, {
      version: plugin.version,
      hash,
      dir,
      permissions: plugin.scope.permissions,
      ...(before ? { from: before.version } : {}),
      ...(origin?.kind === 'agent' ? { proposedBy: 'agent', draft: origin.draft } : {}),
      ...(origin && origin.kind !== 'agent' ? { source: origin.kind } : {}),
    });
    return { ok: true, plugin, ...(origin?.kind === 'agent' ? { draft: origin.draft } : {}) };
  }

  /**
   * The order decides which reason is shown: a block comes before the off switch, and both before
   * any look at the disk.
   */
  async verify(id: string): Promise<VerifyAnswer> {
    const plugin = this.deps.store.get(id);
    if (!plugin) return { ok: false, error: 'not-installed' };
    const block = this.deps.store.blockOf(id);
    if (block) return { ok: false, error: 'blocked', block };
    if (!plugin.enabled) return { ok: false, error: 'disabled' };
    const isDir = await stat(plugin.dir).then(
      (s) => s.isDirectory(),
      () => false,
    );
    if (!isDir) return { ok: false, error: 'missing' };
    const pkg = await this.read(plugin.dir);
    // An equal hash settles it, with no further check of the manifest, and clears an earlier mark
    // on a copy.
    if (pkg.hash === plugin.hash) {
      this.changedCopies.delete(id);
      return { ok: true, pkg };
    }
    // A folder that now declares another id is invalid, not changed, so one plugin cannot take
    // over the record of another.
    if (!sound(pkg) || pkg.manifest?.id !== id) return { ok: false, error: 'invalid' };
    const change = changeOf(plugin.files, fileMap(pkg));
    // Copies are not meant to be edited, so no token is issued and growth is not worked out;
    // approving the package again writes a fresh copy.
    if (plugin.source !== 'folder') {
      this.changedCopies.add(id);
      return { ok: false, error: 'changed', change, grown: false, token: '', copy: true };
    }
    const grown = this.grown(plugin, pkg.manifest);
    const token = this.issue({ kind: 'change', dir: plugin.dir, hash: pkg.hash, installable: !grown });
    return { ok: false, error: 'changed', change, grown, token };
  }

  async acceptChange(token: string): Promise<PluginAcceptAnswer> {
    const pending = this.take(token, 'change');
    if (!pending) return { ok: false, error: 'unknown-token' };
    const pkg = await this.read(pending.dir);
    if (!sound(pkg) || pkg.hash !== pending.hash) return { ok: false, error: 'changed' };
    const manifest = pkg.manifest as PluginManifest;
    const before = this.deps.store.stored(manifest.id);
    // The record may have been removed or tied to another folder since the token was issued; the
    // token then no longer speaks for it.
    if (!before || before.dir !== pending.dir) return { ok: false, error: 'unknown-token' };
    if (before.source !== 'folder') return { ok: false, error: 'copy' };
    // Judged again against the current record instead of trusting the verdict from `verify`, as
    // the record may have been replaced in between.
    if (this.grown(before, manifest)) return { ok: false, error: 'grown' };
    const files = fileMap(pkg);
    // The spread keeps the folder, source, enabled state and approval date; the fields that follow
    // describe the new content.
    this.deps.store.put({
      ...before,
      version: manifest.version,
      title: manifest.title,
      hash: pkg.hash as string,
      files,
      manifest,
      scope: scopeOf(manifest),
    });
    this.deps.audit('reload', manifest.id, {
      version: manifest.version,
      hash: pkg.hash,
      change: changeOf(before.files, files),
    });
    return { ok: true, id: manifest.id };
  }

  private issue(entry: Omit<Pending, 'expires'>): string {
    const now = this.now();
    // Each issue clears out expired entries, so tokens nobody redeems do not pile up. Deleting
    // from a Map while iterating over it is allowed.
    for (const [key, value] of this.pending) if (value.expires <= now) this.pending.delete(key);
    const token = randomBytes(16).toString('hex');
    this.pending.set(token, { ...entry, expires: now + TOKEN_MS });
    return token;
  }

  /** A token of the other kind stays pending; a known one is used up whatever follows. */
  private take(token: string, kind: Pending['kind']): Pending | undefined {
    const pending = this.pending.get(token);
    if (!pending || pending.kind !== kind) return undefined;
    this.pending.delete(token);
    // A token is dead at the exact moment of `expires`, in line with the sweep in `issue`.
    return pending.expires > this.now() ? pending : undefined;
  }

  /** The bytes just checked are written, never the folder read again. */
  private async adopt(pkg: PluginPackage, dir: string): Promise<void> {
    // Clears a leftover folder of the same name first; a stray file in it would otherwise become
    // part of the copy and change its hash.
    await rm(dir, { recursive: true, force: true });
    for (const file of pkg.files) {
      // Package paths use forward slashes; splitting them lets `join` build the path with the
      // platform's own separator.
      const target = join(dir, ...file.path.split('/'));
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, file.data, { mode: 0o644 });
    }
  }

  /**
   * Clean-up after the approval is stored: a missing folder counts as empty and a failed removal
   * is ignored, so neither turns a finished install into an error. `keep` is built from the same
   * root, so plain string comparison works.
   */
  private async dropOtherCopies(id: string, keep: string): Promise<void> {
    const root = join(this.deps.packagesDir, id);
    const names = await readdir(root).catch(() => [] as string[]);
    for (const name of names) {
      const path = join(root, name);
      if (path !== keep) await rm(path, { recursive: true, force: true }).catch(() => {});
    }
  }
}
