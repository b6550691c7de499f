// A page as the agent reads it: the accessibility tree as indented lines with refs ("e1", "e2", …)
// on what can be acted on, the page's links with the same refs, and the tools a page declared.
// Pure functions over what the tab set gathers.

export interface AXValue {
  /**
   * Only strings and numbers are read as text; for a role, name or value of another type the
   * outline sees an empty string.
   */
  value?: unknown;
}
/**
 * Nodes come as a flat list joined by ids. An id in childIds may be absent from the list, and the
 * walk then skips it.
 */
export interface AXNode {
  nodeId: string;
  parentId?: string;
  role?: AXValue;
  name?: AXValue;
  value?: AXValue;
  properties?: Array<{ name: string; value?: AXValue }>;
  childIds?: string[];
  /**
   * An ignored node gets no line, but its children are still walked at its depth.
   */
  ignored?: boolean;
  backendDOMNodeId?: number;
}

export interface PageLink {
  text: string;
  href: string;
  backendNodeId?: number;
}

export interface PageTool {
  name: string;
  description?: string;
  inputSchema?: unknown;
  frameId?: string;
  /**
   * Its presence marks the tool as declared by a form.
   */
  backendNodeId?: number;
}

export interface OutlineOptions {
  /**
   * Characters for the lines with their line breaks, 12,000 by default; the closing note of a cut
   * outline is not counted.
   */
  maxChars?: number;
  firstRef?: number;
  /**
   * Link addresses by page node id.
   */
  hrefs?: ReadonlyMap<number, string>;
}

export interface Outline {
  text: string;
  refs: Map<string, number>;
  truncated: boolean;
}

/**
 * Roles that get a ref when they have a page node. A named one also drops children that only
 * repeat its name.
 */
const ACTIONABLE = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'listbox',
  'option',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'tab',
  'switch',
  'slider',
  'spinbutton',
  'treeitem',
  'TextField',
  'PopUpButton',
]);
/**
 * Wrapper roles that pass their children up to their own depth. A named one without children keeps
 * a line, since its name would be lost otherwise, and so does a named paragraph even with
 * children.
 */
const TRANSPARENT = new Set([
  'generic',
  'none',
  'presentation',
  'LineBreak',
  'InlineTextBox',
  'group',
  'Section',
  'div',
  'paragraph',
  'LayoutTable',
  'LayoutTableRow',
  'LayoutTableCell',
  'ListMarker',
  'LabelText',
]);
const SHOWN_PROPS = new Set([
  'focused',
  'checked',
  'pressed',
  'selected',
  'expanded',
  'disabled',
  'required',
  'invalid',
  'level',
  'readonly',
]);
const MAX_INDENT = 12;

/**
 * Numbers become text, so a slider value of 0 reads as "0" and not as empty.
 */
const textOf = (v: AXValue | undefined): string =>
  typeof v?.value === 'string' ? v.value : typeof v?.value === 'number' ? String(v.value) : '';

/** Whitespace runs made one space, ends trimmed, cut at `max` with an ellipsis. */
export function oneLine(text: string, max = 160): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
}

/**
 * Thirteen prefixes, for depths 0 to 12; deeper lines reuse the last one.
 */
const INDENTS = Array.from({ length: MAX_INDENT + 1 }, (_, depth) => `${'  '.repeat(depth)}- `);

