/*
 * Builds the key binding tables while the module loads and exports them as PRESETS, looked up by
 * preset id and platform. A table starts as a family's hand-written one; withFixedKeys lays the
 * views' own keys over it, then the kill switch, voice, quote and navigation keys, and a later
 * layer wins when a command id repeats. Keystrokes stay plain text here: resolve.ts parses them
 * when a table is first asked for, so a misspelt modifier throws there and not at load. Scopes let
 * two commands share one keystroke, and SCOPE_ORDER decides which scope is searched.
 */
import type { ViewEntry } from '../views/entry';
import { VIEWS } from '../views/list';
import type { KeymapPlatform } from './keystroke';

// The key bindings of each preset, as each family of code editors binds the nearest action; a
// command its family has no action for stays unbound.

export const KEYMAP_IDS = ['vscode', 'jetbrains', 'jetbrains-classic'] as const;
/**
 * Derived from the array, so a new id added there makes the compiler demand its entries in
 * NAV_KEYS and PRESETS.
 */
export type KeymapId = (typeof KEYMAP_IDS)[number];
export const DEFAULT_KEYMAP: KeymapId = 'jetbrains';
export const KEYMAP_STORAGE_KEY = 'ixa.keymap.v1';

/**
 * Narrows a value of unknown origin to an id. The cast widens the tuple because its own includes
 * accepts just the three literals, not an arbitrary string.
 */
export function isKeymapId(value: unknown): value is KeymapId {
  return typeof value === 'string' && (KEYMAP_IDS as readonly string[]).includes(value);
}

/**
 * The union of the keyScope literals found in VIEWS; a view without a keyScope adds nothing. It
 * needs VIEWS to keep its literal types: widened to string, Scope would accept any text.
 */
type ViewScope = Extract<(typeof VIEWS)[number], { keyScope: string }>['keyScope'];
/** Where a binding holds: the terminal, the code editor or a view's key scope; the first that holds in `SCOPE_ORDER` wins. */
export type Scope = 'terminal' | 'editor' | ViewScope;
/**
 * The order is the priority. resolveBinding searches the first scope that holds and then the
 * global bindings, so with both terminal and editor set, the editor's bindings are not looked at.
 * View scopes follow in the order of VIEWS.
 */
export const SCOPE_ORDER: readonly Scope[] = [
  'terminal',
  'editor',
  ...VIEWS.flatMap((entry): ViewScope[] => ('keyScope' in entry ? [entry.keyScope] : [])),
];

/**
 * A bare string is a global binding; the object form holds in its scope alone.
 */
export type TableEntry = string | { key: string; when: Scope };
/** Command id to its binding, in table order. */
export type KeymapTable = Readonly<Record<string, TableEntry>>;

const terminal = (key: string): TableEntry => ({ key, when: 'terminal' });
const editor = (key: string): TableEntry => ({ key, when: 'editor' });

/**
 * Where a keystroke repeats, the scoped entry wins inside its scope: Meta+Shift+BracketLeft is
 * terminal.prevTab in the terminal and diff.prevFile elsewhere. The classic Mac table spreads this
 * one, so a change here reaches it too unless it overrides that command.
 */
