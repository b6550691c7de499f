/*
 * Turns the reader's trees into short literals and compares them with what a source text should
 * give. Blocks pass through `shape`, which hands their inline content to `brief`, and `brief`
 * calls itself for nested nodes. `chat` and `doc` read a text from scratch, each in its own mode.
 * The streaming tests call `parseBlocksAfter` themselves, since they need one result as the start
 * of the next and compare blocks by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  type Block,
  type BlockParse,
  type InlineNode,
  parseBlocksAfter,
  parseInline,
} from './markdownBlocks';

/** Inline nodes in short: text as itself, the others by kind. */
function brief(nodes: InlineNode[]): unknown[] {
  return nodes.map((node) => {
    if (node.kind === 'text') return node.text;
    // A link has children too, so it must be caught before the `children` test below, which would
    // drop its href.
    if (node.kind === 'link') return { link: node.href, of: brief(node.children) };
    if ('children' in node) return { [node.kind]: brief(node.children) };
    return { [node.kind]: node.text };
  });
}

/** Blocks in short, one line each. */
function shape(blocks: Block[]): unknown[] {
  return blocks.map((b) => {
    switch (b.kind) {
      case 'code':
        return { code: b.lang, text: b.text };
      case 'hr':
        return 'hr';
      case 'heading':
        return { [`h${b.level}`]: brief(b.inline) };
      case 'table':
        return { table: [b.header, ...b.rows].map((row) => row.map(brief)) };
      case 'list':
        // The start number is part of the key: a list that begins at `3.` reads as `ol3`, so a
        // wrong start fails even when the items match.
        return { [b.ordered ? `ol${b.start}` : 'ul']: b.items.map(brief) };
      case 'quote':
        return { quote: brief(b.inline) };
      default:
        return { p: brief(b.inline) };
    }
  });
}

const chat = (text: string) => shape(parseBlocksAfter(text, null).blocks);
const doc = (text: string) => shape(parseBlocksAfter(text, null, { document: true }).blocks);

describe('the blocks of an answer', () => {
  // In the case of the longer closing fence the opener has four marks: the indented line of three
  // is too short to close it and stays in the body, while the line of five closes it. The body
  // lines share four spaces, which `dedent` cuts, leaving `b` two deep.
  it.each<[string, string, unknown[]]>([
    ['keeps each line break of a chat paragraph', 'one\ntwo', [{ p: ['one\ntwo'] }]],
    [
      'a list item then a plain line: a list and a paragraph',
      '- item\nplain',
      [{ ul: [['item']] }, { p: ['plain'] }],
    ],
    [
      'a bullet inside a numbered list ends it',
      '3. a\n4. b\n- c\n5. d',
      [{ ol3: [['a'], ['b']] }, { ul: [['c']] }, { ol5: [['d']] }],
    ],
    ['a line of dashes after text is a rule, not a heading', 'Title\n---', [{ p: ['Title'] }, 'hr']],
    ['an indented line is prose, not code', '    spaced out', [{ p: ['spaced out'] }]],
    ['a heading', '## Plan #', [{ h2: ['Plan'] }]],
    ['a hash without a space is text', '#hashtag', [{ p: ['#hashtag'] }]],
    [
      'quote lines as one run of prose',
      '> first\n> second\nafter',
      [{ quote: ['first\nsecond'] }, { p: ['after'] }],
    ],
    [
      'a table and its rows, stopping at a line without a bar',
      '| a | b |\n|---|:-:|\n| 1 | x \\| y |\n| 2 |\nafter',
      [{ table: [[['a'], ['b']], [['1'], ['x | y']], [['2']]] }, { p: ['after'] }],
    ],
    ['a bar without a divider under it is prose', 'a | b\nc | d', [{ p: ['a | b\nc | d'] }]],
    [
      'a fence that is not closed holds every line after it, blank ones too',
      'Look:\n```ts\nconst a = 1;\n\n  ```js\nmore',
      [{ p: ['Look:'] }, { code: 'ts', text: 'const a = 1;\n\n  ```js\nmore' }],
    ],
    [
      'a fence body less its common indentation, closed by a longer fence',
      '````md title\n    a\n      b\n    ```\n`````\nnext',
      [{ code: 'md title', text: 'a\n  b\n```' }, { p: ['next'] }],
    ],
    [
      'a fence right after a paragraph line ends it',
      'Run:\n```\nnpm ci\n```',
      [{ p: ['Run:'] }, { code: '', text: 'npm ci' }],
    ],
  ])('%s', (_, text, blocks) => {
    expect(chat(text)).toEqual(blocks);
  });

  // One trailing space is a soft wrap, so `one ` and `two` join with a single space; two spaces or
  // a backslash make a hard break and are cut off themselves.
  it.each<[string, string, unknown[]]>([
    ['joins wrapped lines with a space', 'one \ntwo\nthree', [{ p: ['one two three'] }]],
    ['keeps a break after two spaces or a backslash', 'one  \ntwo\\\nthree', [{ p: ['one\ntwo\nthree'] }]],
    [
      'a list item holds the plain line after it',
      '- item\n  goes on\n- next',
      [{ ul: [['item goes on'], ['next']] }],
    ],
    [
      'a block line after an item starts that block',
      '- item\n# Head',
      [{ ul: [['item']] }, { h1: ['Head'] }],
    ],
  ])('in a document, %s', (_, text, blocks) => {
    expect(doc(text)).toEqual(blocks);
  });
});

