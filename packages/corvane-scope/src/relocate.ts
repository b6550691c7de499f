// Moving what every per-repository store filed under a vanished former place to the new place's key.
import type { CheckoutLedger, GitFiles } from './checkouts';
import type { GrantStore } from './grants';
import type { ScopeHost } from './host';
import { repositoryKey, repositoryRoot } from './repository';

export interface PathKeyedStore {
  name: string;
  place(key: string): string;
  /** The file holding the repository's path and the field in it, relative to the store's place. */
  field?: { file?: string; key: string };
}

/** Every store under the home keyed by the repository's key: a new one must be added here. */
export const PATH_KEYED_STORES: readonly PathKeyedStore[] = [
  { name: 'grants', place: (k) => `scope/grants/${k}.json`, field: { key: 'root' } },
  { name: 'environment', place: (k) => `scope/repos/${k}.json`, field: { key: 'root' } },
  { name: 'modules', place: (k) => `modules/projects/${k}.json`, field: { key: 'project' } },
  { name: 'observe', place: (k) => `observe/${k}` },
  { name: 'profile', place: (k) => `profile/${k}`, field: { file: 'project.json', key: 'project' } },
  { name: 'incidents', place: (k) => `incidents/${k}`, field: { file: 'project.json', key: 'project' } },
  { name: 'rollout', place: (k) => `rollout/${k}` },
  { name: 'macros', place: (k) => `macros/${k}` },
];

export interface RelocationResult {
  store: string;
  from: string;
  to: string;
  result: 'moved' | 'kept' | 'failed';
}

export interface MovedRepository {
  root: string;
  from: string[];
  relocated: RelocationResult[];
}

/** Rewrites the path field of a JSON file when it holds exactly the old path; silent on failure. */
export function rewritePath(host: ScopeHost, file: string, field: string, from: string, to: string): void {
  try {
    const raw = JSON.parse(host.fs.readText(file) ?? '') as Record<string, unknown>;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || raw[field] !== from) return;
    raw[field] = to;
    const tmp = `${file}.${host.pid}.tmp`;
    host.fs.writeText(tmp, JSON.stringify(raw, null, 1), 0o600);
    host.fs.rename(tmp, file);
  } catch {
    // the file stays as it was
  }
}

export function relocateRepositoryState(
  host: ScopeHost,
  grants: GrantStore,
  from: string,
  to: string,
  home: string,
): RelocationResult[] {
  if (from === to) return [];
  const out: RelocationResult[] = [];
  try {
    const oldKey = repositoryKey(from, host);
    const newKey = repositoryKey(to, host);
    const fs = host.fs;
    for (const store of PATH_KEYED_STORES) {
      const old = `${home}/${store.place(oldKey)}`;
      const target = `${home}/${store.place(newKey)}`;
      if (!fs.stat(old)) continue;
      const result = (r: RelocationResult['result']) => out.push({ store: store.name, from, to, result: r });
      if (fs.stat(target)) {
        result('kept');
        continue;
      }
      try {
        fs.mkdir(target.slice(0, target.lastIndexOf('/')), 0o700);
        fs.rename(old, target);
      } catch {
        // another process may have moved it on its own open of the same folder
        result(fs.stat(target) ? 'moved' : 'failed');
        continue;
      }
      if (store.field) {
        const file = store.field.file === undefined ? target : `${target}/${store.field.file}`;
        rewritePath(host, file, store.field.key, from, to);
      }
      result('moved');
    }
    for (const sealed of grants.relocateSealed(from, to))
      out.push({
        store: sealed.kind === 'grants' ? 'grants-sealed' : 'grants-sealed-sessions',
        from,
        to,
        result: sealed.result,
      });
  } catch {
    // a store that does not move costs that store only
  }
  return out;
}

export function followMovedRepository(
  host: ScopeHost,
  git: GitFiles,
  ledger: CheckoutLedger,
  grants: GrantStore,
  dir: string,
  home: string,
): MovedRepository {
  let root = dir;
  try {
    root = repositoryRoot(git.realDir(dir), host);
    const from = ledger.moves(root);
    const relocated = from.flatMap((old) => relocateRepositoryState(host, grants, old, root, home));
    return { root, from, relocated };
  } catch {
    return { root, from: [], relocated: [] };
  }
}