const JETBRAINS_MAC: KeymapTable = {
  'session.new': 'Meta+KeyN',
  'agent.stop': 'Meta+F2',
  'view.review': 'Meta+Digit0',
  'view.git': 'Meta+Digit9',
  'left.files': 'Meta+Digit1',
  'search.chats': 'Meta+KeyE',
  'search.everywhere': 'Shift Shift',
  'search.files': 'Meta+Shift+KeyO',
  'search.inFiles': 'Meta+Shift+KeyF',
  'diff.prevFile': 'Meta+Shift+BracketLeft',
  'diff.nextFile': 'Meta+Shift+BracketRight',
  'editor.find': editor('Meta+KeyF'),
  'editor.replace': editor('Meta+KeyR'),
  'editor.reformat': editor('Meta+Alt+KeyL'),
  'editor.save': 'Meta+KeyS',
  'editor.closeTab': 'Meta+KeyW',
  'editor.nextGroup': 'Alt+Tab',
  'file.newScratch': 'Meta+Shift+KeyN',
  'layout.toggleSides': 'Meta+Shift+F12',
  'terminal.toggle': 'Alt+F12',
  'terminal.new': terminal('Meta+KeyT'),
  'terminal.closeTab': terminal('Meta+KeyW'),
  'terminal.prevTab': terminal('Meta+Shift+BracketLeft'),
  'terminal.nextTab': terminal('Meta+Shift+BracketRight'),
  'terminal.clear': terminal('Meta+KeyK'),
  'terminal.find': terminal('Meta+KeyF'),
  'project.open': 'Meta+KeyO',
  'settings.open': 'Meta+Comma',
};

// Off the Mac the JetBrains family puts the next split group on Alt+Tab, which the desktop takes for
// switching windows before the page sees it; the family has no other key for it, so it stays unbound.
const JETBRAINS_OTHER: KeymapTable = {
  'session.new': 'Alt+Insert',
  'agent.stop': 'Ctrl+F2',
  'view.review': 'Alt+Digit0',
  'view.git': 'Alt+Digit9',
  'left.files': 'Alt+Digit1',
  'search.chats': 'Ctrl+KeyE',
  'search.everywhere': 'Shift Shift',
  'search.files': 'Ctrl+Shift+KeyN',
  'search.inFiles': 'Ctrl+Shift+KeyF',
  'diff.prevFile': 'Alt+ArrowLeft',
  'diff.nextFile': 'Alt+ArrowRight',
  'editor.find': editor('Ctrl+KeyF'),
  'editor.replace': editor('Ctrl+KeyR'),
  'editor.reformat': editor('Ctrl+Alt+KeyL'),
  'editor.save': 'Ctrl+KeyS',
  'editor.closeTab': 'Ctrl+F4',
  'file.newScratch': 'Ctrl+Alt+Shift+Insert',
  'layout.toggleSides': 'Ctrl+Shift+F12',
  'terminal.toggle': 'Alt+F12',
  'terminal.new': terminal('Ctrl+Shift+KeyT'),
  'terminal.closeTab': terminal('Ctrl+F4'),
  'terminal.prevTab': terminal('Alt+ArrowLeft'),
  'terminal.nextTab': terminal('Alt+ArrowRight'),
  'terminal.find': terminal('Ctrl+KeyF'),
  'project.open': 'Ctrl+KeyO',
  'settings.open': 'Ctrl+Alt+KeyS',
};

/**
 * Meta+KeyK is terminal.clear while the terminal scope holds and search.chats otherwise.
 * Ctrl+Backquote and Ctrl+Shift+Backquote can both be global because matches compares the state of
 * each modifier exactly.
 */
const VSCODE_MAC: KeymapTable = {
  'session.new': 'Meta+KeyN',
  'agent.stop': 'Shift+F5',
  'view.chat': 'Ctrl+Meta+KeyI',
  'view.git': 'Ctrl+Shift+KeyG',
  'left.files': 'Meta+Shift+KeyE',
  'search.chats': 'Meta+KeyK',
  'search.files': 'Meta+KeyP',
  'search.inFiles': 'Meta+Shift+KeyF',
  'diff.prevFile': 'Meta+Alt+ArrowLeft',
  'diff.nextFile': 'Meta+Alt+ArrowRight',
  'editor.find': editor('Meta+KeyF'),
  'editor.replace': editor('Meta+Alt+KeyF'),
  'editor.reformat': editor('Shift+Alt+KeyF'),
  'editor.save': 'Meta+KeyS',
  'editor.closeTab': 'Meta+KeyW',
  'editor.split': 'Meta+Backslash',
  'file.newScratch': 'Ctrl+Meta+Alt+KeyN',
  'layout.toggleLeft': 'Meta+KeyB',
  'layout.toggleRight': 'Meta+Alt+KeyB',
  'terminal.toggle': 'Ctrl+Backquote',
  'terminal.new': 'Ctrl+Shift+Backquote',
  'terminal.closeTab': terminal('Meta+KeyW'),
  'terminal.prevTab': terminal('Meta+Shift+BracketLeft'),
  'terminal.nextTab': terminal('Meta+Shift+BracketRight'),
  'terminal.clear': terminal('Meta+KeyK'),
  'terminal.find': terminal('Meta+KeyF'),
  'project.open': 'Meta+KeyO',
  'settings.open': 'Meta+Comma',
};