describe('a streamed answer', () => {
  // The blank line inside the fence matters: it must not become a point to resume from, while the
  // blank lines between blocks do.
  const answer = [
    'Intro line\nwith a second line.',
    '',
    '```ts',
    'const a = 1;',
    '',
    'const b = 2;',
    '```',
    '',
    '- one',
    '- two',
    '',
    '| f | + |',
    '|---|---|',
    '| a.ts | 3 |',
    '',
    '> said',
    '',
    'End with **bold** and `code`.',
  ].join('\n');

  it('reads the same blocks as a whole read at every cut, keeping the blocks before the last blank line', () => {
    let prev: BlockParse | null = null;
    for (let end = 1; end <= answer.length; end++) {
      const text = answer.slice(0, end);
      const next = parseBlocksAfter(text, prev);
      expect(next.blocks).toEqual(parseBlocksAfter(text, null).blocks);
      // An empty head means the parser starts over and builds new blocks, so identity is expected
      // only once a head exists.
      if (prev && text.startsWith(prev.head) && prev.head)
        for (let i = 0; i < prev.headBlocks; i++) expect(next.blocks[i]).toBe(prev.blocks[i]);
      prev = next;
    }
  });

  it('reuses every block before a blank line and reads only the rest', () => {
    const first = parseBlocksAfter('Para one.\n\nPara tw', null);
    // Lines start at offsets 0, 10 and 11; the blank one is not the last, so the head ends at 11,
    // just before `Para tw`.
    expect([first.head, first.headBlocks]).toEqual(['Para one.\n\n', 1]);
    const next = parseBlocksAfter('Para one.\n\nPara two', first);
    expect(next.blocks[0]).toBe(first.blocks[0]);
    expect(shape(next.blocks)).toEqual([{ p: ['Para one.'] }, { p: ['Para two'] }]);
  });

  // A fence that nothing closes takes the lines up to the end of the text, so the blank line
  // between `a` and `b` is never seen as a break between blocks.
  it('leaves no resume point inside a fence that is still open', () => {
    const open = parseBlocksAfter('Look:\n\n```\na\n\nb', null);
    expect([open.head, open.headBlocks]).toEqual(['Look:\n\n', 1]);
  });

  it.each([
    ['an edited answer', 'Para one.\n\nPara two', 'Para 1.\n\nPara two', false],
    ['a change of mode', 'Para one.\n\nPara two', 'Para one.\n\nPara two', true],
  ])('reads %s afresh', (_, was, now, document) => {
    const prev = parseBlocksAfter(was, null);
    const next = parseBlocksAfter(now, prev, { document });
    // After a change of mode the first block has the same value as before, so only its identity
    // shows that it was read again.
    expect(next.blocks[0]).not.toBe(prev.blocks[0]);
    expect(next).toEqual(parseBlocksAfter(now, null, { document }));
  });

  it('reads Windows and old Mac line ends as line ends', () => {
    expect(shape(parseBlocksAfter('a\r\n\r\nb\rc', null).blocks)).toEqual([{ p: ['a'] }, { p: ['b\nc'] }]);
  });
});

describe('the inline nodes of a line', () => {
  // The match that starts first wins, and a tie goes to the earlier rule. In `**src/a.ts:3**` the
  // strong match starts at 0 and the path at 2, so the path is found inside the strong node. An
  // escaped mark comes back as a string and joins the text around it, so `a \*b\* c` is one text.
  it.each<[string, unknown[]]>([
    ['see src/a.ts now', ['see ', { path: 'src/a.ts' }, ' now']],
    ['**src/a.ts:3** and `b.go`', [{ strong: [{ path: 'src/a.ts:3' }] }, ' and ', { code: 'b.go' }]],
    // A link's own words are never a path of their own.
    ['[src/a.ts](https://example.com/x)', [{ link: 'https://example.com/x', of: ['src/a.ts'] }]],
    [
      '[**src/a.ts** notes](https://example.com/x)',
      [{ link: 'https://example.com/x', of: [{ strong: ['src/a.ts'] }, ' notes'] }],
    ],
    ['a \\*b\\* c', ['a *b* c']],
    [
      '*em* _em_ ~~gone~~ __strong__',
      [{ em: ['em'] }, ' ', { em: ['em'] }, ' ', { del: ['gone'] }, ' ', { strong: ['strong'] }],
    ],
    ['snake_case_name stays', ['snake_case_name stays']],
    ['2 * 3 * 4', ['2 * 3 * 4']],
    ['``a ` b``', [{ code: 'a ` b' }]],
    [
      'see https://example.com/b.',
      ['see ', { link: 'https://example.com/b', of: ['https://example.com/b'] }, '.'],
    ],
    ['<mailto:me@example.com>', [{ link: 'mailto:me@example.com', of: ['mailto:me@example.com'] }]],
    // A picture is named by a link, never loaded into the page.
    ['![chart](https://example.com/c.png)', [{ link: 'https://example.com/c.png', of: ['chart'] }]],
    ['[empty]() stays', ['[empty]() stays']],
    ['**not closed', ['**not closed']],
    ['`code *not em*`', [{ code: 'code *not em*' }]],
  ])('%j', (text, nodes) => {
    expect(brief(parseInline(text))).toEqual(nodes);
  });
});
