/*
 * Runs `checkFile` and `humanSize` against real files, folders and links on disk. Each test of
 * `checkFile` builds its own tree with `layout`, adds the link or file it needs, and passes the
 * project folder and the home explicitly. Refusals are compared as whole Russian sentences, so a
 * change of wording in the shared words fails here too.
 */
import { mkdirSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { checkFile, humanSize } from './files';

/** A home with a project and a closed place in it, and a folder outside every project. */
function layout() {
  const home = tempDir('zephyr-files');
  const project = join(home, 'work', 'app');
  mkdirSync(join(project, 'docs'), { recursive: true });
  mkdirSync(join(home, '.ssh'));
  mkdirSync(join(home, 'elsewhere'));
  writeFileSync(join(home, '.ssh', 'config'), 'Host *');
  writeFileSync(join(home, 'elsewhere', 'notes.txt'), 'private');
  // Five bytes, the size a later test expects.
  writeFileSync(join(project, 'docs', 'report.txt'), 'hello');
  return { home, project };
}

describe('the check of a file an agent sends', () => {
  // The middle function runs after the tree exists, so it can create its link or file before
  // returning the path to send.
  it.each<[string, (home: string, project: string) => string, string]>([
    [
      'a relative path is refused with the whole path',
      () => 'docs/report.txt',
      'docs/report.txt: нужен полный путь к файлу в проекте',
    ],
    [
      'a file in a closed place',
      (home) => join(home, '.ssh', 'config'),
      'config: этот файл закрыт для агента',
    ],
    [
      'a link in the project to a closed place',
      (home, project) => {
        // The reason comes from where the link leads, but the message names the link, the path the
        // agent sent.
        symlinkSync(join(home, '.ssh', 'config'), join(project, 'ssh-link'));
        return join(project, 'ssh-link');
      },
      'ssh-link: этот файл закрыт для агента',
    ],
    [
      'a link in the project to a file outside every project',
      (home, project) => {
        symlinkSync(join(home, 'elsewhere', 'notes.txt'), join(project, 'notes'));
        return join(project, 'notes');
      },
      'notes: файл не из проекта. В Jira уходят только файлы проектов, открытых в Ixa',
    ],
    [
      'a secret file inside the project',
      (_home, project) => {
        writeFileSync(join(project, '.env'), 'TOKEN=1');
        return join(project, '.env');
      },
      '.env: этот файл закрыт для агента',
    ],
    ['a missing file', (_home, project) => join(project, 'gone.txt'), 'gone.txt: файла нет'],
    ['a folder', (_home, project) => join(project, 'docs'), 'docs: это не файл'],
    [
      'a dotted walk out of the project',
      (_home, project) => join(project, '..', '..', 'elsewhere', 'notes.txt'),
      'notes.txt: файл не из проекта. В Jira уходят только файлы проектов, открытых в Ixa',
    ],
  ])('%s', (_case, pathOf, why) => {
    const { home, project } = layout();
    expect(checkFile(pathOf(home, project), [project], { home })).toEqual({ why });
  });

  it('accepts a file of exactly the ceiling, named after a link target, and refuses one byte more', () => {
    const { home, project } = layout();
    const big = join(project, 'docs', 'big.bin');
    writeFileSync(big, '');
    // Stretches the empty file to 10 × 1048576 bytes without writing them out.
    truncateSync(big, 10485760);
    symlinkSync(big, join(project, 'alias'));
    // An accepted link is answered as its target: `abs` and `name` are those of big.bin, not of
    // alias.
    expect(checkFile(join(project, 'alias'), [project], { home })).toEqual({
      abs: big,
      name: 'big.bin',
      size: 10485760,
    });
    // One byte over still reads as 10 МБ: 10485761 / 1048576 rounds to 10 at one decimal, so the
    // message shows the same number twice.
    truncateSync(big, 10485761);
    expect(checkFile(big, [project], { home })).toEqual({ why: 'big.bin: 10 МБ, больше предела 10 МБ' });
  });

  it('drops project folders that do not exist, and on Linux one given in other letter case holds nothing', () => {
    const { home, project } = layout();
    const file = join(project, 'docs', 'report.txt');
    // The missing folder stands first to show that it does not keep the next one from matching.
    expect(checkFile(file, [join(home, 'missing'), project], { home })).toMatchObject({
      name: 'report.txt',
      size: 5,
    });
    // The platform is passed in, so the rule under test is Linux's whatever machine runs it.
    expect(checkFile(file, [project.toUpperCase()], { home, sys: { platform: 'linux', env: {} } })).toEqual({
      why: 'report.txt: файл не из проекта. В Jira уходят только файлы проектов, открытых в Ixa',
    });
  });
});

describe('sizes and content types', () => {
  // The unit is chosen before rounding, which is why 1048575 bytes, one short of a mebibyte, read
  // 1024 КБ and not 1 МБ.
  it.each<[number, string]>([
    [0, '0 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '1.5 КБ'],
    [1048575, '1024 КБ'],
    [12.3 * 1048576, '12.3 МБ'],
    [10485760, '10 МБ'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });
});
