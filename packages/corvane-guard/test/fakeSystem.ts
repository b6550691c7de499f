// A computer made of a few paths: folders, files (with their hard links) and symbolic links.
import type { GuardSystem, PathStat } from '../src';
import { foldPath } from '../src';

export interface FakeLayout {
  platform?: string;
  home?: string;
  env?: Record<string, string>;
  /** Paths that exist; a path ending in "/" is a folder, others files. */
  paths?: readonly string[];
  /** Symbolic links: link path → target (absolute). */
  links?: Readonly<Record<string, string>>;
  /** Files with more than one hard link. */
  hardLinks?: Readonly<Record<string, number>>;
  texts?: Readonly<Record<string, string>>;
  users?: Readonly<Record<string, string>>;
  /** The user id the application runs as. */
  uid?: number;
}

export function fakeSystem(layout: FakeLayout = {}): GuardSystem {
  const kinds = new Map<string, 'file' | 'dir'>([['/', 'dir']]);
  const add = (p: string, kind: 'file' | 'dir') => {
    const abs = foldPath(p);
    kinds.set(abs, kind);
    for (let up = abs; up !== '/'; ) {
      up = up.slice(0, Math.max(up.lastIndexOf('/'), 1));
      if (!kinds.has(up)) kinds.set(up, 'dir');
    }
  };
  for (const p of layout.paths ?? []) add(p, p.endsWith('/') ? 'dir' : 'file');
  for (const p of Object.keys(layout.texts ?? {})) add(p, 'file');
  const links = new Map(Object.entries(layout.links ?? {}).map(([l, t]) => [foldPath(l), foldPath(t)]));
  for (const l of links.keys()) add(l, 'file');

  /** Follows links segment by segment; nothing when some part does not exist. */
  function resolve(path: string, depth = 0): string | undefined {
    if (depth > 20) return undefined;
    let out = '';
    for (const seg of foldPath(path).split('/').filter(Boolean)) {
      const next = `${out}/${seg}`;
      const target = links.get(next);
      if (target !== undefined) {
        const r = resolve(target, depth + 1);
        if (r === undefined) return undefined;
        out = r === '/' ? '' : r;
        continue;
      }
      if (!kinds.has(next)) return undefined;
      out = next;
    }
    return out === '' ? '/' : out;
  }

  return {
    platform: layout.platform ?? 'linux',
    homedir: layout.home ?? '/home/me',
    env: layout.env ?? {},
    ...(layout.uid !== undefined ? { uid: layout.uid } : {}),
    realpath: (p) => resolve(p),
    stat(p): PathStat | undefined {
      const r = resolve(p);
      if (r === undefined) return undefined;
      const kind = kinds.get(r);
      return { file: kind === 'file', dir: kind === 'dir', links: layout.hardLinks?.[r] ?? 1 };
    },
    readText: (p) => {
      const r = resolve(p);
      return r === undefined ? undefined : layout.texts?.[r];
    },
    list(p) {
      const r = resolve(p);
      if (r === undefined || kinds.get(r) !== 'dir') return undefined;
      const names: string[] = [];
      for (const path of kinds.keys()) {
        const cut = path.lastIndexOf('/');
        if (path !== '/' && (path.slice(0, cut) || '/') === r) names.push(path.slice(cut + 1));
      }
      return names;
    },
    ...(layout.users ? { homeOf: (u: string) => layout.users?.[u] } : {}),
  };
}
