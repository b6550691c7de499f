/*
 * Checks when a clipboard's HTML is turned into Markdown and when null leaves the paste to the
 * editor, using a plain object in place of the browser's clipboard data.
 */
import { describe, expect, it } from 'vitest';
import { isEditorCopy, markdownFromClipboard } from './markdownPaste';

function clipboard(items: Record<string, string>): DataTransfer {
  return {
    types: Object.keys(items),
    // A real `DataTransfer` also answers an empty string for a type it does not hold.
    getData: (type: string) => items[type] ?? '',
  } as unknown as DataTransfer;
}

describe('HTML pasted into a Markdown file', () => {
  // In the third row both sides are compared with whitespace collapsed, so the doubled blank makes
  // no difference.
  it.each([
    [
      'a code editor’s copy',
      { 'text/html': '<b>x</b>', 'text/plain': 'x', 'vscode-editor-data': '{}' },
      null,
    ],
    ['a copy without HTML', { 'text/plain': 'x' }, null],
    [
      'HTML that says no more than its text',
      { 'text/html': '<span>plain  words</span>', 'text/plain': 'plain words' },
      null,
    ],
    ['HTML with structure', { 'text/html': '<h1>Title</h1>', 'text/plain': 'Title' }, '# Title'],
  ])('for %s answers %j', (_, items, markdown) => {
    expect(markdownFromClipboard(clipboard(items))).toBe(markdown);
  });

  it('knows a code editor’s copy by its types', () => {
    expect(isEditorCopy(['text/plain', 'text/html', 'vscode-editor-data'])).toBe(true);
    expect(isEditorCopy(['text/plain', 'text/html'])).toBe(false);
  });
});
