import { MODULE_VIEWS } from '../placement';

// The title bar's tools: each sits in the bar or in the menu of more tools, in an order the person
// sets. Stored lists pass through the normalisers, so any stored value gives a valid one.

export const HEADER_TOOLS = ['terminal', 'review', 'git', ...MODULE_VIEWS] as const;
export type HeaderTool = (typeof HEADER_TOOLS)[number];

/** The tools of specialised work, the module views; the terminal, the changes and Git start in the bar. */
export const HEADER_MENU_DEFAULT: readonly HeaderTool[] = MODULE_VIEWS;
export const HEADER_ORDER_DEFAULT: readonly HeaderTool[] = HEADER_TOOLS;

const isTool = (value: unknown): value is HeaderTool =>
  typeof value === 'string' && (HEADER_TOOLS as readonly string[]).includes(value);

/** The tools the stored list names, in the bar's own order. */
export function normalizeHeaderMenu(raw: unknown): HeaderTool[] {
  if (!Array.isArray(raw)) return [...HEADER_MENU_DEFAULT];
  return HEADER_TOOLS.filter((tool) => raw.includes(tool));
}

export function withHeaderTool(menu: readonly HeaderTool[], tool: HeaderTool, inMenu: boolean): HeaderTool[] {
  return HEADER_TOOLS.filter((each) => (each === tool ? inMenu : menu.includes(each)));
}

export function sameHeaderMenu(a: readonly HeaderTool[], b: readonly HeaderTool[]): boolean {
  return a.length === b.length && a.every((tool) => b.includes(tool));
}

/**
 * The stored order of known tools, each once; a missing tool goes right after the nearest tool
 * that precedes it by default, so a tool a newer version brings lands near its neighbour.
 */
export function normalizeHeaderOrder(raw: unknown): HeaderTool[] {
  if (!Array.isArray(raw)) return [...HEADER_ORDER_DEFAULT];
  const order: HeaderTool[] = [];
  for (const value of raw) if (isTool(value) && !order.includes(value)) order.push(value);
  HEADER_ORDER_DEFAULT.forEach((tool, index) => {
    if (order.includes(tool)) return;
    const before = HEADER_ORDER_DEFAULT.slice(0, index)
      .reverse()
      .find((earlier) => order.includes(earlier));
    order.splice(before ? order.indexOf(before) + 1 : 0, 0, tool);
  });
  return order;
}

export function sameHeaderOrder(a: readonly HeaderTool[], b: readonly HeaderTool[]): boolean {
  return a.length === b.length && a.every((tool, index) => b[index] === tool);
}
