// Files whose change reaches beyond the file: the engine's settings and the files that make git run
// programs, CI and deploy files, lock files, and the modes, owners and attributes of files.
import type { SimpleCommand } from '../../parse';
import { gitKeyLeavesRunnable } from '../../parse/gitKeys';
import { basename } from '../../parse/names';
import { gitConfigWrite } from '../gitConfigArgs';
import { gitVerbs } from '../gitVerb';
import { folderOf, under } from '../paths';
import type { CheckContext, CheckTable, Hit } from '../types';
import { deletedPlaces } from './danger';
import {
  argvOf,
  argvRest,
  cluster,
  gitArgs,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  ownPlace,
  placeNames,
  programPattern,
  resolveWord,
  someWrittenPlace,
  type WrittenPlace,
  writeHit,
} from './shared';

const ENGINE_CONFIG_DIRS = new Set(['.tamsel', '.ixa']);
const ENGINE_CONFIG_FILES = new Set(['tamsel.json', 'tamsel.jsonc', 'tui.json', 'tui.jsonc']);

const CI_FILES = new Set([
  '.gitlab-ci.yml',
  '.gitlab-ci.yaml',
  'Jenkinsfile',
  '.drone.yml',
  '.woodpecker.yml',
  'azure-pipelines.yml',
  'bitbucket-pipelines.yml',
  '.travis.yml',
  'cloudbuild.yaml',
  'cloudbuild.yml',
  'skaffold.yaml',
  'helmfile.yaml',
]);
const CI_DIRS = new Set([
  '.github',
  '.gitlab',
  '.circleci',
  '.buildkite',
  '.woodpecker',
  '.tekton',
  'deploy',
  'helm',
  'k8s',
]);

const LOCKFILES = new Set([
  'package-lock.json',
  'npm-shrinkwrap.json',
  'pnpm-lock.yaml',
  'yarn.lock',
  'bun.lock',
  'bun.lockb',
  'deno.lock',
  'poetry.lock',
  'uv.lock',
  'Pipfile.lock',
  'pdm.lock',
  'Cargo.lock',
  'go.sum',
  'Gemfile.lock',
  'composer.lock',
  'flake.lock',
  'packages.lock.json',
  'gradle.lockfile',
  'mix.lock',
  'pubspec.lock',
  'Package.resolved',
]);

placeNames([
  ...ENGINE_CONFIG_DIRS,
  ...ENGINE_CONFIG_FILES,
  '.git/hooks/info/attributes/config/config.worktree',
  ...CI_FILES,
  ...CI_DIRS,
  ...LOCKFILES,
]);

/** A name each path the write checks below accept holds, folded: the engine's settings ask folded. */
const WRITTEN_NAMES = new Set(
  [...ENGINE_CONFIG_DIRS, ...ENGINE_CONFIG_FILES, '.git', ...CI_FILES, ...CI_DIRS, ...LOCKFILES].map((n) =>
    n.toLowerCase(),
  ),
);

/** The programs that change a file's attributes, access lists or capabilities. */
export const ATTRIBUTE_PROGRAMS: ReadonlySet<string> = new Set([
  'xattr',
  'chflags',
  'setfacl',
  'chattr',
  'setcap',
]);
const MODE_PROGRAMS = new Set(['chmod', 'chown', 'chgrp']);

const segments = (p: string): string[] => p.split('/').filter((s) => s !== '');

/** Whether a segment of the path is one of the names: every path written is asked, so no split. */
function hasSegment(p: string, names: ReadonlySet<string>): boolean {
  for (let start = 0; start < p.length; ) {
    let end = p.indexOf('/', start);
    if (end < 0) end = p.length;
    if (end > start && names.has(p.slice(start, end))) return true;
    start = end + 1;
  }
  return false;
}

/**
 * Whether a written path may be one the write checks below accept, asked once per path for all
 * three: nearly no path written holds any of their names, and none of them then reads it further.
 */
export const mayBeWrittenPlace = (p: WrittenPlace): boolean =>
  (p.named ??= hasSegment(p.abs.toLowerCase(), WRITTEN_NAMES));

/** `writeHit`, read only when a written path passes `mayBeWrittenPlace`: `pick` accepts no other. */
function namedWriteHit(
  cmd: SimpleCommand,
  ctx: CheckContext,
  pick: (abs: string, ctx: CheckContext) => boolean,
): Hit | undefined {
  if (!someWrittenPlace(cmd, ctx, mayBeWrittenPlace)) return undefined;
  return writeHit(cmd, ctx, (abs) => pick(abs, ctx), programPattern);
}

const protectedPath = (abs: string): boolean => isEngineConfigPath(abs) || isGitRunnablePath(abs);

/** The engine's settings: a file named like them, or anything in their folders. */
export function isEngineConfigPath(abs: string): boolean {
  const lower = abs.toLowerCase();
  return ENGINE_CONFIG_FILES.has(basename(lower)) || hasSegment(lower, ENGINE_CONFIG_DIRS);
}

/**
 * A file that makes git run programs: a hook, the repository's configuration, its attributes, and
 * a `.git` file itself, which names the folder the repository's configuration is read from.
 */
