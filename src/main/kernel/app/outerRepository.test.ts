/*
 * Holds the list of repository variables against the installed git, which must be on the path,
 * then strips them from two plain objects.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dropOuterRepository, REPOSITORY_VARIABLES } from './outerRepository';

describe('the variables of an outer git command', () => {
  it('are every one this machine’s git says points it at a repository', () => {
    const local = execFileSync('git', ['rev-parse', '--local-env-vars']).toString().trim().split('\n');
    // Names only the list has pass; one that only git reports fails.
    expect(local.filter((name) => !REPOSITORY_VARIABLES.includes(name))).toEqual([]);
  });

  it('leave the process and every copy, the rest of the environment kept', () => {
    // Shadows the global `process`, so the real environment stays untouched.
    const process = { GIT_DIR: '/x/.git', GIT_WORK_TREE: '/x', PATH: '/bin', GIT_AUTHOR_NAME: 'a' };
    const copy = {
      ...process,
      GIT_CONFIG_COUNT: '1',
      GIT_CONFIG_KEY_0: 'core.pager',
      GIT_CONFIG_VALUE_0: 'x',
    };
    dropOuterRepository(process, copy);
    expect(process).toEqual({ PATH: '/bin', GIT_AUTHOR_NAME: 'a' });
    expect(copy).toEqual({ PATH: '/bin', GIT_AUTHOR_NAME: 'a' });
  });
});
