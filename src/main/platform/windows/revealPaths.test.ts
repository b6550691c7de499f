/*
 * Checks the path rules with plain strings and a stubbed `exists`, so no file has to be on the
 * disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localPathToReveal, notOnServer, projectFileToReveal } from './revealPaths';

describe('projectFileToReveal', () => {
  const dir = '/work/project';
  it.each([
    ['src/app.ts', '/work/project/src/app.ts'],
    ['..env', '/work/project/..env'],
    ['src/../README.md', '/work/project/README.md'],
    ['/work/project/a/b', '/work/project/a/b'],
  ])('answers %s inside the project', (file, absolute) => {
    expect(projectFileToReveal(dir, file)).toBe(absolute);
  });

  // Covers each way out: `src/../../x` resolves to `/work/x`, `.` and the empty name give the
  // folder itself, and `../project-other/a` shares the folder's name only as a prefix.
  it.each(['src/../../x', '..', '.', '', '/etc/passwd', '../project-other/a'])('refuses %j', (file) => {
    expect(() => projectFileToReveal(dir, file)).toThrow(`not a project file: ${file}`);
  });

  it('refuses a file on another drive', () => {
    // Between drives `relative` returns an absolute path with no leading `..`, so only the
    // `isAbsolute` check catches it.
    expect(() => projectFileToReveal('C:\\work\\project', 'D:\\x', path.win32)).toThrow('not a project file');
  });
});

describe('localPathToReveal', () => {
  // Knows only the normalised spelling, so `/tmp/./there` is found only if it is normalised before
  // the lookup.
  const exists = (file: string) => file === '/tmp/there';
  it.each<[unknown, boolean, string | null]>([
    ['/tmp/./there', true, '/tmp/there'],
    ['/tmp/gone', true, null],
    ['tmp/there', true, null],
    ['/tmp/there', false, null],
    [42, true, null],
  ])('%j on this computer: %s → %j', (value, local, answer) => {
    expect(localPathToReveal(value, local, exists)).toBe(answer);
  });
});

describe('the refusal for a project on a server', () => {
  it.each([
    ['ru_RU.UTF-8', 'Недоступно для проекта на сервере'],
    ['en_US.UTF-8', 'Not available for a project on a server'],
    ['C', 'Not available for a project on a server'],
  ])('in %s', (locale, said) => {
    expect(notOnServer(locale)).toBe(said);
  });
});
