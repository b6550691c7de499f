/*
 * Hides secret values in a window's tree and prints the tree as text. The order matters:
 * blankSecrets has to run before formatTree, which prints any value it finds. The two are linked
 * by SECRET_MARK, a state that blankSecrets adds and nodeLine turns into SECRET_LINE.
 */
import type { DesktopNode } from './driverRecords';

// A window's tree as the agent reads it: password and card fields blanked, then written as an
// indented list, cut at a size the agent can take in one answer.

export const SECRET_MARK = 'secret';
export const MAX_TREE_CHARS = 40_000;
export const SECRET_LINE = '[секретное поле, значение скрыто]';

const SECRET_STATE = new Set(['secure', 'protected', 'password', 'ispassword']);
const SECRET_ROLE = /secure|password/i;
const INPUT_ROLE = /field|edit|entry|textbox|textarea|combo|spin|input|password|secure/i;
const LABEL_ROLE = /static ?text|label|caption/i;
/**
 * Word edges are spelled out as lookarounds because \b does not see Cyrillic letters as word
 * characters. The letter ё is listed apart, since it lies outside the range а-я.
 */
const SECRET_NAME = new RegExp(
  [
    'парол',
    'password',
    'passcode',
    'passphrase',
    '(?<![A-Za-z0-9_])pin(?![A-Za-z0-9_])',
    '(?<![а-яё])пин(?![а-яё])',
    'пин-?код',
    'код подтвержд',
    'одноразов\\S* код',
    'verification code',
    'one-time code',
    'номер карты',
    'card number',
    '(?<![A-Za-z0-9_])(?:cvc2?|cvv2?)(?![A-Za-z0-9_])',
    'security code',
  ].join('|'),
  'iu',
);

/**
 * "text" must match as a whole, or a static text would pass for an input.
 */
const isInputRole = (role: string) => INPUT_ROLE.test(role) || role.toLowerCase() === 'text';

export function isSecretField(node: DesktopNode, caption: string | undefined): boolean {
  if (node.states?.some((state) => SECRET_STATE.has(state.toLowerCase()))) return true;
  if (SECRET_ROLE.test(node.role)) return true;
  if (node.value === undefined && !isInputRole(node.role)) return false;
  return SECRET_NAME.test(node.name ?? '') || (caption !== undefined && SECRET_NAME.test(caption));
}

/** A copy of the tree in which no password or card field keeps its value. */
export function blankSecrets(node: DesktopNode, caption?: string, inside = false): DesktopNode {
  const { name, value, children, ...kept } = node;
  const out: DesktopNode = { ...kept };
  // Below a secret field nothing is judged again: descendants lose both name and value, since
  // either could repeat what was typed.
  const secret = !inside && isSecretField(node, caption);
  if (!inside) {
    if (name !== undefined) out.name = name;
    if (secret) out.states = [...(node.states ?? []), SECRET_MARK];
    else if (value !== undefined) out.value = value;
  }
  if (children?.length) {
    // The latest label among earlier siblings captions the fields after it, until another label
    // replaces it. A label "PIN" thus makes a nameless text field beside it secret.
    let label: string | undefined;
    out.children = children.map((child) => {
      const copy = blankSecrets(child, label, inside || secret);
      if (LABEL_ROLE.test(child.role) && child.name?.trim()) label = child.name;
      return copy;
    });
  }
  return out;
}

export function nodeLine(node: DesktopNode): string {
  const parts = [node.role];
  if (node.name) parts.push(JSON.stringify(node.name));
  if (node.value !== undefined) parts.push(`value=${JSON.stringify(node.value)}`);
  const secret = node.states?.includes(SECRET_MARK) ?? false;
  if (secret) parts.push(SECRET_LINE);
  const others = (node.states ?? []).filter((state) => state !== SECRET_MARK);
  if (others.length) parts.push(`[${others.join(', ')}]`);
  if (node.ref) parts.push(`[ref=${node.ref}]`);
  return parts.join(' ');
}

const shown = (node: DesktopNode) =>
  Boolean(node.name) ||
  node.value !== undefined ||
  node.ref !== undefined ||
  node.states?.includes(SECRET_MARK);

export function formatTree(root: DesktopNode): { text: string; cut: boolean } {
  const lines: string[] = [];
  let size = 0;
  let cut = false;
  // Returns false once a line does not fit, which ends the whole walk, so no later, shorter line
  // slips in after a gap. Children of an unprinted node take its depth.
  const visit = (node: DesktopNode, depth: number, isRoot: boolean): boolean => {
    let childDepth = depth;
    if (isRoot || shown(node)) {
      const line = `${'  '.repeat(depth)}- ${nodeLine(node)}`;
      if (size + line.length > MAX_TREE_CHARS) {
        cut = true;
        return false;
      }
      lines.push(line);
      // The extra one is the newline that join puts between lines.
      size += line.length + 1;
      childDepth = depth + 1;
    }
    for (const child of node.children ?? []) if (!visit(child, childDepth, false)) return false;
    return true;
  };
  visit(root, 0, true);
  return { text: lines.join('\n'), cut };
}
