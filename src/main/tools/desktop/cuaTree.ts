import type { DesktopFrame, DesktopNode } from './driverRecords';
import { normalizeAxRole, normalizeUiaRole } from './roleFamily';

// Cua's flat element list as the tree of the other driver: each element hangs under the element
// its parent index names, when that one came earlier in the list; the rest are roots, gathered
// under the window when one of them is the window.

type Data = Record<string, unknown>;
const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function frameOf(value: unknown): DesktopFrame | undefined {
  if (!isObject(value)) return undefined;
  const { x, y, w, h } = value;
  if (![x, y, w, h].every((part) => typeof part === 'number' && Number.isFinite(part))) return undefined;
  return { x: x as number, y: y as number, width: w as number, height: h as number };
}

function nodeOf(element: Data, platform: NodeJS.Platform): DesktopNode {
  const role =
    platform === 'win32' ? normalizeUiaRole(element.role) : normalizeAxRole(element.role, element.subrole);
  const node: DesktopNode = { role };
  if (filled(element.element_token)) node.ref = element.element_token;
  if (filled(element.label)) node.name = element.label;
  if (filled(element.value) && element.value !== element.label) node.value = element.value;
  const bounds = frameOf(element.frame);
  if (bounds) node.bounds = bounds;
  const states = [
    ...(element.enabled === false ? ['disabled'] : []),
    ...(element.selected === true ? ['selected'] : []),
    // Windows never marks a password field this way.
    ...(element.subrole === 'AXSecureTextField' ? ['secure'] : []),
  ];
  if (states.length) node.states = states;
  return node;
}

function adopt(parent: DesktopNode, child: DesktopNode): void {
  parent.children ??= [];
  parent.children.push(child);
}

/** The root of Cua's elements, or none when no element makes a node. */
export function cuaTree(elements: unknown, platform: NodeJS.Platform): DesktopNode | undefined {
  const made = new Map<number, DesktopNode>();
  const roots: DesktopNode[] = [];
  for (const element of Array.isArray(elements) ? elements : []) {
    if (!isObject(element) || typeof element.element_index !== 'number') continue;
    const node = nodeOf(element, platform);
    const parent = typeof element.parent_index === 'number' ? made.get(element.parent_index) : undefined;
    if (parent) adopt(parent, node);
    else roots.push(node);
    made.set(element.element_index, node);
  }
  if (roots.length === 0) return undefined;
  const window = roots.find((root) => root.role === 'window');
  if (window) {
    for (const root of roots) if (root !== window) adopt(window, root);
    return window;
  }
  return roots.length === 1 ? roots[0] : { role: 'group', children: roots };
}
