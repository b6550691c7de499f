/*
 * Turns one small patch into output panel lines and checks their text, tone and number.
 */
import { describe, expect, it } from 'vitest';
import { diffOutputLines } from './outputLines';

describe('a patch in the chat’s output panel', () => {
  it('leaves the file header out and numbers the lines as the file does', () => {
    const patch =
      '--- a/x.ts\n+++ b/x.ts\n@@ -10,3 +10,3 @@ fn\n keep\n-old\n+new\n\\ No newline at end of file\n';
    // The head starts both sides at 10 and `keep` takes that number, so `old` is 11 in the old
    // file and `new` is 11 in the new one. The no-newline marker gives no line.
    expect(diffOutputLines(patch)).toEqual([
      { text: '@@ -10,3 +10,3 @@ fn', tone: 'hunk', n: null },
      { text: 'keep', tone: 'text', n: 10 },
      { text: 'old', tone: 'del', n: 11 },
      { text: 'new', tone: 'add', n: 11 },
    ]);
  });
});
