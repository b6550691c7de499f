/*
 * Runs `typedPath` over a table of typed texts against a real temporary folder that holds a single
 * file, src/notes.md. The tree is built while the module loads, before the cases run, and they
 * only read it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../../test/support/tempDir';
import { typedPath } from './typedPath';

// A path typed into the picker's box, whole or from the folder shown: the folder it names is shown,
// the file it names is taken, and one that is not there is said to be missing.

const root = tempDir('typed-path');
mkdirSync(join(root, 'src'));
writeFileSync(join(root, 'src', 'notes.md'), '# notes');

describe('a typed path', () => {
  // Columns: case name, typed text, picker kind, whether folders are wanted, expected result.
  // `nowhere/` is missing though its parent exists, because a trailing slash rules it out as a new
  // file name; `src/new.md` passes because src is there.
  it.each<[string, string, 'open' | 'save', boolean, unknown]>([
    [
      'a whole file path',
      join(root, 'src', 'notes.md'),
      'open',
      false,
      { kind: 'file', path: join(root, 'src', 'notes.md'), folder: join(root, 'src'), name: 'notes.md' },
    ],
    [
      'a file from the folder shown',
      'src/notes.md',
      'open',
      false,
      { kind: 'file', path: join(root, 'src', 'notes.md') },
    ],
    ['a folder, blanks around it', '  src  ', 'open', false, { kind: 'folder', path: join(root, 'src') }],
    [
      'a file for a folder picker',
      'src/notes.md',
      'open',
      true,
      { kind: 'notFolder', path: join(root, 'src', 'notes.md') },
    ],
    [
      'a file that is not there',
      'src/gone.md',
      'open',
      false,
      { kind: 'missing', path: join(root, 'src', 'gone.md') },
    ],
    [
      'a new name to save under',
      'src/new.md',
      'save',
      false,
      { kind: 'file', folder: join(root, 'src'), name: 'new.md' },
    ],
    ['a new name in a folder that is not there', 'nowhere/new.md', 'save', false, { kind: 'missing' }],
    ['a folder that is not there, to save in', 'nowhere/', 'save', false, { kind: 'missing' }],
    ['the home', '~', 'open', false, { kind: 'folder', path: homedir() }],
  ])('%s', async (_, text, kind, directories, named) => {
    // `root` plays the folder shown. Only the fields a row lists are compared, so rows may leave
    // out the path, folder or name.
    expect(await typedPath(text, root, kind, directories)).toMatchObject(named as object);
  });
});
