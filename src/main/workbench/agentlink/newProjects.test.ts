/*
 * Checks what createKeyProject, agentWorktree and cleanTaskTitle accept, answer and refuse.
 * Project creation runs against real temporary folders, because its checks depend on how the file
 * system treats existing names and links, and only the git step is replaced by a function. Working
 * copies are wholly simulated: the dependencies passed in supply the place, the copy, the log and
 * the clock, so no repository is needed and no time really passes.
 */
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { agentWorktree, cleanTaskTitle, createKeyProject, type NewProjectError } from './newProjects';

// The folders external agents' keys get: their new projects and their tasks' working copies.

const noGit = { gitInit: async () => {} };

describe("a key's new project", () => {
  it.each([
    ['a'.repeat(64), null],
    ['a'.repeat(65), 'bad_request'],
    ['.hidden', 'bad_request'],
    ['-x', 'bad_request'],
    ['a/b', 'bad_request'],
    ['v1.2_rc-3', null],
  ])('named %s: %s', async (name, code) => {
    const parent = tempDir('key-project');
    // Left without await so the same promise can be checked for either outcome. The name pattern
    // takes one first character and up to 63 more, so 64 letters pass and 65 fail.
    const made = createKeyProject(noGit, parent, name);
    if (code) await expect(made).rejects.toMatchObject({ code });
    else await expect(made).resolves.toBe(join(parent, name));
  });

  it('refuses a name already there (a link by that name too), and a folder for new projects that is gone', async () => {
    const root = tempDir('key-project');
    const parent = join(root, 'new');
    mkdirSync(join(parent, 'taken'), { recursive: true });
    await expect(createKeyProject(noGit, parent, 'taken')).rejects.toMatchObject({ code: 'exists' });
    await expect(createKeyProject(noGit, join(root, 'gone'), 'x')).rejects.toMatchObject({
      code: 'not_allowed',
      message: "The folder for this key's new projects is not there any more.",
    });
    // A link by that name is taken as well: nothing is made where it points.
    mkdirSync(join(root, 'outside'));
    // mkdir does not follow a link in the last part of its path: it fails with EEXIST, which
    // becomes the code 'exists'.
    symlinkSync(join(root, 'outside'), join(parent, 'sly'));
    // The catch turns the rejection into a value; had the call succeeded, a path string would
    // arrive here and fail the match.
    const error = await createKeyProject(noGit, parent, 'sly').catch((e: NewProjectError) => e);
    expect(error).toMatchObject({ code: 'exists' });
    const inits: string[] = [];
    await createKeyProject({ gitInit: async (dir) => void inits.push(dir) }, parent, 'fresh');
    expect(inits).toEqual([join(parent, 'fresh')]);
    expect(existsSync(join(root, 'outside'))).toBe(true);
  });
});

describe("a working copy for an external agent's task", () => {
  const copy = { branch: 'ixa/task-1', directory: '/w/app-task' };
  it.each([
    [1_000, "agentlink: worktree ixa/task-1 at /w/app-task for an external agent's task «fix the build»"],
    [
      6_000,
      "agentlink: worktree ixa/task-1 at /w/app-task for an external agent's task «fix the build» — took 6 s, the server had stopped waiting, so the copy is left unused",
    ],
  ])('taking %d ms is answered and logged', async (took, line) => {
    const logs: string[] = [];
    let now = 0;
    const made = await agentWorktree('/w/app', 'fix\n the build', {
      local: () => true,
      create: async () => {
        // Only create moves the clock, so the measured time is exactly `took`: 1,000 ms stays
        // within the 5,000 ms wait, while 6,000 passes it and is logged as 6 s.
        now += took;
        return copy;
      },
      log: (text) => void logs.push(text),
      now: () => now,
    });
    expect(made).toBe('/w/app-task');
    expect(logs).toEqual([line]);
  });

  it.each([
    ['on a server', false, copy, 'the IXA works on a server now'],
    ['without a commit', true, null, 'not a git repository with a commit'],
  ])('fails %s', async (_what, local, made, message) => {
    // The place is checked before create is called, so the first row fails even though its create
    // would answer a copy.
    const deps = { local: () => local, create: async () => made, log: () => {}, now: () => 0 };
    await expect(agentWorktree('/w/app', 't', deps)).rejects.toThrow(message);
  });

  it('keeps a title to one line of at most 80 code points', () => {
    // The ten words and the line breaks shrink to 50 code points, one space last; 30 of the 60
    // emoji then fill the 80. Each emoji is two UTF-16 units, hence the count over a spread.
    const title = cleanTaskTitle(`${'word '.repeat(10)}\n\u2028${'😀'.repeat(60)}`);
    expect(title).not.toMatch(/\n|\u2028/);
    expect([...title]).toHaveLength(80);
    expect(title.endsWith('😀')).toBe(true);
    expect(cleanTaskTitle(42)).toBe('');
  });
});
