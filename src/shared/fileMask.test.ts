/*
 * Checks how includes and excludes combine, and how a mask is split into them.
 */
import { describe, expect, it } from 'vitest';
import { matchesMask, parseFileMask } from './fileMask';

describe('file masks', () => {
  it.each([
    ['src/a.md', '*.md, !*.draft.md', true],
    ['src/a.draft.md', '*.md, !*.draft.md', false],
    ['src/a.md', 'src/*.md', true],
    ['src/x/a.md', 'src/*.md', false],
    ['src/x/a.md', 'src/**/*.md', true],
    ['src/a.md', 'src/**/*.md', true],
    ['a.md', '', true],
    ['a.md', '*.MD', false],
    ['notes.md', '!*.md', false],
    ['a.ts', '!*.md', true],
    ['a[1].ts', 'a[1].ts', true],
    ['src/a.ts', './src/?.ts', true],
  ])('%s against %j passes: %s', (path, mask, passes) => expect(matchesMask(path, mask)).toBe(passes));

  it('drops empty pieces and a lone "!"', () => {
    expect(parseFileMask(' , ; ! ,*.ts;!x ')).toEqual({ include: ['*.ts'], exclude: ['x'] });
  });
});
