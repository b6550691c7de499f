import { describe, expect, it } from 'vitest';
import { patchSides } from './patchSides';

describe('both sides of a whole-file patch', () => {
  it.each([
    [
      'a new file',
      '--- /dev/null\n+++ b/a\n@@ -0,0 +1,3 @@\n+a\n+b\n+c\n',
      { before: '', after: 'a\nb\nc\n' },
    ],
    ['a deleted file', '@@ -1,2 +0,0 @@\n-a\n-b\n', { before: 'a\nb\n', after: '' }],
    [
      'a missing final line feed after the last removed line',
      '@@ -1,2 +1,2 @@\n a\n-b\n\\ No newline at end of file\n+c\n',
      { before: 'a\nb', after: 'a\nc\n' },
    ],
    ['a count left out', '@@ -1 +1 @@\n-x\n+y\n', { before: 'x\n', after: 'y\n' }],
  ])('%s', (_what, patch, sides) => expect(patchSides(patch)).toEqual(sides));

  it.each([
    ['two hunks', '@@ -1,1 +1,1 @@\n-a\n+b\n@@ -3,1 +3,1 @@\n-c\n+d\n'],
    ['a hunk starting at line 5', '@@ -5,1 +5,1 @@\n-a\n+b\n'],
    ['a count that does not add up', '@@ -1,3 +1,1 @@\n-a\n+b\n'],
    ['an empty line inside the hunk', '@@ -1,2 +1,2 @@\n a\n\n b\n'],
  ])('gives nothing for %s', (_what, patch) => expect(patchSides(patch)).toBeNull());
});
