// The agent's text of a key combination read into one canonical form, and the combinations
// refused whatever the program's level: the system's own and the program-wide ones.

export const MODIFIERS = ['cmd', 'ctrl', 'alt', 'shift', 'fn'] as const;
export type Modifier = (typeof MODIFIERS)[number];

/**
 * From parseCombo, modifiers come without duplicates and in the order of MODIFIERS; the sets of
 * refused combinations match only in that order.
 */
export interface Combo {
  modifiers: Modifier[];
  key: string;
}

const MODIFIER_ALIASES: Record<string, Modifier> = {
  cmd: 'cmd',
  command: 'cmd',
  '⌘': 'cmd',
  meta: 'cmd',
  super: 'cmd',
  win: 'cmd',
  ctrl: 'ctrl',
  control: 'ctrl',
  '⌃': 'ctrl',
  alt: 'alt',
  option: 'alt',
  opt: 'alt',
  '⌥': 'alt',
  shift: 'shift',
  '⇧': 'shift',
  fn: 'fn',
};

const KEY_ALIASES: Record<string, string> = {
  enter: 'return',
  '↩': 'return',
  esc: 'escape',
  del: 'delete',
  backspace: 'delete',
  '⌫': 'delete',
  '⇥': 'tab',
};

/**
 * Names as they stand after KEY_ALIASES, which is why enter and esc are absent.
 */
const NAMED = new Set([
  'return',
  'escape',
  'delete',
  'forwarddelete',
  'space',
  'tab',
  'up',
  'down',
  'left',
  'right',
  'pageup',
  'pagedown',
  'home',
  'end',
]);

/**
 * Entries must be spelled as comboText joins them: cmd+alt+escape matches, alt+cmd+escape never
 * would.
 */
const SYSTEM = new Set([
  'cmd+tab',
  'cmd+shift+tab',
  'cmd+space',
  'cmd+alt+escape',
  'cmd+ctrl+q',
  'cmd+shift+q',
  'cmd+alt+shift+escape',
  'cmd+shift+3',
  'cmd+shift+4',
  'cmd+shift+5',
  'ctrl+up',
  'ctrl+down',
  'ctrl+left',
  'ctrl+right',
  'alt+tab',
  'ctrl+alt+delete',
  'ctrl+shift+escape',
]);

const PROGRAM_WIDE = new Set(['cmd+q', 'cmd+alt+w', 'cmd+h', 'cmd+alt+h', 'cmd+m']);

/**
 * The key counts too, so at most four modifiers fit.
 */
const MAX_PIECES = 5;

/**
 * Spreading counts code points, not UTF-16 units, so an emoji of one surrogate pair passes as a
 * single key.
 */
const validKey = (key: string): boolean =>
  NAMED.has(key) || /^f(?:[1-9]|1\d|20)$/.test(key) || [...key].length === 1;

export function parseCombo(text: string): Combo | undefined {
  const pieces = text
    .trim()
    .toLowerCase()
    .split(/\s*\+\s*/)
    .filter(Boolean);
  // Blank text leaves no pieces after the filter.
  if (pieces.length === 0 || pieces.length > MAX_PIECES) return undefined;
  const last = pieces.pop() as string;
  const modifiers = new Set<Modifier>();
  for (const word of pieces) {
    const modifier = Object.hasOwn(MODIFIER_ALIASES, word) ? MODIFIER_ALIASES[word] : undefined;
    // Compared after aliasing, so command+meta+s is refused as cmd given twice.
    if (!modifier || modifiers.has(modifier)) return undefined;
    modifiers.add(modifier);
  }
  // A modifier in last place means there is no key to press.
  if (Object.hasOwn(MODIFIER_ALIASES, last)) return undefined;
  const key = Object.hasOwn(KEY_ALIASES, last) ? (KEY_ALIASES[last] as string) : last;
  if (!validKey(key)) return undefined;
  // Filtering MODIFIERS, rather than spreading the set, puts Shift + Cmd + S in the order cmd,
  // shift.
  return { modifiers: MODIFIERS.filter((modifier) => modifiers.has(modifier)), key };
}

export const comboText = (combo: Combo): string => [...combo.modifiers, combo.key].join('+');

/**
 * Only exact combinations count: cmd+q is program-wide, but cmd+alt+shift+q is in neither set and
 * passes.
 */
export function forbiddenCombo(combo: Combo): 'system' | 'program' | undefined {
  const text = comboText(combo);
  if (SYSTEM.has(text)) return 'system';
  if (PROGRAM_WIDE.has(text)) return 'program';
  return undefined;
}

/** The Enter that sends a message: return with nothing but cmd, ctrl or shift. */
export const isEnter = (combo: Combo): boolean =>
  combo.key === 'return' &&
  combo.modifiers.every((modifier) => modifier === 'cmd' || modifier === 'ctrl' || modifier === 'shift');
