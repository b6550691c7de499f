/*
 * Checks that prose and code blocks are cut correctly and that continuing from an earlier read
 * gives the same blocks as reading the whole text anew.
 */
import { describe, expect, it } from 'vitest';
import { grownBlocks, proseBlocks } from './Markdown';

describe('answer prose blocks', () => {
  const answer = 'Intro line.\n\n```ts\nconst a = 1;\n```\n\n- one\n- two\n\nEnd.';

  it('cuts an answer into prose and fenced code with its language', () => {
    // The fence's `ts` comes out as `typescript`.
    expect(
      proseBlocks(answer).map((b) => (b.kind === 'code' ? `code:${b.lang}:${b.code}` : `html:${b.source}`)),
    ).toEqual(['html:Intro line.', 'code:typescript:const a = 1;', 'html:- one\n- two\n', 'html:End.']);
  });

  it('reads a grown text to the same blocks as a fresh read, at every cut of the stream', () => {
    // Each step continues from the previous one's result, as a stream does, so an early mistake
    // would carry on into later cuts.
    let was: { text: string; blocks: ReturnType<typeof proseBlocks> } | undefined;
    for (let end = 1; end <= answer.length; end++) {
      const text = answer.slice(0, end);
      const blocks = grownBlocks(was, text);
      expect(blocks).toEqual(proseBlocks(text));
      was = { text, blocks };
    }
  });

  it('reads afresh a text that was replaced rather than grown', () => {
    const was = { text: 'Old words', blocks: proseBlocks('Old words') };
    expect(grownBlocks(was, 'New words')).toEqual(proseBlocks('New words'));
  });
});
