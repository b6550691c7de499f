/*
 * Runs tables of pairs through both converters. The first table goes from Markdown to HTML and
 * back, the second reads HTML only.
 */
import { describe, expect, it } from 'vitest';
import { fromZephyrHtml, toZephyrHtml } from './richtext';

describe('small Markdown into Zephyr HTML and back', () => {
  // A row without a third value must come back unchanged. List numbers are not kept: `3. alone`
  // becomes the one item of an `<ol>`, so it returns as `1. alone`.
  it.each<[string, string, string?]>([
    ['a\nb\n\nc', 'a<br />b<br /><br />c'],
    ['1. one\n2. two', '<ol><li>one</li><li>two</li></ol>'],
    ['3. alone', '<ol><li>alone</li></ol>', '1. alone'],
    ['2024. was a year', '<ol><li>was a year</li></ol>', '1. was a year'],
    [
      'Steps:\n1. open\n   - nested',
      'Steps:<ol><li>open</li></ol><ul><li>nested</li></ul>',
      'Steps:\n1. open\n\n- nested',
    ],
    ['a < b & "c"', 'a &lt; b &amp; &quot;c&quot;'],
    [
      '`**x**` and **bold [link](https://x.test/?a=1&b=2)**',
      '<code>**x**</code> and <strong>bold <a href="https://x.test/?a=1&amp;b=2">link</a></strong>',
      '`**x**` and **bold [link](https://x.test/?a=1&b=2)**',
    ],
    ['[ftp](ftp://x.test)', '[ftp](ftp://x.test)'],
    ['', ''],
  ])('%j', (markdown, html, back = markdown) => {
    expect(toZephyrHtml(markdown)).toBe(html);
    expect(fromZephyrHtml(html)).toBe(back);
  });

  // Text without `<` or `&` keeps its spacing and breaks; a single reference turns source newlines
  // into spaces. 1114112 is one past the last code point, 0x10FFFF, so it stays as written.
  it.each<[string, string]>([
    ['plain  text\nwith its own break', 'plain  text\nwith its own break'],
    ['tom &amp;  jerry\nnext', 'tom & jerry next'],
    ['&#8212;&#x2014;&#1114112;&bogus;&AMP;&nbsp;x', '——&#1114112;&bogus;& x'],
    ['<p>one</p><div>two</div><b>b</b><span>s</span>', 'one\ntwo\n**b**s'],
  ])('reads %j', (html, markdown) => {
    expect(fromZephyrHtml(html)).toBe(markdown);
  });
});
