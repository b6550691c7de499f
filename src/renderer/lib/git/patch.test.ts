/*
 * Checks the diff panel's reading of one file's patch: the rows it yields, the kind taken from its
 * headers, stepping between files, and the sliced reading of long patches. The sliced reader is
 * compared with the plain one rather than with written-out rows, so both must change together.
 */
import { describe, expect, it } from 'vitest';
import { parseGitPatch, parseGitPatchInSlices, patchKind, stepFile } from './patch';

const MODIFIED = [
  'diff --git a/a.ts b/a.ts',
  'index 1..2 100644',
  '--- a/a.ts',
  '+++ b/a.ts',
  '@@ -1,3 +1,3 @@',
  '',
  ' keep',
  '-old',
  '+new',
  '\\ No newline at end of file',
  '',
].join('\n');

describe('a file’s patch', () => {
  it('reads rows without git’s headers, keeps the no-newline note, drops the last empty line', () => {
    // The empty line right after the hunk header gives no row. The one left by the final line end
    // is first read as context and then trimmed away.
    expect(parseGitPatch(MODIFIED)).toEqual([
      { type: 'hunk', text: '@@ -1,3 +1,3 @@' },
      { type: 'ctx', text: 'keep' },
      { type: 'del', text: 'old' },
      { type: 'add', text: 'new' },
      { type: 'ctx', text: '\\ No newline at end of file', note: true },
    ]);
  });

  it.each([
    [
      'a new file',
      'diff --git a/x b/x\nnew file mode 100644\n--- /dev/null\n+++ b/x\n@@ -0,0 +1 @@\n+x\n',
      'added',
    ],
    ['a deleted one', 'diff --git a/x b/x\ndeleted file mode 100644\n--- a/x\n+++ /dev/null\n', 'deleted'],
    ['a rename alone', 'diff --git a/x b/y\nsimilarity index 100%\nrename from x\nrename to y\n', 'renamed'],
    ['a change', MODIFIED, 'modified'],
    ['a body that mentions /dev/null', '--- a/x\n+++ b/x\n@@ -1 +1 @@\n--- /dev/null\n', 'modified'],
    ['nothing yet', null, 'modified'],
  ])('reads %s', (_, patch, kind) => {
    // In the /dev/null body case that text comes after the @@ line, where it is a deleted line and
    // not a header.
    expect(patchKind(patch)).toBe(kind);
  });

  it('steps through files wrapping at both ends', () => {
    const files = ['a', 'b', 'c', 'd', 'e', 'f'];
    expect(stepFile(files, 'f', 1)).toBe('a');
    // Going back from the first of six files gives (0 - 1 + 6) % 6 = 5, the last one.
    expect(stepFile(files, 'a', -1)).toBe('f');
    expect(stepFile(files, 'zz', 1)).toBe('a');
    expect(stepFile([], 'a', 1)).toBeNull();
  });
});

describe('a long patch read in slices', () => {
  it('gives the rows a reading in one go gives', async () => {
    // These 45,004 lines take three slices of 20,000, so the later slices hold no hunk header and
    // depend on the hunk state being carried over.
    const lines = ['diff --git a/a b/a', '@@ -1,45000 +1,45000 @@'];
    for (let i = 0; i < 45_000; i++) lines.push(i % 3 === 0 ? ` ${i}` : i % 3 === 1 ? `-${i}` : `+${i}`);
    lines.push('\\ No newline at end of file', '');
    const text = lines.join('\n');
    expect(await parseGitPatchInSlices(text)).toEqual(parseGitPatch(text));
  });
});
