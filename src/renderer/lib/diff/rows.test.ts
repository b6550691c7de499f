/*
 * Checks line numbers, hunk ordinals and change starts on rows that come from the real patch
 * parsers, so a row's index counts hunk headers too.
 */
import { describe, expect, it } from 'vitest';
import { parseUnifiedDiff } from '../feed/mapping';
import { parseGitPatch } from '../git/patch';
import { changeStarts, hunkOrdinals, numberDiff } from './rows';

const PATCH = [
  '--- a/x.ts',
  '+++ b/x.ts',
  '@@ -3,4 +3,4 @@ fn',
  ' keep',
  '-old',
  '+new',
  ' keep',
  '@@ -20,2 +20,3 @@',
  ' ctx',
  '+added',
  '+added too',
  '-gone',
].join('\n');

describe('diff rows', () => {
  const rows = parseUnifiedDiff(PATCH).hunks;

  it('numbers the rows with the file’s own line numbers, the patch header not drawn as lines', () => {
    expect(rows[0]).toMatchObject({ type: 'hunk' });
    expect(numberDiff(rows)).toEqual([
      {},
      { old: 3, new: 3 },
      { old: 4 },
      { new: 4 },
      { old: 5, new: 5 },
      {},
      { old: 20, new: 20 },
      { new: 21 },
      { new: 22 },
      { old: 21 },
    ]);
  });

  it('numbers no line for git’s no-newline notes, so the lines after them keep their numbers', () => {
    const noted = parseGitPatch(
      [
        '@@ -1,2 +1,2 @@',
        ' a',
        '-b',
        '\\ No newline at end of file',
        '+c',
        '\\ No newline at end of file',
      ].join('\n'),
    );
    expect(numberDiff(noted)).toEqual([{}, { old: 1, new: 1 }, { old: 2 }, {}, { new: 2 }, {}]);
  });

  // Row 3 follows a removal, and rows 8 and 9 follow additions, so they continue the changes begun
  // at rows 2 and 7.
  it('gives every row its hunk’s ordinal and every change its first row', () => {
    expect(hunkOrdinals(rows)).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1]);
    expect(changeStarts(rows)).toEqual([2, 7]);
  });
});
