import type { GitRun } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { parseCloneUrl } from '#shared/cloneUrl';
import { pathRules } from '../../platform/host';

// Every value a page or an agent hands to a git command passes one of these first. Each answers the
// value to use, or throws its refusal text before any command that changes the repository runs.

const SHA = /^[0-9a-f]{4,40}$/i;
const REMOTE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
export const MAX_STASH = 10_000;

export function isSha(text: string): boolean {
  return SHA.test(text);
}

export function assertSha(sha: string): string {
  if (!SHA.test(sha)) throw new Error(`not a commit id: ${sha}`);
  return sha;
}

export async function assertRef(git: GitRun, cwd: string, ref: string): Promise<string> {
  if (ref === '' || ref.startsWith('-')) throw new Error(`not a ref: ${ref}`);
  if (SHA.test(ref)) return ref;
  try {
    await git(cwd, ['check-ref-format', '--allow-onelevel', ref]);
  } catch {
    throw new Error(`not a ref: ${ref}`);
  }
  return ref;
}

export function assertRemoteName(name: string): string {
  if (!REMOTE_NAME.test(name)) throw new Error(`not a remote name: ${name}`);
  return name;
}

export function assertRemoteUrl(url: string): string {
  if (!parseCloneUrl(url)) throw new Error(`not an SSH or HTTPS address: ${url}`);
  return url.trim();
}

export function stashRef(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > MAX_STASH) throw new Error(`not a stash: ${index}`);
  return `stash@{${index}}`;
}

/** A path inside the working tree, answered relative to `cwd` (it goes after "--" on git's line). */
export function assertFile(host: Pick<Host, 'path'>, cwd: string, file: string): string {
  const rules = pathRules(host);
  const relative = rules.isAbsolute(file) ? rules.relative(cwd, file) : rules.normalize(file);
  const clean = relative === '.' ? '' : relative.replace(/[\\/]+$/, '');
  if (
    clean === '' ||
    clean.startsWith('-') ||
    clean === '..' ||
    clean.startsWith('../') ||
    clean.startsWith(`..${rules.sep}`) ||
    rules.isAbsolute(clean)
  ) {
    throw new Error(`not a project file: ${file}`);
  }
  return clean;
}