export function isGitRunnablePath(abs: string): boolean {
  const lower = abs.toLowerCase();
  // nearly no path written holds the folder: most are told without splitting
  if (!lower.includes('.git')) return false;
  const parts = segments(lower);
  const git = parts.lastIndexOf('.git');
  if (git < 0) return false;
  const after = parts.slice(git + 1);
  const last = after[after.length - 1];
  return (
    after.length === 0 ||
    (after.length >= 2 && after[after.length - 2] === 'info' && last === 'attributes') ||
    after.includes('hooks') ||
    last === 'config' ||
    last === 'config.worktree'
  );
}

const SEPARATE_GIT_DIR = '--separate-git-dir';

/**
 * The folder init's or clone's --separate-git-dir (or a prefix of it git takes) moves the
 * repository's git folder to, whose configuration git then reads.
 */
function separateGitDir(rest: readonly string[]): string | undefined {
  for (let i = 0; i < rest.length; i++) {
    const [name, value] = rest[i]!.split(/=(.*)/s) as [string, string | undefined];
    if (name.length < 5 || !SEPARATE_GIT_DIR.startsWith(name)) continue;
    return value ?? rest[i + 1] ?? name;
  }
  return undefined;
}

/** A CI or deploy file of the project or the worktree. */
export function isCiConfigPath(abs: string, ctx: Pick<CheckContext, 'project' | 'worktree'>): boolean {
  const project = folderOf(ctx.project);
  let root = under(abs, project) ? project : undefined;
  if (root === undefined && ctx.worktree) {
    const worktree = folderOf(ctx.worktree);
    if (under(abs, worktree)) root = worktree;
  }
  if (root === undefined) return false;
  // the names below the root, read without splitting: every path a command writes is asked
  const below = abs.slice(root === '/' ? 0 : root.length);
  let last: string | undefined;
  let inCiFolder = false;
  for (let start = 0; start < below.length; ) {
    let end = below.indexOf('/', start);
    if (end < 0) end = below.length;
    if (end > start) {
      if (last !== undefined && CI_DIRS.has(last)) inCiFolder = true;
      last = below.slice(start, end);
    }
    start = end + 1;
  }
  return last !== undefined && (CI_FILES.has(last) || inCiFolder);
}

export function isLockfilePath(abs: string): boolean {
  return LOCKFILES.has(basename(abs));
}

/** A mode that lets others write, or sets the set-user, set-group (or, symbolically, sticky) bit. */
export function riskyMode(mode: string): boolean {
  if (/^[0-7]{3,4}$/.test(mode)) {
    const digits = mode.padStart(4, '0');
    return (Number(digits[0]) & 6) !== 0 || (Number(digits[3]) & 2) !== 0;
  }
  return mode.split(',').some((clause) => {
    const op = clause.search(/[+=]/);
    if (op < 0) return false;
    const perms = clause.slice(op + 1);
    if (/[st]/.test(perms)) return true;
    const who = clause.slice(0, op);
    return /^[ugoa]*$/.test(who) && /[oa]/.test(who) && perms.includes('w');
  });
}

/** A `.git` folder or file itself, not a place inside it. */
const isGitItself = (abs: string): boolean => basename(abs.toLowerCase()) === '.git';

export function protectedWrite(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  // a recursive delete of the repository's git folder is the delete rules' to judge: it moves no
  // configuration anywhere, though a .git written anew may
  const deleted = deletedPlaces(cmd, ctx)?.places;
  const written = namedWriteHit(
    cmd,
    ctx,
    deleted === undefined
      ? protectedPath
      : (abs) => protectedPath(abs) && !(isGitItself(abs) && deleted.includes(abs)),
  );
  if (written) return written;
  const args = gitArgs(cmd);
  if (!args) return undefined;
  for (const git of gitVerbs(args)) {
    const write = git.verb === 'config' ? gitConfigWrite(git.rest) : undefined;
    if (write?.scope === 'local' && write.key !== undefined && gitKeyLeavesRunnable(write.key, write.value))
      return hitOf(cmd, undefined, write.key);
    const moved = git.verb === 'init' || git.verb === 'clone' ? separateGitDir(git.rest) : undefined;
    if (moved !== undefined) return hitOf(cmd, undefined, moved);
  }
  return undefined;
}

export function permissions(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === undefined) return undefined;
  if (ATTRIBUTE_PROGRAMS.has(program)) return hitOf(cmd, programPattern(program));
  if (!MODE_PROGRAMS.has(program)) return undefined;
  const args = argvRest(cmd);
  const plain = nonFlags(args);
  if (plain.length < 2) return undefined;
  const targets = plain.slice(1).map((w) => resolveWord(w, cmd, ctx));
  const outside = targets.find((t) => !ownPlace(t, ctx));
  if (outside !== undefined) return hitOf(cmd, programPattern(program), outside);
  const recursive = has(args, '--recursive') || args.some((a) => cluster(a, 'R'));
  if (program === 'chmod' && (recursive || riskyMode(plain[0]!))) return hitOf(cmd, 'chmod *', targets[0]);
  return undefined;
}

export const CHECKS: CheckTable = {
  'cmd.protectedWrite': onlyWriting(protectedWrite, (program) => program === 'git'),
  'cmd.ciConfigWrite': onlyWriting((cmd, ctx) => namedWriteHit(cmd, ctx, isCiConfigPath)),
  'cmd.lockfileWrite': onlyWriting((cmd, ctx) => namedWriteHit(cmd, ctx, isLockfilePath)),
  'cmd.permissions': onlyFor(new Set([...ATTRIBUTE_PROGRAMS, ...MODE_PROGRAMS]), permissions),
};