/**
 * Ctrl+PageUp and Ctrl+PageDown step through terminal tabs in the terminal and through diff files
 * elsewhere, which works because the terminal entries are scoped and the diff entries are not.
 */
const VSCODE_OTHER: KeymapTable = {
  'session.new': 'Ctrl+KeyN',
  'agent.stop': 'Shift+F5',
  'view.chat': 'Ctrl+Alt+KeyI',
  'view.git': 'Ctrl+Shift+KeyG',
  'left.files': 'Ctrl+Shift+KeyE',
  'search.chats': 'Ctrl+KeyK',
  'search.files': 'Ctrl+KeyP',
  'search.inFiles': 'Ctrl+Shift+KeyF',
  'diff.prevFile': 'Ctrl+PageUp',
  'diff.nextFile': 'Ctrl+PageDown',
  'editor.find': editor('Ctrl+KeyF'),
  'editor.replace': editor('Ctrl+KeyH'),
  'editor.reformat': editor('Shift+Alt+KeyF'),
  'editor.save': 'Ctrl+KeyS',
  'editor.closeTab': 'Ctrl+KeyW',
  'editor.split': 'Ctrl+Backslash',
  'file.newScratch': 'Ctrl+Alt+KeyN',
  'layout.toggleLeft': 'Ctrl+KeyB',
  'layout.toggleRight': 'Ctrl+Alt+KeyB',
  'terminal.toggle': 'Ctrl+Backquote',
  'terminal.new': 'Ctrl+Shift+Backquote',
  'terminal.closeTab': terminal('Ctrl+F4'),
  'terminal.prevTab': terminal('Ctrl+PageUp'),
  'terminal.nextTab': terminal('Ctrl+PageDown'),
  'terminal.find': terminal('Ctrl+KeyF'),
  'project.open': 'Ctrl+KeyO',
  'settings.open': 'Ctrl+Comma',
};

/** The IntelliJ IDEA Classic keymap: the JetBrains one but for six bindings on the Mac. */
const JETBRAINS_CLASSIC_MAC: KeymapTable = {
  ...JETBRAINS_MAC,
  'search.files': 'Meta+Shift+KeyN',
  'diff.prevFile': 'Alt+ArrowLeft',
  'diff.nextFile': 'Alt+ArrowRight',
  'terminal.prevTab': terminal('Alt+ArrowLeft'),
  'terminal.nextTab': terminal('Alt+ArrowRight'),
  'file.newScratch': 'Meta+Alt+Shift+KeyN',
};

/**
 * Keyed by platform alone, so the kill switch stays on the same keys when the user changes preset.
 * The same holds for the voice and quote keys below.
 */
export const KILL_SWITCH_KEY: Readonly<Record<KeymapPlatform, string>> = {
  mac: 'Meta+Shift+Escape',
  // Ctrl+Shift+Esc is the Windows Task Manager's key and Ctrl+Alt+Esc is KDE's window-kill key.
  other: 'Ctrl+Alt+Shift+Escape',
};
export const VOICE_KEY: Readonly<Record<KeymapPlatform, string>> = {
  mac: 'Meta+Shift+KeyD',
  other: 'Ctrl+Shift+KeyD',
};
export const QUOTE_KEY: Readonly<Record<KeymapPlatform, string>> = {
  // macOS takes Shift+Command+Q for logging out before the window sees it.
  mac: 'Meta+Alt+KeyQ',
  other: 'Ctrl+Shift+KeyQ',
};
/**
 * Back comes first, the same order as the pairs in NAV_KEYS. withFixedKeys spells these two ids
 * out again, so a renamed command has to change in both places.
 */
