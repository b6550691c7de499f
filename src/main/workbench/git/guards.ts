import type { GitRun } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { parseCloneUrl } from '#shared/cloneUrl';
import { type GitSaidKey, gitSaid } from '#shared/gitSaid';
import { pathRules } from '../../platform/host';

// Every value a page or an agent hands to a git command passes one of these first. Each answers the
// value to use, or throws its refusal text before any command that changes the repository runs: said
// in English for the agent and the queries alike, worded in the window's language when drawn.

const SHA = /^[0-9a-f]{4,40}$/i;
const REMOTE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
export const MAX_STASH = 10_000;

const refusal = (key: GitSaidKey, values: Record<string, string>) => new Error(gitSaid(key, false, values));

export function isSha(text: string): boolean {
  return SHA.test(text);
}

export function assertSha(sha: string): string {
  if (!SHA.test(sha)) throw refusal('notCommitId', { sha });
  return sha;
}

export async function assertRef(git: GitRun, cwd: string, ref: string): Promise<string> {
  if (ref === '') throw refusal('noRef', {});
  if (ref.startsWith('-')) throw refusal('notRef', { ref });
  if (SHA.test(ref)) return ref;
  try {
    await git(cwd, ['check-ref-format', '--allow-onelevel', ref]);
  } catch {
    throw refusal('notRef', { ref });
  }
  return ref;
}

export function assertRemoteName(name: string): string {
  if (!REMOTE_NAME.test(name)) throw refusal('notRemoteName', { name });
  return name;
}

export function assertRemoteUrl(url: string): string {
  if (!parseCloneUrl(url)) throw refusal('notRemoteUrl', { url });
  return url.trim();
}

export function stashRef(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > MAX_STASH)
    throw refusal('notStash', { index: String(index) });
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
    throw refusal('notProjectFile', { file });
  }
  return clean;
}
