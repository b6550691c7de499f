import type { Token } from 'markdown-it';
import { PATH_IN_TEXT } from '../../../lib/fileLinks';

// The inline part of an answer's block as nodes the chat draws itself: text, emphasis, code spans,
// links and paths named in running text, so that each reference can become a link once its file
// is known to be there.

export type InlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'path'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: InlineNode[] }
  | { kind: 'wrap'; tag: string; children: InlineNode[] }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'break' };

/** A text cut into plain runs and the paths it names. */
export function withPaths(text: string): InlineNode[] {
  const nodes: InlineNode[] = [];
  let at = 0;
  for (const m of text.matchAll(PATH_IN_TEXT)) {
    if (m.index > at) nodes.push({ kind: 'text', text: text.slice(at, m.index) });
    nodes.push({ kind: 'path', text: m[0] });
    at = m.index + m[0].length;
  }
  if (at < text.length) nodes.push({ kind: 'text', text: text.slice(at) });
  return nodes;
}

/** A node added after the others; text next to text is one run. */
function add(into: InlineNode[], node: InlineNode): void {
  const last = into.at(-1);
  if (node.kind === 'text' && last?.kind === 'text') last.text += node.text;
  else into.push(node);
}

/** markdown-it's inline tokens as nodes; paths are looked for in text outside links only. */
export function inlineNodes(tokens: readonly Token[]): InlineNode[] {
  const root: InlineNode[] = [];
  const open: { node: Extract<InlineNode, { children: InlineNode[] }>; closes: string }[] = [];
  const here = () => open.at(-1)?.node.children ?? root;
  const inLink = () => open.some((frame) => frame.node.kind === 'link');
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
      case 'text_special': {
        const nodes: InlineNode[] = inLink()
          ? [{ kind: 'text', text: token.content }]
          : withPaths(token.content);
        for (const node of nodes) add(here(), node);
        break;
      }
      case 'softbreak':
        add(here(), { kind: 'text', text: '\n' });
        break;
      case 'hardbreak':
        here().push({ kind: 'break' });
        break;
      case 'code_inline':
        here().push({ kind: 'code', text: token.content });
        break;
      case 'image': {
        const src = String(token.attrGet('src') ?? '');
        // A picture is never loaded from the file system: a file URL stands as its words.
        here().push(
          /^file:/i.test(src)
            ? { kind: 'text', text: token.content }
            : { kind: 'image', src, alt: token.content },
        );
        break;
      }
      case 'link_open': {
        const node: InlineNode = { kind: 'link', href: String(token.attrGet('href') ?? ''), children: [] };
        here().push(node);
        open.push({ node, closes: 'link_close' });
        break;
      }
      default:
        if (token.nesting === 1) {
          const node: InlineNode = { kind: 'wrap', tag: token.tag, children: [] };
          here().push(node);
          open.push({ node, closes: token.type.replace(/_open$/, '_close') });
        } else if (token.nesting === -1 && open.at(-1)?.closes === token.type) open.pop();
    }
  }
  return root;
}
