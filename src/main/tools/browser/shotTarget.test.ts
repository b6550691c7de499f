/*
 * Builds a throwaway home folder with a project inside it and runs checkShotTarget and writeShot
 * against the real file system. The check either gives a refusal in words or the resolved path
 * with its format, and that result is what the write then takes. The last case changes the tree
 * between the two calls, since a path that passed the check can lead elsewhere by the time it is
 * written.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { checkShotTarget, writeShot } from './shotTarget';

// Where a screenshot may be saved, over a real folder tree with a link that leads out of the project.

function tree() {
  const home = tempDir('shot-home');
  const project = join(home, 'work', 'app');
  const outside = join(home, 'elsewhere');
  mkdirSync(join(project, 'docs'), { recursive: true });
  mkdirSync(outside, { recursive: true });
  mkdirSync(join(home, '.ssh'), { recursive: true });
  symlinkSync(outside, join(project, 'out'));
  // Nothing is ever created at x.png, so this link dangles. The check resolves only the parent
  // folder and looks at the last part with lstat, which sees the link itself even with no file
  // behind it.
  symlinkSync(join(outside, 'x.png'), join(project, 'linked.png'));
  mkdirSync(join(project, 'folder.png'));
  writeFileSync(join(project, 'old.png'), 'old');
  mkdirSync(join(project, 'private'));
  // the person closed a folder of the project
  const policy = { ...DEFAULT_POLICY, fs: { ...DEFAULT_POLICY.fs, deny: [join(project, 'private')] } };
  const ctx = { project, home, sys: nodeGuardSystem({ HOME: home }) };
  const floor = {
    // An undefined answer means the place is open; any other value makes checkShotTarget refuse.
    closed: (abs: string) => deniedRule(abs, policy, ctx)?.why,
    closedPlaces: () => closedPlacesOf(policy, ctx),
  };
  const check = (path: string, dirs = [project]) =>
    checkShotTarget(path, dirs, { home, sys: { platform: 'linux', env: {} }, floor });
  return { home, project, outside, check };
}

describe('where a screenshot may be saved', () => {
  // Paths are given as functions because each case builds its own tree, so the project folder is
  // not known until the test runs.
  it.each([
    ['a relative path', () => 'shots/a.png', 'shots/a.png: нужен полный путь к файлу внутри проекта'],
    [
      'another extension',
      (p: string) => join(p, 'a.gif'),
      'a.gif: снимок сохраняется только в .png, .jpg или .jpeg',
    ],
    [
      'a folder outside the project',
      (p: string) => join(p, '..', 'a.png'),
      'a.png: путь вне проекта. Снимок сохраняется только в папку проекта, открытого в Ixa',
    ],
    [
      'a link out of the project',
      (p: string) => join(p, 'out', 'new', 'a.png'),
      'a.png: путь вне проекта. Снимок сохраняется только в папку проекта, открытого в Ixa',
    ],
    [
      'a link standing at the path',
      (p: string) => join(p, 'linked.png'),
      'linked.png: на этом месте уже есть не файл или ссылка',
    ],
    [
      'a folder of the project the person closed',
      (p: string) => join(p, 'private', 'new', 'a.png'),
      'a.png: это место закрыто для агента',
    ],
    [
      'a folder standing at the path',
      (p: string) => join(p, 'folder.png'),
      'folder.png: на этом месте уже есть не файл или ссылка',
    ],
  ])('refuses %s', (_, path, why) => {
    const { project, check } = tree();
    expect(check(path(project))).toEqual({ why });
  });

  it('refuses an always-closed place even inside a project folder', () => {
    const { home, check } = tree();
    // Home itself is passed as the project folder, so the refusal cannot come from the path being
    // outside a project.
    expect(check(join(home, '.ssh', 'shot.png'), [home])).toEqual({
      why: 'shot.png: это место закрыто для агента',
    });
  });

  it('saves into new folders of the project and over a file standing there, by the extension’s format', async () => {
    const { project, check } = tree();
    // Only docs exists: it is resolved and new/Shot.JPG is appended unchanged. The extension is
    // lowercased just for the format lookup, so .JPG gives jpeg while the name keeps its case.
    const fresh = check(join(project, 'docs', 'new', 'Shot.JPG'));
    expect(fresh).toEqual({ abs: join(project, 'docs', 'new', 'Shot.JPG'), format: 'jpeg' });
    // The count is of decoded bytes: 7 for "picture", though its base64 text has 12 characters.
    expect(await writeShot(fresh as { abs: string }, Buffer.from('picture').toString('base64'))).toBe(7);
    expect(readFileSync(join(project, 'docs', 'new', 'Shot.JPG'), 'utf8')).toBe('picture');
    const old = check(join(project, 'old.png'));
    expect(old).toEqual({ abs: join(project, 'old.png'), format: 'png' });
    await writeShot(old as { abs: string }, Buffer.from('new').toString('base64'));
    expect(readFileSync(join(project, 'old.png'), 'utf8')).toBe('new');
  });

  it('writes nothing where a folder swapped for a link after the check leads', async () => {
    const { project, outside, check } = tree();
    const target = check(join(project, 'docs', 'shot.png'));
    expect(target).toEqual({ abs: join(project, 'docs', 'shot.png'), format: 'png' });
    // The real folder moves aside to free its name for the link; the checked target still holds
    // the old path.
    renameSync(join(project, 'docs'), join(project, 'docs.aside'));
    symlinkSync(outside, join(project, 'docs'));
    await expect(writeShot(target as { abs: string }, Buffer.from('x').toString('base64'))).rejects.toThrow();
    // A rejection alone could still leave a file behind, so the folder the link leads to is looked
    // at too.
    expect(existsSync(join(outside, 'shot.png'))).toBe(false);
  });
});
