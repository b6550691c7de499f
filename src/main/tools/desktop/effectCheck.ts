import type { DesktopFrame, DesktopNode } from './driverRecords';

// Whether an action showed in the window: the element is found again in a fresh read and the
// expected change is looked for there, for a short while, before the driver's word is believed.

export type Delivery = 'not_delivered' | 'uncertain' | 'delivered_unverified' | 'delivered_verified';

export const DELIVERIES: readonly Delivery[] = [
  'not_delivered',
  'uncertain',
  'delivered_unverified',
  'delivered_verified',
];

/** One read of a window: its tree, or none, and whether the window is gone. */
export interface WindowRead {
  root?: DesktopNode;
  closed?: boolean;
}

export type EffectExpectation =
  | { kind: 'changed'; digest: string }
  | { kind: 'value'; equals?: string; contains?: string }
  | { kind: 'toggled'; before: boolean }
  | { kind: 'selected'; option: string }
  | { kind: 'none' };

export type Finder = (root: DesktopNode) => DesktopNode | undefined;

export const EFFECT_WAIT_MS = 1500;
export const STEP_MS = 250;
const NEAR = 4;

export function nodeAt(root: DesktopNode, path: readonly number[]): DesktopNode | undefined {
  let node: DesktopNode | undefined = root;
  for (const index of path) node = node?.children?.[index];
  return node;
}

const near = (a: DesktopFrame, b: DesktopFrame) =>
  Math.abs(a.x - b.x) <= NEAR &&
  Math.abs(a.y - b.y) <= NEAR &&
  Math.abs(a.width - b.width) <= NEAR &&
  Math.abs(a.height - b.height) <= NEAR;

function firstDepth(root: DesktopNode, wanted: (node: DesktopNode) => boolean): DesktopNode | undefined {
  if (wanted(root)) return root;
  for (const child of root.children ?? []) {
    const found = firstDepth(child, wanted);
    if (found) return found;
  }
  return undefined;
}

/** Finds the element by its path and role, else by its role and screen frame. */
export function locator(where: { path: readonly number[]; role: string; screen?: DesktopFrame }): Finder {
  return (root) => {
    const byPath = nodeAt(root, where.path);
    if (byPath && byPath.role === where.role) return byPath;
    const { screen } = where;
    if (!screen) return undefined;
    return firstDepth(root, (node) => node.role === where.role && !!node.bounds && near(node.bounds, screen));
  };
}

export function isChecked(node: DesktopNode | undefined): boolean | undefined {
  if (!node) return undefined;
  if (node.states?.some((state) => ['checked', 'on'].includes(state.toLowerCase()))) return true;
  if (node.value === '1' || node.value === 'true') return true;
  if (node.value === '0' || node.value === 'false') return false;
  if (node.states) return false;
  return undefined;
}

/** What the agent could see of the tree, line by line; refs and frames left out. */
export function treeDigest(root: DesktopNode | undefined): string {
  if (!root) return '';
  const lines: string[] = [];
  const walk = (node: DesktopNode, depth: number) => {
    lines.push(
      [depth, node.role, node.name ?? '', node.value ?? '', (node.states ?? []).join(',')].join('|'),
    );
    for (const child of node.children ?? []) walk(child, depth + 1);
  };
  walk(root, 0);
  return lines.join('\n');
}

export function met(expectation: EffectExpectation, read: WindowRead, find: Finder): boolean {
  if (expectation.kind === 'changed')
    return !!read.closed || (!!read.root && treeDigest(read.root) !== expectation.digest);
  if (!read.root) return false;
  const node = find(read.root);
  switch (expectation.kind) {
    case 'value': {
      const value = node?.value ?? '';
      if (expectation.equals !== undefined) return value === expectation.equals;
      if (expectation.contains !== undefined) return value.includes(expectation.contains);
      return false;
    }
    case 'toggled': {
      const now = isChecked(node);
      return now !== undefined && now !== expectation.before;
    }
    case 'selected':
      return (
        !!node &&
        (node.value === expectation.option ||
          node.name === expectation.option ||
          (node.children ?? []).some(
            (child) => child.name === expectation.option && (child.states ?? []).includes('selected'),
          ))
      );
    default:
      return false;
  }
}

export interface EffectOptions {
  waitMs?: number;
  stepMs?: number;
  sleep: (ms: number) => Promise<void>;
  /** Asked before every read; it throws to stop the check. */
  mayGoOn: () => void;
  now?: () => number;
}

/** The delivery after looking at the window: seen is verified; a claimed value not seen is doubted. */
export async function checkEffect(
  driverSaid: Delivery,
  expectation: EffectExpectation,
  find: Finder,
  read: () => Promise<WindowRead>,
  options: EffectOptions,
): Promise<Delivery> {
  if (expectation.kind === 'none') return driverSaid;
  const now = options.now ?? Date.now;
  const step = options.stepMs ?? STEP_MS;
  const deadline = now() + (options.waitMs ?? EFFECT_WAIT_MS);
  for (;;) {
    options.mayGoOn();
    const seen = await read().catch(() => undefined);
    if (seen && met(expectation, seen, find)) return 'delivered_verified';
    if (now() + step > deadline) break;
    await options.sleep(step);
  }
  if (driverSaid === 'delivered_verified') return driverSaid;
  return expectation.kind === 'changed' ? driverSaid : 'uncertain';
}
