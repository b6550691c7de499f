import { describe, expect, it } from 'vitest';
import { headingLevels, wordBody } from '../src/docx';
import { htmlToText } from '../src/html';
import { rtf } from '../src/rtf';
import { excelDate, hyperlinkTarget, sheetHyperlinks, sheetRows, withLinks } from '../src/xlsx';
import { openZip } from '../src/zip';
import { wordNs, zip } from './build';

describe('spreadsheet cells', () => {
  it.each<[number, boolean, string]>([
    [45292, false, '2024-01-01'],
    [45292.5, false, '2024-01-01 12:00:00'],
    [0.75, false, '18:00:00'],
    [0, true, '1904-01-01'],
    [1e20, false, '100000000000000000000'],
  ])('serial %d (1904: %s) reads %s', (serial, date1904, text) => {
    expect(excelDate(serial, date1904)).toBe(text);
  });

  it('places cells without references after each other and leaves a shared string past the list empty', () => {
    const xml =
      '<row><c t="s"><v>0</v></c><c t="s"><v>9</v></c><c t="b"><v>0</v></c></row><row><c><v>1</v></c></row>';
    expect(sheetRows(xml, ['a'], [], false)).toEqual([['a', '', 'FALSE'], ['1']]);
  });

  it.each<[string, string | undefined]>([
    ['HYPERLINK("https://x.test/"&A1&"/end","go")', 'https://x.test/id/end'],
    ['hyperlink(CONCATENATE("https://x.test/";A1;"/end");"go")', 'https://x.test/id/end'],
    ['HYPERLINK(Other!A1)', undefined],
    ['HYPERLINK(a1)', undefined],
    ['HYPERLINK(LOWER("X"))', undefined],
    ['HYPERLINK("  ")', undefined],
  ])('the link of %s', (formula, target) => {
    expect(hyperlinkTarget(formula, (r, c) => (r === 0 && c === 0 ? 'id' : ''))).toBe(target);
  });

  it('links every cell of a range up to 10,001 rows, the first link of a cell winning', () => {
    const pkg = openZip(zip({ x: '' }), () => true);
    const links = new Map<string, string>();
    sheetHyperlinks(
      pkg,
      'xl/worksheets/sheet1.xml',
      '<hyperlinks><hyperlink ref="A1:B2" location="Sheet2!A1"/><hyperlink ref="A1" location="later"/><hyperlink ref="D1:D20000" location="far"/></hyperlinks>',
      links,
    );
    expect([...links].filter(([, l]) => l === '#Sheet2!A1').map(([k]) => k)).toEqual([
      '0:0',
      '0:1',
      '1:0',
      '1:1',
    ]);
    expect([...links.values()].filter((l) => l === '#far')).toHaveLength(10_001);
    expect(
      withLinks(
        [['label', 'https://x.test']],
        new Map([
          ['0:0', 'https://a.test'],
          ['0:1', 'https://x.test'],
          ['1:1', 'https://b.test'],
        ]),
      ),
    ).toEqual([
      ['label (https://a.test)', 'https://x.test'],
      ['', 'https://b.test'],
    ]);
  });
});

describe('Word bodies', () => {
  const none = () => undefined;
  const body = (inner: string) => `<w:document ${wordNs}><w:body>${inner}</w:body></w:document>`;

  it('takes headings from a style id without a styles part, and a table inside a cell into that cell', () => {
    const xml = body(
      '<w:p><w:pPr><w:pStyle w:val="Heading3"/></w:pPr><w:r><w:t>Deep</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p><w:r><w:t>outer</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p><w:r><w:t>inner</w:t></w:r></w:p></w:tc></w:tr></w:tbl></w:tc></w:tr></w:tbl>',
    );
    expect(wordBody(xml, headingLevels(undefined), none)).toBe(
      '### Deep\n\n| outer \\| inner \\| \\| --- \\| |\n| --- |',
    );
  });

  it('reads heading levels from style names', () => {
    const styles = `<w:styles ${wordNs}><w:style w:styleId="a1"><w:name w:val="heading 2"/></w:style><w:style w:styleId="b"><w:name w:val="List Bullet 2"/></w:style><w:style w:styleId="c"><w:name w:val="Title"/></w:style></w:styles>`;
    expect([...headingLevels(styles)]).toEqual([
      ['a1', 2],
      ['b', 0],
      ['c', 1],
    ]);
  });
});

describe('RTF', () => {
  const read = (s: string) => rtf(new TextEncoder().encode(s));
  it.each<[string, string, string]>([
    ['code page 1251', String.raw`{\rtf1\ansi\ansicpg1251 \'c0\'e1}`, 'Аб'],
    [
      'a Western font in a 1251 document',
      String.raw`{\rtf1\ansi\ansicpg1251{\fonttbl{\f1\fswiss\fcharset0 A;}}\f1 \'c0\'e1}`,
      'Àá',
    ],
    [
      'unicode with its fallback',
      String.raw`{\rtf1 \u1055?x{\uc0\u1055 y}\u-3913?}`,
      `ПxПy${String.fromCharCode(65536 - 3913)}`,
    ],
    [
      'a starred group and a skipped destination',
      String.raw`{\rtf1 a{\*\unknown hidden}b{\info{\title t}}c}`,
      'abc',
    ],
    ['a table row', String.raw`{\rtf1 a\cell b\cell\row}`, 'a | b'],
    ['symbols and line breaks', '{\\rtf1 x\\~y\\_z\\-w\nv\\par u}', 'x\u00a0y-zwv\nu'],
    ['code page 65001', String.raw`{\rtf1\ansi\ansicpg65001 \'e9}`, 'é'],
  ])('%s', (_case, source, text) => {
    expect(read(source)).toBe(text);
  });
});

describe('HTML', () => {
  it('writes headings, paragraphs, lists, tables and pictures', () => {
    expect(
      htmlToText(
        '<html><head><title>t</title></head><body><h2>Title</h2><p>Para  one</p><ul><li>a</li><li>b</li></ul><pre>  x\n    y</pre><img alt="a cat"/><img src="x.png"/><script >var x</script ><table><tr><th>H</th></tr><tr><td>a\nb</td></tr></table><p>&mdash;&#8212;</p></body></html>',
      ),
    ).toBe(
      '## Title\n\nPara one\n\n- a\n- b\n\n  x\n    y\n\n[image: a cat]\n\n| H |\n| --- |\n| a b |\n\n&mdash;—',
    );
  });

  it.each([
    ['blanks', '<pre>def f():\n    return 1</pre>', 'def f():\n    return 1'],
    [
      'tabs',
      '<p>Code:</p><pre>if x:\n\tgo()\n\t\tdeeper()</pre><p> after </p>',
      'Code:\n\nif x:\n\tgo()\n\t\tdeeper()\n\nafter',
    ],
  ])('keeps the %s that begin the lines of preformatted text', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
