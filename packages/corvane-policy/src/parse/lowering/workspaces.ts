// The packages an install runs the scripts of beside the root package: the workspace packages the
// root names (package.json "workspaces", pnpm-workspace.yaml "packages") and the packages the
// project depends on by a file: path. Folders are listed and files read through the probe only.
import { globMatch } from '../../glob';
import { matchesIn } from '../matches';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { LoweringState } from '../records';
import { manifestFields, readPresent } from './manifests';
import { readAbs } from './scripts';
import { settles } from './upwardFiles';

/** A package whose install scripts run: its folder and its package file. */
export interface ScriptedPackage {
  dir: string;
  path: string;
  text: string;
}

const MOST_PACKAGES = 64;
const PNPM_ITEM = /^[ \t]+-[ \t]*['"]?([^'"#\n]+?)['"]?[ \t]*(?:#.*)?$/gm;
const joined = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
const MOST_LEVELS = 4;
const DEPENDENCIES = ['dependencies', 'devDependencies', 'optionalDependencies'];

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The workspace patterns of the root: npm, yarn and bun's "workspaces", pnpm's workspace file. */
function patternsOf(root: string, doc: Record<string, unknown>, st: LoweringState): string[] {
  const ws = doc.workspaces;
  const named = Array.isArray(ws) ? texts(ws) : texts((ws as { packages?: unknown } | undefined)?.packages);
  const pnpm = readAbs(joined(root, 'pnpm-workspace.yaml'), st);
  if ('reason' in pnpm) return named;
  // the list under "packages:", one "- pattern" a line
  const block = /^packages:\s*\n((?:[ \t]+-.*\n?|[ \t]*#.*\n?|[ \t]*\n)*)/m.exec(pnpm.text)?.[1] ?? '';
  const listed = matchesIn(PNPM_ITEM, block).map((m) => m[1]!);
  return [...named, ...listed];
}

/** The folders a pattern names below the root, by listing the folders its wildcards stand in. */
function expand(root: string, pattern: string, st: LoweringState): string[] | undefined {
  let dirs = [root];
  for (const part of pattern.split('/').filter((p) => p !== '' && p !== '.')) {
    const next: string[] = [];
    for (const dir of dirs) {
      if (!/[*?[{]/.test(part)) {
        next.push(joined(dir, part));
        continue;
      }
      const list = st.opts.probe?.listDir;
      if (!list) return undefined;
      const below = (at: string, level: number): void => {
        const names = list.call(st.opts.probe, at) ?? [];
        for (const name of names) {
          if (name.startsWith('.') || name === 'node_modules') continue;
          const path = joined(at, name);
          if (part === '**') {
            next.push(path);
            if (level < MOST_LEVELS) below(path, level + 1);
          } else if (globMatch(part, name)) next.push(path);
        }
      };
      if (part === '**') next.push(dir);
      below(dir, 1);
    }
    dirs = next;
    if (dirs.length > MOST_PACKAGES * 4) return undefined;
  }
  return dirs;
}

/**
 * The packages beside the root whose install scripts an install runs, or the reason they cannot
 * all be told: a pattern whose folders cannot be listed, more packages than are read, a file:
 * package outside the project or packed in an archive.
 */
export function packagesBeside(
  root: string,
  rootFile: { path: string; text: string },
  names: readonly string[],
  st: LoweringState,
): { packages: ScriptedPackage[]; reason?: string } {
  const doc = manifestFields(rootFile.path, rootFile.text, st);
  const packages: ScriptedPackage[] = [];
  if (!doc) return { packages };
  let reason: string | undefined;
  const seen = new Set([root]);
  const add = (dir: string, must: boolean): void => {
    if (seen.has(dir)) return;
    seen.add(dir);
    if (packages.length >= MOST_PACKAGES) {
      reason ??= opaqueReason('packagesTooMany');
      return;
    }
    const got = readPresent(dir, names, st);
    if (!('reason' in got)) packages.push({ dir, path: got.path, text: got.text });
    else if (must || settles(got.reason)) reason ??= got.reason;
  };
  const patterns = patternsOf(root, doc, st);
  const excluded = patterns.filter((p) => p.startsWith('!')).map((p) => p.slice(1));
  for (const pattern of patterns.filter((p) => !p.startsWith('!'))) {
    const dirs = expand(root, pattern, st);
    if (dirs === undefined) reason ??= opaqueReason('workspacesUnread');
    else
      for (const dir of dirs) if (!excluded.some((ex) => globMatch(joined(root, ex), dir))) add(dir, false);
  }
  // the file: dependencies of the root and of each workspace package
  for (const pkg of [{ dir: root, ...rootFile }, ...packages]) {
    const deps = manifestFields(pkg.path, pkg.text, st);
    for (const field of DEPENDENCIES) {
      const specs = deps?.[field];
      if (typeof specs !== 'object' || specs === null) continue;
      for (const spec of Object.values(specs)) {
        if (typeof spec !== 'string' || !spec.startsWith('file:')) continue;
        const dir = resolvePath(pkg.dir, spec.slice(5), st.opts.home);
        if (dir === undefined || /\.(?:tgz|tar|tar\.gz)$/i.test(dir))
          reason ??= opaqueReason('couldNotRead', { name: spec });
        else add(dir, true);
      }
    }
  }
  return reason === undefined ? { packages } : { packages, reason };
}

/** The folders of the root's workspace packages (and file: dependencies), or the reason they cannot all be told. */
export function workspaceFolders(
  root: string,
  names: readonly string[],
  st: LoweringState,
): { folders: string[] } | { reason: string } {
  const file = readPresent(root, names, st);
  const rootFile = 'reason' in file ? { path: joined(root, names[0]!), text: '{}' } : file;
  const beside = packagesBeside(root, rootFile, names, st);
  return beside.reason === undefined
    ? { folders: beside.packages.map((p) => p.dir) }
    : { reason: beside.reason };
}
