import type { Token } from 'markdown-it';
import { createElement, type ReactNode } from 'react';
import { InlineRun } from './InlineRun';
import { inlineNodes } from './inlineNodes';

// markdown-it's block tokens drawn as elements of the page: each opening token makes the element of
// its tag with its attributes, each inline token is drawn by the chat's inline renderer. Raw HTML is
// off in the parser, so no token carries markup of the answer's own.

const camel = (name: string) => name.trim().replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function propsOf(token: Token, key: number): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  for (const [name, value] of token.attrs ?? []) {
    if (name === 'class') props.className = value;
    else if (name === 'style')
      props.style = Object.fromEntries(
        String(value)
          .split(';')
          .map((rule) => rule.split(':'))
          .filter((pair) => pair.length === 2)
          .map(([property, setting]) => [camel(property!), setting!.trim()]),
      );
    else props[name] = value;
  }
  return props;
}

export function blockTree(tokens: readonly Token[]): ReactNode[] {
  const root: ReactNode[] = [];
  const open: { token: Token; children: ReactNode[] }[] = [];
  const here = () => open.at(-1)?.children ?? root;
  // A block is read whole each time: a token's place in it is its identity.
  let key = 0;
  for (const token of tokens) {
    key += 1;
    if (token.nesting === 1) {
      open.push({ token, children: [] });
      continue;
    }
    if (token.nesting === -1) {
      const frame = open.pop();
      if (!frame) continue;
      // A tight list's paragraphs are hidden: their content stands in the item itself.
      if (frame.token.hidden) here().push(...frame.children);
      else here().push(createElement(frame.token.tag, propsOf(frame.token, key), ...frame.children));
      continue;
    }
    if (token.type === 'inline')
      here().push(<InlineRun key={key} nodes={inlineNodes(token.children ?? [])} />);
    else if (token.type === 'fence' || token.type === 'code_block')
      here().push(
        <pre key={key}>
          <code>{token.content}</code>
        </pre>,
      );
    else if (token.type === 'hr') here().push(<hr key={key} />);
  }
  return root;
}
