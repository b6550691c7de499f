/*
 * Checks the helpers of reformatting one by one, then `reformat` itself on files that no formatter
 * handles. The helpers are plain text functions: they pick the selected lines, find the smallest
 * replacement, trim trailing blanks and indent by brackets. For the last group, `editorWith`
 * supplies an in-memory editor that applies edits to a string and records them, so a test can see
 * both the resulting text and how many edits it took.
 */
import { describe, expect, it } from 'vitest';
import type { CodeEditorInstance } from '../../../lib/codeEditor';
import { braceReindent, minimalEdit, reformat, selectionLines, trimTrailing } from './reformat';

const sel = (startLineNumber: number, startColumn: number, endLineNumber: number, endColumn: number) => ({
  startLineNumber,
  startColumn,
  endLineNumber,
  endColumn,
});

describe('reformat pieces', () => {
  it.each([
    ['no selection', null, undefined],
    ['an empty selection', sel(3, 4, 3, 4), undefined],
    ['lines 4 to 9 when the selection ends at column 1 of line 10', sel(4, 2, 10, 1), { from: 4, to: 9 }],
    ['one line', sel(2, 1, 2, 5), { from: 2, to: 2 }],
  ])('takes %s', (_, selection, range) => expect(selectionLines(selection)).toEqual(range));

  // Offsets count from 0 and `end` is exclusive, so equal ones mean a pure insertion. The common
  // start is matched first: for 'aaa' to 'aaaa' it takes all three letters, which puts the new one
  // at offset 3.
  it.each([
    ['abc', 'abc', null],
    ['a  = 1;', 'a = 1;', { start: 2, end: 3, text: '' }],
    ['aaa', 'aaaa', { start: 3, end: 3, text: 'a' }],
    ['x(1,2)', 'x(1, 2)', { start: 4, end: 4, text: ' ' }],
  ])('turns %j into %j with one replacement', (before, after, edit) => {
    const found = minimalEdit(before, after);
    expect(found).toEqual(edit);
    // Applies the edit by hand, which shows that the offsets refer to the text before the change.
    if (found) expect(before.slice(0, found.start) + found.text + before.slice(found.end)).toBe(after);
  });

  it('trims trailing blanks on the range’s lines only, keeping every line end', () => {
    expect(trimTrailing('a  \r\nb\t\nc  \n', { from: 1, to: 2 })).toBe('a\r\nb\nc  \n');
    expect(trimTrailing('a  \nb  ')).toBe('a\nb');
  });
});

const lines = (...text: string[]) => text.join('\n');

describe('re-indent by bracket nesting', () => {
  // The unit is repeated once per open bracket: `b` after `a({` gets two units, and the line `})`
  // drops both again. A line that begins inside a block comment or a backtick string keeps its
  // blanks, because they belong to the content.
  it.each([
    [
      'a Go switch: case and default at the switch’s level, the closing brace one level off',
      lines('func f(x int) {', 'switch x {', '   case 1:', 'g()', '    default :', 'h()', '}', '}'),
      '\t',
      { go: true },
      lines('func f(x int) {', '\tswitch x {', '\tcase 1:', '\t\tg()', '\tdefault :', '\t\th()', '\t}', '}'),
    ],
    [
      'brackets in strings, character literals and line comments that do not count',
      lines('f("{", \'(\') // {', 'x', 'g(`', '  }` )', ' y'),
      '  ',
      {},
      lines('f("{", \'(\') // {', 'x', 'g(`', '  }` )', 'y'),
    ],
    [
      'lines that begin inside a block comment kept, a blank line emptied, trailing spaces left to the trim',
      lines('{', '/* {', '      keep', '*/', '   ', 'a;  ', '}'),
      '  ',
      {},
      lines('{', '  /* {', '      keep', '*/', '', '  a;  ', '}'),
    ],
    [
      'a closing run at the start of a line taking one level per bracket',
      lines('a({', 'b', '})', 'c'),
      '  ',
      {},
      lines('a({', '    b', '})', 'c'),
    ],
    [
      'only the selected lines changed, the others still counted',
      lines('{', 'a', '{', 'b', '}', '}'),
      '  ',
      { lines: { from: 4, to: 4 } },
      lines('{', 'a', '{', '    b', '}', '}'),
    ],
  ])('%s', (_, text, unit, options, expected) => {
    expect(braceReindent(text, unit, options)).toBe(expected);
  });

  it('keeps each line’s own line end', () => {
    expect(braceReindent('{\r\nx\r\n}\n', '  ')).toBe('{\r\n  x\r\n}\n');
  });
});

/** A code editor holding one model of `language`, with no formatter of its own. */
function editorWith(text: string, language: string, options = { insertSpaces: true, indentSize: 2 }) {
  let value = text;
  const edits: string[] = [];
  const offsetAt = (position: { lineNumber: number; column: number }) =>
    value
      .split('\n')
      .slice(0, position.lineNumber - 1)
      .reduce((sum, line) => sum + line.length + 1, 0) +
    position.column -
    1;
  const model = {
    getValue: () => value,
    // Goes up with each applied edit, so the version tells whether the text has changed.
    getAlternativeVersionId: () => edits.length,
    isDisposed: () => false,
    getLanguageId: () => language,
    getOptions: () => options,
    // The inverse of `offsetAt`: the newlines before the offset give the line, the rest after the
    // last one the column.
    getPositionAt(offset: number) {
      const before = value.slice(0, offset).split('\n');
      return { lineNumber: before.length, column: before.at(-1)!.length + 1 };
    },
  };
  const editor = {
    getModel: () => model,
    getSelection: () => null,
    getAction: () => null,
    pushUndoStop() {},
    // Only the first edit of a call is applied. A change split over several ranges would leave the
    // text short of what the test expects.
    executeEdits(_source: string, [edit]: { range: Record<string, number>; text: string }[]) {
      const { startLineNumber, startColumn, endLineNumber, endColumn } = edit!.range;
      // Both offsets are worked out before `value` is replaced, since `offsetAt` reads the current
      // text.
      const start = offsetAt({ lineNumber: startLineNumber!, column: startColumn! });
      const end = offsetAt({ lineNumber: endLineNumber!, column: endColumn! });
      value = value.slice(0, start) + edit!.text + value.slice(end);
      edits.push(edit!.text);
      return true;
    },
  };
  // `value` is handed out as a function because the string is reassigned on each edit; `edits` is
  // one array that grows in place.
  return { editor: editor as unknown as CodeEditorInstance, edits, value: () => value };
}

describe('reformat of a file no formatter takes', () => {
  // The Go row expects tabs although the model's options ask for two spaces, while the Rust row
  // follows those options. The Go text also has blanks after `x()`, so trimming must be part of
  // the same single edit.
  it.each([
    ['go', 'tabs', 'func f() {\n  x()   \n}\n', 'func f() {\n\tx()\n}\n'],
    ['rust', 'the model’s indent size', 'fn f() {\nx();\n}\n', 'fn f() {\n  x();\n}\n'],
  ])('re-indents %s by its brackets with %s, in one edit', async (language, _, text, expected) => {
    const made = editorWith(text, language);
    expect(await reformat(made.editor, {})).toEqual({ by: 'indent', changed: true });
    expect(made.value()).toBe(expected);
    expect(made.edits).toHaveLength(1);
    // A second run over its own result must find nothing to do and send no edit, which would
    // otherwise add an empty step to the undo history.
    expect(await reformat(made.editor, {})).toEqual({ by: 'indent', changed: false });
    expect(made.edits).toHaveLength(1);
  });
});
