/*
 * Checks the HTML to Markdown conversion from the outside: markup goes in as a string and the
 * Markdown that comes out is compared. The first group looks for fragments in the result of
 * ordinary markup and puts link addresses through `safeUrl`; the second compares the full text of
 * small pieces of pasted markup. The conversions share the one converter that the module builds on
 * first use, so a rule that kept state between calls could upset a later case.
 */
import { describe, expect, it } from 'vitest';
import { htmlToMarkdown, safeUrl } from './htmlToMarkdown';

describe('HTML as Markdown', () => {
  it('keeps headings, lists, links, emphasis, code and tables', () => {
    const html =
      '<h2>Plan</h2><ul><li><b>one</b></li><li><a href="https://x.example/a">two</a></li></ul>' +
      '<p>run <code>npm test</code></p><table><tr><th>a</th><th>b</th></tr><tr><td>1</td><td>2</td></tr></table>';
    const md = htmlToMarkdown(html)!;
    expect(md).toContain('## Plan');
    // Leaves the blanks after the dash open, although `markerOf` writes exactly one; the exact
    // spacing is pinned by the whole-text comparisons of the second group.
    expect(md).toMatch(/-\s+\*\*one\*\*/);
    expect(md).toContain('[two](https://x.example/a)');
    expect(md).toContain('`npm test`');
    expect(md).toMatch(/\|\s*a\s*\|\s*b\s*\|/);
  });

  // The text before the first colon decides: `javascript` and `data` are not among the kept
  // schemes, while `docs/readme.md` has no scheme and passes as a relative address.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['https://x.example', 'https://x.example'],
    ['docs/readme.md', 'docs/readme.md'],
    ['mailto:a@x.example', 'mailto:a@x.example'],
  ])('keeps the address %j as %j', (address, kept) => expect(safeUrl(address)).toBe(kept));

  // The link rule falls back to its content and the picture rule to its alt text, so the words
  // survive and both addresses are dropped.
  it('turns a link and a picture with an address it does not keep into their text', () => {
    expect(
      htmlToMarkdown('<p><a href="javascript:alert(1)">click</a> <img src="javascript:x" alt="pic"></p>'),
    ).toBe('click pic');
  });
});

describe('the rules of a pasted copy', () => {
  // Some rows traced: in a`b the single backtick is already a run of the text, so the fence grows
  // to two. A code block whose line starts with three backticks gets a fence of four. Under "1. "
  // nested lines move in by three columns, the marker's width, and under "- " by two. A span's
  // marks are wrapped from strike through italic to bold, which leaves bold outermost. A start of
  // 0 counts as 1.
  it.each([
    [
      'a document wrapped in a bold element whose style says normal',
      '<b style="font-weight:normal;" id="docs-internal-guid-1"><p><span>Plain</span> words</p></b>',
      'Plain words',
    ],
    [
      'a span whose weight is 700',
      '<p>a <span style="font-weight: 700">strong</span> word</p>',
      'a **strong** word',
    ],
    [
      'a struck, italic and bold span, bold outermost',
      '<p><span style="text-decoration: line-through; font-style: italic; font-weight: bold">x</span></p>',
      '***~~x~~***',
    ],
    [
      'a span in a monospace font',
      '<p>run <span style="font-family: \'Courier New\'">npm test</span></p>',
      'run `npm test`',
    ],
    [
      'a monospace span holding an element',
      '<p><span style="font-family: monospace">a <b>b</b></span></p>',
      'a **b**',
    ],
    [
      'keyboard and sample text as code',
      '<p><kbd>Ctrl</kbd> <samp>ok</samp> <tt>t</tt></p>',
      '`Ctrl` `ok` `t`',
    ],
    ['a code span holding backticks', '<p><code>a`b</code></p>', '``a`b``'],
    ['a struck element', '<p><del>gone</del></p>', '~~gone~~'],
    [
      'a link whose text is its address',
      '<p><a href="https://x.example/a">https://x.example/a</a></p>',
      '<https://x.example/a>',
    ],
    [
      'a link to an anchor, and one with no text',
      '<p><a href="#top">Top</a> <a href="https://x.example"></a></p>',
      'Top',
    ],
    [
      'a link with a title holding quotes',
      '<p><a href="https://x.example" title="say &quot;hi&quot;">x</a></p>',
      '[x](https://x.example "say \\"hi\\"")',
    ],
    ['an ordered list starting at 3', '<ol start="3"><li>a</li><li>b</li></ol>', '3. a\n4. b'],
    ['an ordered list starting at 0', '<ol start="0"><li>a</li><li>b</li></ol>', '1. a\n2. b'],
    [
      'a list nested directly in a list, under the item before it',
      '<ol><li>a</li><ul><li>b</li><li>c</li></ul><li>d</li></ol>',
      '1. a\n   - b\n   - c\n2. d',
    ],
    [
      'a list inside an item, and an item of two blocks',
      '<ul><li><p>one</p><p>more</p></li><li>two<ol><li>x</li></ol></li></ul>',
      '- one\n  more\n- two\n  1. x',
    ],
    [
      'task boxes',
      '<ul><li><input type="checkbox" checked> done</li><li><input type="checkbox"> todo</li></ul>',
      '- [x] done\n- [ ] todo',
    ],
    ['an item outside a list', '<li>alone</li>', '- alone'],
    [
      'a table without a header row, a short row and a pipe in a cell',
      '<table><tr><td>a</td><td>b|c</td></tr><tr><td>1</td></tr></table>',
      '| a | b\\|c |\n| --- | --- |\n| 1 |  |',
    ],
    [
      'a table of one cell per row',
      '<table><tr><td>first</td></tr><tr><td></td></tr><tr><td>second</td></tr></table>',
      'first\n\nsecond',
    ],
    [
      'a nested table’s rows left to it',
      '<table><tr><th>h</th><th>i</th></tr><tr><td><table><tr><td>in</td><td>ner</td></tr></table></td><td>2</td></tr></table>',
      '| h | i |\n| --- | --- |\n| in ner | 2 |',
    ],
    [
      'a code block holding a fence, its language from its class',
      '<pre class="language-md"><code>```\nx\n```\n</code></pre>',
      '````md\n```\nx\n```\n````',
    ],
    ['a code block with line breaks as elements', '<pre>a<br>b</pre>', '```\na\nb\n```'],
    ['a quote with an empty line', '<blockquote><p>a</p><p>b</p></blockquote>', '> a\n>\n> b'],
    ['a rule and a heading of two lines', '<h2>two<br>lines</h2><hr>', '## two lines\n\n---'],
  ])('%s', (_, html, markdown) => {
    // The whole text is compared, less the outer whitespace that `htmlToMarkdown` trims, so a
    // missing empty line or a wrong indent fails the row.
    expect(htmlToMarkdown(html)).toBe(markdown);
  });
});
