// A page as the agent reads it: the accessibility tree as indented lines with refs ("e1", "e2", …)
// on what can be acted on, the page's links with the same refs, and the tools a page declared.
// Pure functions over what the tab set gathers.

export interface AXValue {
  value?: unknown;
}
export interface AXNode {
  nodeId: string;
  parentId?: string;
  role?: AXValue;
  name?: AXValue;
  value?: AXValue;
  properties?: Array<{ name: string; value?: AXValue }>;
  childIds?: string[];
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
  backendNodeId?: number;
}

export interface OutlineOptions {
  maxChars?: number;
  firstRef?: number;
  hrefs?: ReadonlyMap<number, string>;
}

export interface Outline {
  text: string;
  refs: Map<string, number>;
  truncated: boolean;
}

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

const textOf = (v: AXValue | undefined): string =>
  typeof v?.value === 'string' ? v.value : typeof v?.value === 'number' ? String(v.value) : '';

/** Whitespace runs made one space, ends trimmed, cut at `max` with an ellipsis. */
export function oneLine(text: string, max = 160): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
}

export function buildOutline(nodes: readonly AXNode[], options: OutlineOptions = {}): Outline {
  const budget = options.maxChars ?? 12_000;
  const refs = new Map<string, number>();
  let nextRef = options.firstRef ?? 1;
  const root = nodes.find((n) => n.parentId === undefined) ?? nodes[0];
  if (!root) return { text: '', refs, truncated: false };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const seen = new Set<string>();
  const lines: string[] = [];
  let cost = 0;
  let truncated = false;

  const write = (depth: number, content: string): boolean => {
    const line = `${'  '.repeat(Math.min(depth, MAX_INDENT))}- ${content}`;
    if (cost + line.length + 1 > budget) {
      truncated = true;
      return false;
    }
    cost += line.length + 1;
    lines.push(line);
    return true;
  };

  const ownsLine = (id: string): boolean => {
    const child = byId.get(id);
    if (!child) return false;
    const role = textOf(child.role);
    if (role === 'StaticText') return false;
    if (!TRANSPARENT.has(role)) return true;
    return (child.childIds ?? []).some((g) => {
      const grand = byId.get(g);
      return !grand || textOf(grand.role) !== 'StaticText';
    });
  };

  const walk = (node: AXNode, depth: number, parentName: string): void => {
    if (truncated || seen.has(node.nodeId)) return;
    seen.add(node.nodeId);
    const role = textOf(node.role);
    const name = oneLine(textOf(node.name));
    const children = node.childIds ?? [];
    const visit = (ids: readonly string[], d: number, pn: string) => {
      for (const id of ids) {
        const child = byId.get(id);
        if (child) walk(child, d, pn);
        if (truncated) return;
      }
    };
    if (role === 'StaticText' && name !== '' && name === parentName) return;
    if (
      node.ignored ||
      role === 'RootWebArea' ||
      role === 'WebArea' ||
      (TRANSPARENT.has(role) && name === '') ||
      (TRANSPARENT.has(role) && role !== 'paragraph' && children.length > 0)
    ) {
      visit(children, depth, '');
      return;
    }
    if (role === 'StaticText') {
      // Whitespace between elements says nothing: it gets no line.
      if (name) write(depth, `text "${name}"`);
      return;
    }
    let content = `${role || 'node'}${name ? ` "${name}"` : ''}`;
    const items: string[] = [];
    const actionable = ACTIONABLE.has(role) && node.backendDOMNodeId !== undefined;
    if (actionable) {
      const ref = `e${nextRef++}`;
      refs.set(ref, node.backendDOMNodeId!);
      items.push(`ref=${ref}`);
    }
    for (const prop of node.properties ?? []) {
      if (!SHOWN_PROPS.has(prop.name)) continue;
      const v = prop.value?.value;
      if (v === false || v === undefined || v === 'false') continue;
      items.push(v === true || v === 'true' ? prop.name : `${prop.name}=${String(v)}`);
    }
    const value = oneLine(textOf(node.value), 200);
    if (value !== '' && value !== name) items.push(`value="${value}"`);
    if (items.length > 0) content += ` [${items.join(', ')}]`;
    const href = node.backendDOMNodeId !== undefined ? options.hrefs?.get(node.backendDOMNodeId) : undefined;
    if (role === 'link' && href) content += ` → ${href}`;
    if (!write(depth, content)) return;
    if (ACTIONABLE.has(role) && name !== '') visit(children.filter(ownsLine), depth + 1, '');
    else visit(children, depth + 1, name);
  };

  walk(root, 0, '');
  let text = lines.join('\n');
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
  const kept = f
    ? links.filter((l) => l.text.toLowerCase().includes(f) || l.href.toLowerCase().includes(f))
    : links;
  if (kept.length === 0) return f ? `Ссылок со словом «${filter}» нет.` : 'На странице нет ссылок.';
  return kept
    .map((l) => {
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
      const schema = JSON.stringify(t.inputSchema ?? {}).slice(0, 600);
      return `- ${t.name}${form}: ${oneLine(t.description ?? '', 200)}\n  input: ${schema}`;
    })
    .join('\n');
}
