/*
 * Checks the document package's readers against small inputs written inline: XML text to tokens,
 * rows to Markdown, package paths and relationships, and chart XML to text. The package and the
 * bar chart come from the builders in `./build`, while the second chart test spells out its XML to
 * reach gaps in the data. Expected values are exact, so a change in spacing, escaping or token
 * order fails here.
 */
import { describe, expect, it } from 'vitest';
import { chartText } from '../src/chart';
import { decodeEntities, markdownTable, tokenize } from '../src/xml';
import { externalTargets, openZip, relationships, resolvePath } from '../src/zip';
import { barChart, rels, zip } from './build';

describe('the XML reader', () => {
  // Decoding is a single pass: `&amp;lt;` ends as `&lt;`, not `<`. A reference it doesn't accept
  // stays as written: a capital `X`, code point 0, 1114112 (one past the Unicode maximum), or the
  // name `eacute`.
  it.each<[string, string]>([
    ['&amp;lt;', '&lt;'],
    ['&#x41;&#65;', 'AA'],
    ['&#X41; &#0; &#1114112; &eacute;', '&#X41; &#0; &#1114112; &eacute;'],
    ['&nbsp;&quot;&apos;', '\u00a0"\''],
  ])('decodes %s once', (input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });

  // A stray `<` is dropped and splits the text in two, a `>` inside quotes doesn't end the tag,
  // and the unquoted `b=3` is left out. CDATA keeps `&amp;` undecoded, while comments and
  // processing instructions yield no token.
  it.each<[string, unknown[]]>([
    [
      'A<b>B</b>',
      [
        { kind: 'text', text: 'A' },
        { kind: 'open', name: 'b', attrs: {}, selfClosing: false },
        { kind: 'text', text: 'B' },
        { kind: 'close', name: 'b' },
      ],
    ],
    [
      'a < b',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'text', text: ' b' },
      ],
    ],
    ['<br/>', [{ kind: 'open', name: 'br', attrs: {}, selfClosing: true }]],
    [
      '<x a=\'1>2\' b=3 c="&amp;">',
      [{ kind: 'open', name: 'x', attrs: { a: '1>2', c: '&' }, selfClosing: false }],
    ],
    ['<![CDATA[a &amp; b]]><!-- gone --><?pi x?>', [{ kind: 'text', text: 'a &amp; b' }]],
  ])('tokenizes %s', (xml, tokens) => {
    expect([...tokenize(xml)]).toEqual(tokens);
  });

  it('writes Markdown tables filled to their width, with cells that cannot break a line', () => {
    expect(markdownTable([['a', 'b']])).toBe('| a | b |\n| --- | --- |');
    expect(markdownTable([])).toBe('');
    // The short row `x` is padded to the header's two cells, a pipe is escaped and a newline
    // becomes a space.
    expect(markdownTable([['h1', 'h2'], ['x'], ['a|b', 'two\nlines']])).toBe(
      '| h1 | h2 |\n| --- | --- |\n| x |  |\n| a\\|b | two lines |',
    );
  });
});

describe('package parts', () => {
  it('resolves targets as part names and never above the root', () => {
    expect(resolvePath('ppt/slides', '../media/image1.png')).toBe('ppt/media/image1.png');
    // A leading slash starts at the package root, so `word` is ignored.
    expect(resolvePath('word', '/customXml/item1.xml')).toBe('customXml/item1.xml');
    // One folder can't absorb three `..`; the surplus ones are dropped.
    expect(resolvePath('word', '../../../etc/passwd')).toBe('etc/passwd');
  });

  it('tells internal relationships from external ones', () => {
    const pkg = openZip(
      zip({
        x: '',
        'word/_rels/document.xml.rels': rels([
          ['r1', 'hyperlink', 'https://example.test/', true],
          ['r2', 'image', 'media/a.png'],
        ]),
      }),
      () => true,
    );
    // The internal target is joined to the part's folder, `word`; the external one keeps its text.
    expect([...relationships(pkg, 'word/document.xml')]).toEqual([['r2', 'word/media/a.png']]);
    expect([...externalTargets(pkg, 'word/document.xml')]).toEqual([['r1', 'https://example.test/']]);
  });
});

describe('charts', () => {
  it('gives a bar chart with a title and two series as its head and a table of six lines', () => {
    expect(
      chartText(
        barChart(
          'Sales',
          ['Q1', 'Q2', 'Q3', 'Q4'],
          [
            ['North', ['1', '2', '3', '4']],
            ['South', ['5', '6', '7', '8']],
          ],
        ),
      ),
    ).toBe(
      '[Chart (bar): Sales]\n|  | North | South |\n| --- | --- | --- |\n| Q1 | 1 | 5 |\n| Q2 | 2 | 6 |\n| Q3 | 3 | 7 |\n| Q4 | 4 | 8 |',
    );
  });

  it('numbers an unnamed series and a category no point set, and lists every plot type in order', () => {
    // No category point has `idx` 1, so that row is labelled by its position, 2; the empty value
    // at `idx` 0 leaves a blank cell. The empty bar chart adds only its type to the head.
    const xml =
      '<c:chartSpace><c:lineChart><c:ser><c:cat><c:strCache><c:pt idx="0"><c:v>a</c:v></c:pt><c:pt idx="2"><c:v>c</c:v></c:pt></c:strCache></c:cat><c:val><c:numCache><c:pt idx="0"><c:v></c:v></c:pt><c:pt idx="1"><c:v>2</c:v></c:pt><c:pt idx="2"><c:v>3</c:v></c:pt></c:numCache></c:val></c:ser></c:lineChart><c:barChart/></c:chartSpace>';
    expect(chartText(xml)).toBe(
      '[Chart (line, bar)]\n|  | Series 1 |\n| --- | --- |\n| a |  |\n| 2 | 2 |\n| c | 3 |',
    );
    expect(chartText('<c:chart><c:title><c:tx><a:t>Only a title</a:t></c:tx></c:title></c:chart>')).toBe(
      '[Chart: Only a title]',
    );
  });
});