export function buildOutline(nodes: readonly AXNode[], options: OutlineOptions = {}): Outline {
  const budget = options.maxChars ?? 12_000;
  const hrefs = options.hrefs;
  const refs = new Map<string, number>();
  let nextRef = options.firstRef ?? 1;
  // One pass over the list indexes it and finds the root; the walk then reads only the index.
  const byId = new Map<string, AXNode>();
  let root: AXNode | undefined;
  for (const node of nodes) {
    byId.set(node.nodeId, node);
    // The root is the first node without a parent, wherever it stands in the list.
    if (root === undefined && node.parentId === undefined) root = node;
  }
  // When every node names a parent, the first node starts the walk; an empty list gives an empty
  // outline.
  root ??= nodes[0];
  if (!root) return { text: '', refs, truncated: false };
  const seen = new Set<string>();
  let text = '';
  let cost = 0;
  let truncated = false;

  // Adds a whole line or none. Each line costs its length plus one for the line break, so with a
  // budget of 500 and 480 spent, a line of 19 still fits and one of 20 ends the outline. Once
  // truncated is set, the walk unwinds without trying shorter lines.
  const write = (depth: number, content: string): boolean => {
    const line = INDENTS[Math.min(depth, MAX_INDENT)]! + content;
    if (cost + line.length + 1 > budget) {
      truncated = true;
      return false;
    }
    text += cost === 0 ? line : `\n${line}`;
    cost += line.length + 1;
    return true;
  };

  /** Whether a child of a named actionable node says something its parent's name does not. */
  const ownsLine = (child: AXNode): boolean => {
    const role = textOf(child.role);
    if (role === 'StaticText') return false;
    if (!TRANSPARENT.has(role)) return true;
    // A wrapper counts only if some child is other than static text; one without children adds
    // nothing.
    for (const g of child.childIds ?? []) {
      const grand = byId.get(g);
      if (!grand || textOf(grand.role) !== 'StaticText') return true;
    }
    return false;
  };

  // Depth first, in childIds order, so refs are numbered in reading order. The parent's name is
  // passed down only to spot static text that repeats it.
  const walk = (node: AXNode, depth: number, parentName: string): void => {
    if (truncated || seen.has(node.nodeId)) return;
    seen.add(node.nodeId);
    const role = textOf(node.role);
    const name = oneLine(textOf(node.name));
    const children = node.childIds ?? [];
    // Both names went through the same folding and cut, so a long text still matches its parent's
    // shortened name.
    if (role === 'StaticText' && name !== '' && name === parentName) return;
    if (
      node.ignored ||
      role === 'RootWebArea' ||
      role === 'WebArea' ||
      (TRANSPARENT.has(role) && name === '') ||
      (TRANSPARENT.has(role) && role !== 'paragraph' && children.length > 0)
    ) {
      // The children take this node's depth, and the empty parent name means static text in here
      // is written even if it repeats a name further up.
      for (const id of children) {
        const child = byId.get(id);
        if (child) walk(child, depth, '');
        if (truncated) return;
      }
      return;
    }
    if (role === 'StaticText') {
      // Whitespace between elements says nothing: it gets no line.
      if (name) write(depth, `text "${name}"`);
      return;
    }
    let content = `${role || 'node'}${name ? ` "${name}"` : ''}`;
    let items = '';
    const item = (part: string) => {
      items = items ? `${items}, ${part}` : part;
    };
    const actionable = ACTIONABLE.has(role);
    // A ref leads back to a page node, so a control without one gets no ref and uses up no number.
    if (actionable && node.backendDOMNodeId !== undefined) {
      const ref = `e${nextRef++}`;
      refs.set(ref, node.backendDOMNodeId);
      item(`ref=${ref}`);
    }
    for (const prop of node.properties ?? []) {
      if (!SHOWN_PROPS.has(prop.name)) continue;
      const v = prop.value?.value;
      // Flags may come as booleans or as strings. False ones are left out, true ones show the bare
      // name, and others such as level show as "level=2".
      if (v === false || v === undefined || v === 'false') continue;
      item(v === true || v === 'true' ? prop.name : `${prop.name}=${String(v)}`);
    }
    const value = oneLine(textOf(node.value), 200);
    // A value equal to the name is left out, as when a field "Email" holds "Email".
    if (value !== '' && value !== name) item(`value="${value}"`);
    if (items) content += ` [${items}]`;
    const href = node.backendDOMNodeId !== undefined ? hrefs?.get(node.backendDOMNodeId) : undefined;
    if (role === 'link' && href) content += ` → ${href}`;
    if (!write(depth, content)) return;
    // Headings, lists and nameless controls keep all their children; only a named control filters
    // them through ownsLine.
    const keepAll = !(actionable && name !== '');
    for (const id of children) {
      const child = byId.get(id);
      if (!child) continue;
      if (keepAll) walk(child, depth + 1, name);
      else if (ownsLine(child)) walk(child, depth + 1, '');
      if (truncated) return;
    }
  };

  walk(root, 0, '');
  if (truncated)
    text += `${text ? '\n' : ''}- … (обрезано на ${budget} знаках: browser_snapshot с full=true даёт всё, browser_links — все ссылки)`;
  return { text, refs, truncated };
}

export function formatLinks(
  links: readonly PageLink[],
  refOf: (backendNodeId: number) => string,
  filter?: string,
): string {
  const f = filter?.toLowerCase() ?? '';
  // The filter matches text or address without regard to case; an empty one keeps every link.
  const kept = f
    ? links.filter((l) => l.text.toLowerCase().includes(f) || l.href.toLowerCase().includes(f))
    : links;
  if (kept.length === 0) return f ? `Ссылок со словом «${filter}» нет.` : 'На странице нет ссылок.';
  return kept
    .map((l) => {
      // refOf is called only for links that passed the filter and have a page node.
      const ref = l.backendNodeId !== undefined ? `[${refOf(l.backendNodeId)}] ` : '';
      const text = oneLine(l.text, 120);
      return `${ref}${text ? `"${text}"` : '(без текста)'} → ${l.href}`;
    })
    .join('\n');
}

export function formatPageTools(tools: readonly PageTool[]): string {
  return tools
    .map((t) => {
      const form = t.backendNodeId !== undefined ? ' (форма)' : '';
      // The cut is by characters, so a long schema ends mid-JSON and cannot be parsed back.
      const schema = JSON.stringify(t.inputSchema ?? {}).slice(0, 600);
      return `- ${t.name}${form}: ${oneLine(t.description ?? '', 200)}\n  input: ${schema}`;
    })
    .join('\n');
}
