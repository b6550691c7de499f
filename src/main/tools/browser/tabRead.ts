// Reading a tab's page for the agent: its outline, with a ref for each element it may act on, its
// links, and the refs themselves, which name an element of the page until the next one.
import { type AXNode, buildOutline, type PageLink } from './outline';
import type { Tab } from './tabState';

interface DomNode {
  nodeName: string;
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
}

/** How many of a page's links are read, the first in document order. */
const LINKS_READ = 500;

/** The node ids of the document's links (`document.links`: HTML a and area with href), in document order. */
function linkNodeIds(root: DomNode): number[] {
  const ids: number[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const attributes = node.attributes ?? [];
    if (
      (node.nodeName === 'A' || node.nodeName === 'AREA') &&
      attributes.some((name, i) => i % 2 === 0 && name.toLowerCase() === 'href')
    )
      ids.push(node.backendNodeId);
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return ids;
}

export async function outlineTab(t: Tab, maxChars?: number): Promise<{ text: string; truncated: boolean }> {
  const [{ nodes }, links] = await Promise.all([
    t.cdp.send('Accessibility.getFullAXTree') as Promise<{ nodes: AXNode[] }>,
    tabLinks(t),
  ]);
  const hrefs = new Map(links.map((l) => [l.backendNodeId!, l.href]));
  const outline = buildOutline(nodes, { ...(maxChars ? { maxChars } : {}), firstRef: t.nextRef, hrefs });
  t.nextRef += outline.refs.size;
  for (const [ref, node] of outline.refs) t.refs.set(ref, node);
  return { text: outline.text, truncated: outline.truncated };
}

/**
 * The page's first links with absolute addresses, `<base>` and anchors resolved by the page
 * itself: a page of a hundred thousand links costs no more than one of five hundred.
 */
export async function tabLinks(t: Tab): Promise<PageLink[]> {
  // Two calls whatever the number of links: their count with the first ones' addresses and texts
  // from the page, their node ids from the document tree, both in document order.
  const [read, tree] = await Promise.all([
    t.cdp.send('Runtime.evaluate', {
      expression: `[document.links.length, Array.from(document.links).slice(0, ${LINKS_READ}).map((a) => [a.href, a.innerText || a.textContent || ""])]`,
      returnByValue: true,
    }) as Promise<{ result: { value?: unknown } }>,
    t.cdp.send('DOM.getDocument', { depth: -1 }) as Promise<{ root: DomNode }>,
  ]);
  const [count, fields] = Array.isArray(read.result.value)
    ? (read.result.value as [number, [string, string][]])
    : [0, []];
  const ids = linkNodeIds(tree.root);
  if (ids.length === count) return fields.map(([href, text], i) => ({ href, text, backendNodeId: ids[i]! }));
  // The page changed between the two reads: each link is read on its own.
  return linksOneByOne(t);
}

async function linksOneByOne(t: Tab): Promise<PageLink[]> {
  const { result } = (await t.cdp.send('Runtime.evaluate', {
    expression: 'Array.from(document.links)',
  })) as { result: { objectId?: string } };
  if (!result.objectId) return [];
  const { result: props } = (await t.cdp.send('Runtime.getProperties', {
    objectId: result.objectId,
    ownProperties: true,
  })) as { result: Array<{ name: string; value?: { objectId?: string } }> };
  const out: PageLink[] = [];
  for (const p of props) {
    if (out.length === LINKS_READ) break;
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
    const { node } = (await t.cdp.send('DOM.describeNode', { objectId: p.value.objectId })) as {
      node: { backendNodeId: number };
    };
    const { result: fields } = (await t.cdp.send('Runtime.callFunctionOn', {
      objectId: p.value.objectId,
      functionDeclaration: 'function () { return [this.href, this.innerText || this.textContent || ""]; }',
      returnByValue: true,
    })) as { result: { value: [string, string] } };
    out.push({ href: fields.value[0], text: fields.value[1], backendNodeId: node.backendNodeId });
  }
  return out;
}

/** The ref of an element, a new one when the page's outline gave it none. */
export function refOf(t: Tab, backendNodeId: number): string {
  for (const [ref, node] of t.refs) if (node === backendNodeId) return ref;
  const ref = `e${t.nextRef++}`;
  t.refs.set(ref, backendNodeId);
  return ref;
}

/** The element a ref names on the tab's current page. */
export function backendOf(t: Tab, ref: string): number {
  const node = t.refs.get(ref);
  if (node === undefined)
    throw new Error(
      `ссылки ${ref} нет на этой странице (ссылки живут до следующего перехода) — возьмите свежую из browser_snapshot`,
    );
  return node;
}

/**
 * The element a ref names, scrolled into view: its first content box as four corners (x, y in
 * turn); none when it has no box (hidden, or of no size).
 */
export async function boxOf(t: Tab, ref: string): Promise<number[] | undefined> {
  const backendNodeId = backendOf(t, ref);
  await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId }).catch(() => {});
  const quads = await t.cdp
    .send('DOM.getContentQuads', { backendNodeId })
    .then((r) => (r as { quads: number[][] }).quads)
    .catch(() => []);
  return quads[0];
}
