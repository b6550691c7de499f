/*
 * Tests the line diff from the search up to the edit that undoes a change. The diff cases compare
 * ranges directly, and the random pairs check the properties any valid script must have. The
 * rollback cases go full circle: diff two texts, build the edit for the first change, apply it to
 * the new text and expect the old one. Two small helpers stand in for the editor, with lines and
 * columns counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { type BufferView, changeAt, lineChanges, myers, type RangeEdit, revertEdit, splitLines } from '.';

/** The edit applied to a text the way the code editor applies it, by line and column. */
function apply(text: string, edit: RangeEdit, eol = '\n'): string {
  const lines = splitLines(text);
  // Splitting drops the line ends, so each earlier line adds eol.length back. The eol given must
  // therefore match the text: with '\r\n' each earlier line counts two extra characters.
  const offset = (line: number, column: number) =>
    lines.slice(0, line - 1).reduce((sum, l) => sum + l.length + eol.length, 0) + column - 1;
  return (
    text.slice(0, offset(edit.startLine, edit.startColumn)) +
    edit.text +
    text.slice(offset(edit.endLine, edit.endColumn))
  );
}

const view = (text: string, eol = '\n'): BufferView => {
  const lines = splitLines(text);
  return { lineCount: lines.length, lineLength: (n) => lines[n - 1]!.length, eol };
};

describe('line changes against HEAD', () => {
  // A final line end yields an empty last line, which matches on both sides. An empty file is
  // likewise one empty line, so filling it is a modify with old [''] and not an add. The `after`
  // of a delete counts lines of the new text, 0 meaning above the first.
  it.each([
    ['the same text', 'a\nb\n', 'a\nb\n', []],
    [
      'lines changed in place',
      'a\nb\nc\n',
      'a\nB\nC\n',
      [{ kind: 'modify', start: 2, end: 3, old: ['b', 'c'] }],
    ],
    ['lines added in the middle', 'a\nc\n', 'a\nb1\nb2\nc\n', [{ kind: 'add', start: 2, end: 3 }]],
    ['lines deleted at the top', 'x\ny\na\n', 'a\n', [{ kind: 'delete', after: 0, old: ['x', 'y'] }]],
    ['a file that was empty', '', 'a\nb', [{ kind: 'modify', start: 1, end: 2, old: [''] }]],
    [
      'two separate changes',
      'a\nb\nc\nd\ne\n',
      'a\nB\nc\nd\n',
      [
        { kind: 'modify', start: 2, end: 2, old: ['b'] },
        { kind: 'delete', after: 4, old: ['e'] },
      ],
    ],
  ])('finds %s', (_, base, now, changes) => {
    expect(lineChanges(base, now)).toEqual(changes);
  });

  it('gives a script that turns the old lines into the new ones, for many random pairs', () => {
    // The fixed seed gives the same pairs on each run, so a failure can be repeated. Three letters
    // over at most 11 lines produce many repeated lines and some empty lists.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const lines = () =>
      Array.from({ length: Math.floor(random() * 12) }, () => 'abc'[Math.floor(random() * 3)]!);
    for (let round = 0; round < 300; round++) {
      const [a, b] = [lines(), lines()];
      const script = myers(a, b)!;
      const rebuilt: string[] = [];
      for (const step of script) {
        if (step.t === 'eq') expect(a[step.a]).toBe(b[step.b]);
        if (step.t !== 'del') rebuilt.push(b[step.b]!);
      }
      expect(rebuilt).toEqual(b);
      // Steps other than inserts must visit each old index once and in order, so no old line is
      // skipped or used twice.
      expect(script.filter((s) => s.t !== 'ins').map((s) => s.a)).toEqual(a.map((_, i) => i));
    }
  });

  // With no line in common the distance is 50 deletions plus 50 insertions, 100. A bound of 10
  // gives null, which lineChanges answers with one range; the default bound allows the full 100.
  it('marks the whole buffer as one modified range past the search bound', () => {
    const base = Array.from({ length: 50 }, (_, i) => `old ${i}`);
    const now = Array.from({ length: 50 }, (_, i) => `new ${i}`);
    expect(myers(base, now, 10)).toBeNull();
    expect(myers(base, now)).not.toBeNull();
  });
});

describe('rolling one change back', () => {
  // The cases reach different branches of revertEdit. Lines added at the very end are removed
  // together with the line end before them, and lines deleted there come back with a line end in
  // front, since no following line exists to anchor the edit.
  it.each([
    ['lines changed in place', 'a\nb\nc\n', 'a\nB\nBB\nc\n'],
    ['lines added at the end without a final line end', 'a\nb', 'a\nb\nc\nd'],
    ['lines added at the end before the final line end', 'a\nb\n', 'a\nb\nc\nd\n'],
    ['lines added in the middle', 'a\nd\n', 'a\nb\nc\nd\n'],
    ['lines deleted at the top', 'x\ny\na\nb', 'a\nb'],
    ['lines deleted after the last line of a file without a final line end', 'a\nb\nc', 'a'],
    ['lines deleted in the middle', 'a\nb\nc\nd', 'a\nd'],
  ])('puts back %s exactly', (_, base, now) => {
    const [change] = lineChanges(base, now);
    expect(apply(now, revertEdit(change!, view(now)))).toBe(base);
  });

  it('leaves one empty line when every line of the buffer was added', () => {
    const [change] = lineChanges('', 'a\nb');
    expect(change).toMatchObject({ kind: 'modify' });
    // The add is built by hand because a diff against an empty text reports a modify.
    const added = { kind: 'add' as const, start: 1, end: 2 };
    expect(apply('a\nb', revertEdit(added, view('a\nb')))).toBe('');
  });

  it('keeps the buffer’s own line ends', () => {
    const now = 'a\r\nB\r\nC\r\nd';
    const [change] = lineChanges('a\r\nb\r\nc\r\nd', now);
    expect(apply(now, revertEdit(change!, view(now, '\r\n')), '\r\n')).toBe('a\r\nb\r\nc\r\nd');
  });

  it('finds the change whose mark stands on a line, a deletion at the top on line 1', () => {
    const changes = lineChanges('x\na\nb\nc\n', 'a\nB\nc\n');
    expect(changes.map((_, i) => i)).toEqual([0, 1]);
    expect([changeAt(changes, 1), changeAt(changes, 2), changeAt(changes, 3)]).toEqual([0, 1, -1]);
  });
});
