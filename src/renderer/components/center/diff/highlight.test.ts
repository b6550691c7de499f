/*
 * Checks the string-level markup functions against the page's own HTML parser. One half cuts text
 * ranges out of coloured markup and compares both the exact output and the text read back. The
 * other rewrites a coloured line with fewer elements and compares, character by character, which
 * class each one ends up under.
 */
import { describe, expect, it } from 'vitest';
import { emphasizeHtml, plainRunsBare, textOfHtml } from './highlight';

describe('emphasis inside a coloured line', () => {
  const html = '<span class="mtk1">const</span><span class="mtk2">\u00a0answer</span>';

  it('wraps a range that crosses two tokens in one span inside each, colours kept', () => {
    // Offsets count text characters across tokens: `const` holds 0 to 5 and the second token
    // starts at 5. Range 3 to 8 therefore becomes 3 to 5 in the first (`st`) and 0 to 3 in the
    // second (the no-break space and `an`).
    const out = emphasizeHtml(html, [[3, 8]], 'diff-add-strong');
    expect(textOfHtml(out)).toBe(textOfHtml(html));
    expect(out).toBe(
      '<span class="mtk1">con<span class="diff-add-strong">st</span></span>' +
        '<span class="mtk2"><span class="diff-add-strong">&nbsp;an</span>swer</span>',
    );
  });

  it('leaves the markup as it was without ranges', () => {
    // Without ranges the input comes back untouched, so its raw no-break space stays raw; a pass
    // through the cutter would write it as `&nbsp;`.
    expect(emphasizeHtml(html, [], 'x')).toBe(html);
  });

  // The colouriser escapes markup characters and writes spaces as entities: each counts as the
  // one character it stands for, as the page's own parser reads it.
  it.each([
    [
      'escaped markup',
      '<span class="a">a&lt;b&amp;&amp;c&gt;d</span>',
      [[1, 4]],
      'a<b&&c>d',
      '<span class="a">a<span class="e">&lt;b&amp;</span>&amp;c&gt;d</span>',
    ],
    [
      'numeric spaces',
      '<span class="a">x&#160;&#xA0;y</span>',
      [[1, 3]],
      'x\u00a0\u00a0y',
      '<span class="a">x<span class="e">&nbsp;&nbsp;</span>y</span>',
    ],
    [
      'two ranges in one token',
      '<span class="a">abcdef</span>',
      [
        [0, 1],
        [4, 6],
      ],
      'abcdef',
      '<span class="a"><span class="e">a</span>bcd<span class="e">ef</span></span>',
    ],
    [
      'a range past the end',
      '<span class="a">ab</span><span class="b">cd</span>',
      [[3, 9]],
      'abcd',
      '<span class="a">ab</span><span class="b">c<span class="e">d</span></span>',
    ],
    [
      'quotes and an unknown name',
      '<span class="a">&quot;q&quot; &foo;</span>',
      [[0, 1]],
      '"q" &foo;',
      '<span class="a"><span class="e">"</span>q" &amp;foo;</span>',
    ],
  ] as const)('reads and cuts %s as the page parses it', (_what, markup, ranges, text, out) => {
    const template = document.createElement('template');
    // The parsed template is the reference for the text. An entity unknown to both, such as
    // `&foo;`, stays literal, and its `&` is escaped once the text is written out again.
    template.innerHTML = markup;
    expect(textOfHtml(markup)).toBe(template.content.textContent);
    expect(textOfHtml(markup)).toBe(text);
    expect(emphasizeHtml(markup, ranges as unknown as [number, number][], 'e')).toBe(out);
  });
});

describe('a coloured line with its plain runs bare', () => {
  /** Each character of the markup with the class of the innermost element that holds it. */
  const looks = (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    const out: string[] = [];
    const walk = (node: Node, cls: string) => {
      if (node.nodeType === Node.TEXT_NODE) for (const c of node.textContent ?? '') out.push(`${c}:${cls}`);
      // An element without a class passes its parent's on, so the bare line wrapper does not hide
      // a colour.
      const own = node instanceof Element ? node.getAttribute('class') : null;
      for (const child of node.childNodes) walk(child, own || cls);
    };
    walk(template.content, '');
    return out;
  };

  it.each([
    [
      'plain runs between tokens',
      '<span><span class="mtk1">a&nbsp;</span><span class="mtk5">b</span><span class="mtk1">(&lt;)</span></span>',
      '<span class="mtk1">a&nbsp;<span class="mtk5">b</span>(&lt;)</span>',
    ],
    [
      'a class that only begins like the plain one',
      '<span><span class="mtk12">k</span><span class="mtk1 mtki">i</span></span>',
      '<span class="mtk1"><span class="mtk12">k</span><span class="mtk1 mtki">i</span></span>',
    ],
    ['a line of one plain run', '<span><span class="mtk1">x</span></span>', '<span class="mtk1">x</span>'],
    ['markup of another shape', '<div class="mtk1">x</div>', '<div class="mtk1">x</div>'],
  ])('keeps every character’s text and colour: %s', (_what, line, bare) => {
    expect(plainRunsBare(line)).toBe(bare);
    // A character under no class at all is expected under `mtk1`, the class the new line span
    // gives to bare text.
    expect(looks(bare)).toEqual(looks(line).map((c) => c.replace(/:$/, ':mtk1')));
  });
});
