// Whether git finds a repository in a folder where code written for later runs: a git command of a
// start-up file runs in the home at each start, and writes a work tree only where the home lies
// in one.
import type { SimpleCommand } from '@corvane/policy';
import type { GuardSystem } from '../system';

/** Words of a line that may make a repository, or point git at one, that the disk does not show yet. */
const MAY_MAKE_REPOSITORY = /\b(?:init|clone)\b|GIT_DIR|GIT_WORK_TREE|--git-dir|--work-tree|\.git\b/;

/**
 * Whether the folder lies in no git repository: the disk shows the folder and no `.git` in it or
 * above it, the person's environment points git at none, and the line makes none nor names one.
 * A folder the disk does not show may be in one.
 */
export function outsideRepositories(folder: string, sys: GuardSystem | undefined, line: string): boolean {
  if (sys === undefined || sys.stat(folder)?.dir !== true || MAY_MAKE_REPOSITORY.test(line)) return false;
  if (sys.env.GIT_DIR !== undefined || sys.env.GIT_WORK_TREE !== undefined) return false;
  for (let dir = folder; ; ) {
    if (sys.stat(`${dir}/.git`) !== undefined) return false;
    const up = dir.lastIndexOf('/');
    if (up < 0) return true;
    dir = dir.slice(0, up);
  }
}

/** Whether a git command takes its work tree from where it runs: no option nor variable names one. */
export const treeFromFolder = (cmd: SimpleCommand): boolean =>
  !cmd.argv.some((w) => /^--(?:work-tree|git-dir)(?:=|$)/.test(w)) &&
  !cmd.env.some((e) => e.name === 'GIT_WORK_TREE' || e.name === 'GIT_DIR');
