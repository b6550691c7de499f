/*
 * Runs short Markdown texts through a real markdown-it parser and compares the nodes made from its
 * inline tokens. Each text is parsed, turned into nodes and shortened to a compact form, so that a
 * table row can hold the whole expected tree.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { type InlineNode, inlineNodes } from './inlineNodes';

/**
 * Raw HTML stays text, and a bare web address becomes a link without brackets.
 */
const md = new MarkdownIt({ html: false, linkify: true });
/**
 * parseInline wraps its result in one token, and the inline tokens are that token's children.
 */
const nodesOf = (text: string) => inlineNodes(md.parseInline(text, {})[0]?.children ?? []);

/** The nodes in short: each kind with its text, links and wraps with their children. */
function brief(nodes: InlineNode[]): unknown[] {
  return nodes.map((node) => {
    switch (node.kind) {
      case 'link':
        return { link: node.href, of: brief(node.children) };
      case 'wrap':
        return { [node.tag]: brief(node.children) };
      case 'image':
        return { image: node.src };
      case 'break':
        return 'br';
      // Text, path and code all carry `text`, so the kind itself becomes the key.
      default:
        return { [node.kind]: node.text };
    }
  });
}

describe('the inline nodes of an answer', () => {
  it.each([
    ['see src/a.ts now', [{ text: 'see ' }, { path: 'src/a.ts' }, { text: ' now' }]],
    [
      '**src/a.ts:3** and `b.go`',
      [{ strong: [{ path: 'src/a.ts:3' }] }, { text: ' and ' }, { code: 'b.go' }],
    ],
    // A link's own words are never a path of their own.
    ['[src/a.ts](https://example.com/x)', [{ link: 'https://example.com/x', of: [{ text: 'src/a.ts' }] }]],
    ['one\ntwo  \nthree', [{ text: 'one\ntwo' }, 'br', { text: 'three' }]],
    ['a \\*b\\* c', [{ text: 'a *b* c' }]],
    ['![pic](img/a.png)', [{ image: 'img/a.png' }]],
  ])('%j', (text, expected) => {
    expect(brief(nodesOf(text))).toEqual(expected);
  });
});
