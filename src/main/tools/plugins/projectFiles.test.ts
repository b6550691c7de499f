import {
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { listProjectDir, readProjectFile, writeProjectFile } from './projectFiles';

// A plugin's reads, listings and writes act on what was checked: a folder of the path swapped for
// a link to outside right after the last check resolved it fails the act. The swap is made by the
// check's own resolution (at its `hit`-th resolution of the path), so no clock is raced.

const swapAfter = vi.hoisted(() => ({ path: '', hit: 0, swap: () => {} }));

vi.mock('node:fs', async (original) => {
  const actual = await original<typeof import('node:fs')>();
  const realpathSync = (path: string) => {
    const real = actual.realpathSync(path);
    if (path === swapAfter.path && --swapAfter.hit === 0) swapAfter.swap();
    return real;
  };
  return { ...actual, default: { ...actual, realpathSync }, realpathSync };
});

function tree() {
  const root = realpathSync(tempDir('plugin-project-files'));
  const project = join(root, 'project');
  const outside = join(root, 'outside');
  mkdirSync(join(project, 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(project, 'sub', 'a.txt'), 'inside words\n');
  writeFileSync(join(outside, 'a.txt'), 'outside words\n');
  writeFileSync(join(outside, 'only-outside.txt'), 'outside words\n');
  return { project, outside };
}

/** Every file of the folder with its text. */
const contents = (folder: string) =>
  Object.fromEntries(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')]));

describe('a plugin acts inside the project', () => {
  it('reads, lists and writes there', () => {
    const { project } = tree();
    expect(readProjectFile(project, 'sub/a.txt', 'utf8')).toMatchObject({
      ok: true,
      value: { data: 'inside words\n' },
    });
    expect(writeProjectFile(project, 'sub/a.txt', 'replaced')).toEqual({ ok: true, value: { size: 8 } });
    expect(writeProjectFile(project, 'sub/deeper/b.txt', 'new')).toEqual({ ok: true, value: { size: 3 } });
    expect(listProjectDir(project, 'sub')).toEqual({
      ok: true,
      value: expect.arrayContaining([
        { name: 'a.txt', type: 'file' },
        { name: 'deeper', type: 'dir' },
      ]),
    });
    expect(listProjectDir(project, '')).toEqual({ ok: true, value: [{ name: 'sub', type: 'dir' }] });
    expect(contents(join(project, 'sub', 'deeper'))).toEqual({ 'b.txt': 'new' });
    expect(readFileSync(join(project, 'sub', 'a.txt'), 'utf8')).toBe('replaced');
  });
});

describe('a folder that became a link to outside after the last check', () => {
  // the path the check resolves last and how many times it resolves it
  const rows: [string, string, number, (project: string) => unknown][] = [
    ['a read', 'sub/a.txt', 1, (p) => readProjectFile(p, 'sub/a.txt', 'utf8')],
    ['a listing', 'sub', 1, (p) => listProjectDir(p, 'sub')],
    ['a write over a file', 'sub', 2, (p) => writeProjectFile(p, 'sub/a.txt', 'planted')],
    ['a write of a new file', 'sub', 2, (p) => writeProjectFile(p, 'sub/new.txt', 'planted')],
  ];
  it.each(rows)('fails %s and leaves outside alone', (_, resolved, hit, act) => {
    const { project, outside } = tree();
    const before = contents(outside);
    Object.assign(swapAfter, {
      path: join(project, ...resolved.split('/')),
      hit,
      swap: () => {
        renameSync(join(project, 'sub'), join(project, 'sub.aside'));
        symlinkSync(outside, join(project, 'sub'));
      },
    });
    expect(act(project)).toEqual({ ok: false, code: 'BAD_PATH' });
    expect(swapAfter.hit).toBe(0);
    expect(contents(outside)).toEqual(before);
  });
});

// The floor of the policy in force holds for a plugin as for the agent's own tools: a project
// opened at the home holds the application's state, a folder the person closed, and other names of
// their files beside the project's own.
describe('a plugin under the floor of the policy in force', () => {
  const home = realpathSync(tempDir('plugin-floor-home'));
  const state = join(home, '.yarrik', 'ixa');
  const project = join(home, 'work', 'app');
  mkdirSync(state, { recursive: true });
  mkdirSync(join(project, 'private'), { recursive: true });
  writeFileSync(join(state, 'grants.json'), '{}');
  writeFileSync(join(project, 'notes.md'), 'notes');
  mkdirSync(join(project, 'sub'));
  writeFileSync(join(project, 'sub', 'a.md'), 'a');
  writeFileSync(join(project, 'private', 'keys.csv'), 'k,v');
  linkSync(join(state, 'grants.json'), join(project, 'grants-copy.json'));
  linkSync(join(project, 'private', 'keys.csv'), join(project, 'keys-copy.csv'));
  const policy = { ...DEFAULT_POLICY, fs: { ...DEFAULT_POLICY.fs, deny: ['{project}/private'] } };
  const floorAt = (root: string) => {
    const ctx = { project: root, home, sys: nodeGuardSystem({ HOME: home }) };
    return {
      closed: (abs: string) => deniedRule(abs, policy, ctx)?.why,
      closedPlaces: () => closedPlacesOf(policy, ctx),
    };
  };

  it.each<[string, string, string, boolean]>([
    ['a project file', project, 'notes.md', true],
    ['a file in a folder of the project', project, 'sub/a.md', true],
    ['a file of the folder the person closed', project, 'private/keys.csv', false],
    ['another name of it', project, 'keys-copy.csv', false],
    ['another name of a state file', project, 'grants-copy.json', false],
    ['the state through a project opened at the home', home, '.yarrik/ixa/grants.json', false],
  ])('reads and writes %s only where the floor leaves it open', (_name, root, rel, open) => {
    const floor = floorAt(root);
    const before = readFileSync(join(root, rel), 'utf8');
    expect(readProjectFile(root, rel, 'utf8', floor).ok).toBe(open);
    expect(writeProjectFile(root, rel, before, floor).ok).toBe(open);
    // a file's own folder is listed as the file is read, the project's root always
    if (rel.includes('/')) expect(listProjectDir(root, dirname(rel), floor).ok).toBe(open);
  });
});
