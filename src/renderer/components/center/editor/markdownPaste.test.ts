import { describe, expect, it } from 'vitest';
import { htmlToMarkdown, isEditorCopy, markdownFromClipboard, safeUrl } from './markdownPaste';

function clipboard(items: Record<string, string>): DataTransfer {
  return {
    types: Object.keys(items),
    getData: (type: string) => items[type] ?? '',
  } as unknown as DataTransfer;
}

describe('HTML pasted into a Markdown file', () => {
  it('keeps headings, lists, links, emphasis, code and tables', () => {
    const html =
      '<h2>Plan</h2><ul><li><b>one</b></li><li><a href="https://x.example/a">two</a></li></ul>' +
      '<p>run <code>npm test</code></p><table><tr><th>a</th><th>b</th></tr><tr><td>1</td><td>2</td></tr></table>';
    const md = htmlToMarkdown(html)!;
    expect(md).toContain('## Plan');
    expect(md).toMatch(/-\s+\*\*one\*\*/);
    expect(md).toContain('[two](https://x.example/a)');
    expect(md).toContain('`npm test`');
    expect(md).toMatch(/\|\s*a\s*\|\s*b\s*\|/);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['https://x.example', 'https://x.example'],
    ['docs/readme.md', 'docs/readme.md'],
    ['mailto:a@x.example', 'mailto:a@x.example'],
  ])('keeps the address %j as %j', (address, kept) => expect(safeUrl(address)).toBe(kept));

  it('turns a link and a picture with an address it does not keep into their text', () => {
    expect(
      htmlToMarkdown('<p><a href="javascript:alert(1)">click</a> <img src="javascript:x" alt="pic"></p>'),
    ).toBe('click pic');
  });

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