export const NAV_COMMANDS = ['nav.back', 'nav.forward'] as const;
/**
 * Pairs of back and forward. They differ by preset, unlike the keys above, since the families put
 * navigation on different keystrokes.
 */
export const NAV_KEYS: Readonly<Record<KeymapId, Record<KeymapPlatform, readonly [string, string]>>> = {
  vscode: { mac: ['Ctrl+Minus', 'Ctrl+Shift+Minus'], other: ['Alt+ArrowLeft', 'Alt+ArrowRight'] },
  jetbrains: {
    mac: ['Meta+BracketLeft', 'Meta+BracketRight'],
    other: ['Ctrl+Alt+ArrowLeft', 'Ctrl+Alt+ArrowRight'],
  },
  'jetbrains-classic': {
    mac: ['Meta+BracketLeft', 'Meta+BracketRight'],
    other: ['Ctrl+Alt+ArrowLeft', 'Ctrl+Alt+ArrowRight'],
  },
};

/** The keys the views' commands bring in a family, each scoped to its view when it says so. */
function viewKeys(id: KeymapId, platform: KeymapPlatform): KeymapTable {
  // Both JetBrains presets share one set of view keys, so a view states its keys for two families,
  // not three ids.
  const family = id === 'vscode' ? 'vscode' : 'jetbrains';
  const table: Record<string, TableEntry> = {};
  for (const entry of VIEWS as readonly ViewEntry[])
    for (const command of entry.commands ?? []) {
      // A command without a key for this family and platform gets no entry here and so adds no
      // binding. A scoped command whose view has no keyScope falls back to a global binding.
      const key = command.keys?.[family]?.[platform];
      if (key)
        table[command.id] = command.scoped && entry.keyScope ? { key, when: entry.keyScope as Scope } : key;
    }
  return table;
}

/**
 * The spread order sets precedence by command id: a view's key replaces the family's, and the
 * fixed keys replace both. Precedence by keystroke runs the other way, since resolveBinding takes
 * the first match in table order: an id new to the table lands at its end, so an earlier global
 * binding on the same keystroke would win over it.
 */
function withFixedKeys(id: KeymapId, platform: KeymapPlatform, table: KeymapTable): KeymapTable {
  const [back, forward] = NAV_KEYS[id][platform];
  return {
    ...table,
    ...viewKeys(id, platform),
    'agent.kill': KILL_SWITCH_KEY[platform],
    'voice.toggle': VOICE_KEY[platform],
    'chat.quote': QUOTE_KEY[platform],
    'nav.back': back,
    'nav.forward': forward,
  };
}

/**
 * Off the Mac both JetBrains presets start from the same table and have equal navigation keys, so
 * their results hold the same bindings; they differ on the Mac.
 */
export const PRESETS: Readonly<Record<KeymapId, Readonly<Record<KeymapPlatform, KeymapTable>>>> = {
  vscode: {
    mac: withFixedKeys('vscode', 'mac', VSCODE_MAC),
    other: withFixedKeys('vscode', 'other', VSCODE_OTHER),
  },
  jetbrains: {
    mac: withFixedKeys('jetbrains', 'mac', JETBRAINS_MAC),
    other: withFixedKeys('jetbrains', 'other', JETBRAINS_OTHER),
  },
  'jetbrains-classic': {
    mac: withFixedKeys('jetbrains-classic', 'mac', JETBRAINS_CLASSIC_MAC),
    other: withFixedKeys('jetbrains-classic', 'other', JETBRAINS_OTHER),
  },
};
