// The hooks a git verb runs, read as the scripts of that verb: found in the repository the call
// works in (its .git folder, a worktree's common folder, or the folder core.hooksPath names in
// the repository's settings), each read as the program it is. Files come through the probe only.
import { ownRow } from '../../ownRow';
import { resolvePath } from '../paths';
import type { EnvAssignment, LoweringContext, LoweringState } from '../records';
import { contextWith } from '../records';
import type { ProgramCall } from './call';
import { fileRuns, readAbs } from './scripts';

const COMMITS = ['pre-commit', 'prepare-commit-msg', 'commit-msg', 'post-commit'];
const MERGES = ['pre-merge-commit', 'prepare-commit-msg', 'commit-msg', 'post-merge'];
const REFS = 'reference-transaction';
const INDEX = 'post-index-change';
// the hooks of the repository a push to the repository itself ("git push . …") receives with
const RECEIVES = ['pre-receive', 'update', 'proc-receive', 'post-receive', 'post-update', 'push-to-checkout'];

/** The hooks each verb runs, from githooks(5). */
const VERB_HOOKS: Readonly<Record<string, readonly string[]>> = {
  commit: [...COMMITS, 'post-rewrite', REFS, INDEX, 'pre-auto-gc'],
  merge: [...MERGES, REFS, INDEX, 'pre-auto-gc'],
  pull: [...MERGES, 'pre-rebase', 'post-rewrite', 'post-checkout', REFS, INDEX, 'pre-auto-gc'],
  push: ['pre-push', REFS],
  checkout: ['post-checkout', REFS, INDEX],
  switch: ['post-checkout', REFS, INDEX],
  worktree: ['post-checkout', REFS],
  rebase: ['pre-rebase', 'post-rewrite', 'post-checkout', 'prepare-commit-msg', 'commit-msg', REFS, INDEX],
  am: ['applypatch-msg', 'pre-applypatch', 'post-applypatch', 'post-rewrite', REFS, INDEX, 'pre-auto-gc'],
  'cherry-pick': [...COMMITS, REFS, INDEX],
  revert: [...COMMITS, REFS, INDEX],
  reset: [REFS, INDEX],
  stash: [REFS, INDEX],
  branch: [REFS],
  tag: [REFS],
  'update-ref': [REFS],
  fetch: [REFS, 'pre-auto-gc'],
  notes: [REFS],
  replace: [REFS],
  add: [INDEX],
  rm: [INDEX],
  mv: [INDEX],
  restore: [INDEX],
  'update-index': [INDEX],
  'read-tree': [INDEX],
  'sparse-checkout': [INDEX],
  gc: ['pre-auto-gc'],
  'send-email': ['sendemail-validate'],
};

const MOST_LEVELS = 32;

/** The hooks folder of the repository a call works in: the git folder it names, or the one found upwards. */
function repositoryOf(
  start: string,
  gitDirGiven: string | undefined,
  env: readonly EnvAssignment[],
  st: LoweringState,
): string | undefined {
  const named = gitDirGiven ?? env.find((e) => e.name === 'GIT_DIR' && !e.exp)?.value;
  if (named !== undefined) {
    const dir = resolvePath(start, named, st.opts.home);
    return dir === undefined ? undefined : hooksOf(dir, start, st);
  }
  let dir = start;
  for (let level = 0; level < MOST_LEVELS; level++) {
    const dotGit = `${dir === '/' ? '' : dir}/.git`;
    if (!('reason' in readAbs(`${dotGit}/HEAD`, st))) return hooksOf(dotGit, dir, st);
    // a worktree's .git is a file naming its folder, whose common folder holds the hooks
    const link = readAbs(dotGit, st);
    if (!('reason' in link)) {
      const m = /^gitdir:\s*(.+?)\s*$/m.exec(link.text);
      const gitDir = m ? resolvePath(dir, m[1]!, st.opts.home) : undefined;
      if (gitDir === undefined) return undefined;
      const common = readAbs(`${gitDir}/commondir`, st);
      const root = 'reason' in common ? gitDir : resolvePath(gitDir, common.text.trim(), st.opts.home);
      return root === undefined ? undefined : hooksOf(root, dir, st);
    }
    if (dir === '/' || dir === st.opts.project) return undefined;
    dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
  }
  return undefined;
}

/** The hooks folder of a git folder: core.hooksPath of its settings, or its own hooks folder. */
function hooksOf(gitDir: string, workTree: string, st: LoweringState): string | undefined {
  const config = readAbs(`${gitDir}/config`, st);
  if (!('reason' in config)) {
    const core = /^\s*\[core\]([^[]*)/im.exec(config.text)?.[1] ?? '';
    const path = /^\s*hookspath\s*=\s*"?([^"\n]*?)"?\s*$/im.exec(core)?.[1];
    if (path) return resolvePath(workTree, path, st.opts.home);
  }
  return `${gitDir}/hooks`;
}

/**
 * The hooks the verb runs in the repository the call works in, read through the probe: the first
 * reason one of them cannot be read, and the step lowering what they run, in the work tree.
 */
export function verbHooks(
  call: ProgramCall,
  verb: string,
  from: number,
  where: { folder: string | undefined; gitDir: string | undefined },
): { reason?: string; lower: () => void } | undefined {
  const { folder, gitDir } = where;
  const { cx, st, argv } = call;
  // without a probe no hook is read: the verb's table is not asked
  if (!st.opts.probe) return undefined;
  const hooksOfVerb = ownRow(VERB_HOOKS, verb);
  if (hooksOfVerb === undefined) return undefined;
  const toItself = verb === 'push' && argv.some((w, k) => k >= from && w.v === '.');
  const names = toItself ? [...hooksOfVerb, ...RECEIVES] : hooksOfVerb;
  const start = folder === undefined ? cx.cwd : resolvePath(cx.cwd, folder, st.opts.home);
  if (start === undefined) return undefined;
  const hooks = repositoryOf(start, gitDir, cx.env, st);
  if (hooks === undefined) return undefined;
  const hcx: LoweringContext = contextWith(cx, { cwd: start, via: [...cx.via, 'git'] });
  let reason: string | undefined;
  const steps: (() => void)[] = [];
  for (const name of new Set(names)) {
    const got = readAbs(`${hooks}/${name}`, st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes')) reason ??= got.reason;
      continue;
    }
    const read = fileRuns(call, got, hcx);
    reason ??= read.reason;
    if (read.lower) steps.push(read.lower);
  }
  const lower = () => {
    for (const step of steps) step();
  };
  return { ...(reason === undefined ? {} : { reason }), lower };
}
