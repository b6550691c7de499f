/*
 * Checks the keymap from the text of a keystroke to the command it runs. Texts are parsed into
 * strokes, labelled for a platform and judged for use while typing; key events made from the same
 * texts are then resolved against the preset tables in different contexts. Rules over whole tables
 * follow, and last the Shift double tap, whose detector is fed events with times written in the
 * steps, so no case waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  bindingsOf,
  DoubleTap,
  doubleTapCommand,
  formatKeystroke,
  KEYMAP_IDS,
  type KeyContext,
  type KeyEventLike,
  type KeymapId,
  type KeymapPlatform,
  keystrokeFor,
  NO_CONTEXT,
  parseKeystroke,
  resolve,
  safeWhileTyping,
  scopeOf,
} from '.';

/** A key event for a keystroke text, as the keyboard reports it. */
function press(text: string, extra: Partial<KeyEventLike> = {}): KeyEventLike {
  // The parsed code serves as the key value too, which a real keyboard would not report for a
  // letter. A case that depends on the key value passes its own in extra.
  const stroke = parseKeystroke(text);
  return {
    code: stroke.code,
    key: stroke.code,
    metaKey: stroke.meta,
    ctrlKey: stroke.ctrl,
    altKey: stroke.alt,
    shiftKey: stroke.shift,
    ...extra,
  };
}

/**
 * One place focused at a time; the rows that need two at once write their context out.
 */
const inTerminal: KeyContext = { terminal: true, editor: false, db: false };
const inEditor: KeyContext = { terminal: false, editor: true, db: false };
const inDb: KeyContext = { terminal: false, editor: false, db: true };

describe('keystroke texts', () => {
  // A modifier written twice or in another order gives the same stroke. In a double tap Shift is
  // the key itself, so the shift flag stays false and double is set.
  it.each([
    ['Meta+Shift+KeyK', { code: 'KeyK', meta: true, ctrl: false, alt: false, shift: true, double: false }],
    [
      'Shift+Meta+Shift+KeyK',
      { code: 'KeyK', meta: true, ctrl: false, alt: false, shift: true, double: false },
    ],
    ['F12', { code: 'F12', meta: false, ctrl: false, alt: false, shift: false, double: false }],
    ['Shift Shift', { code: 'Shift', meta: false, ctrl: false, alt: false, shift: false, double: true }],
  ])('reads %j', (text, stroke) => {
    expect(parseKeystroke(text)).toEqual(stroke);
  });

  // A modifier with nothing after it is as empty as no text at all. An unknown modifier is named
  // along with the whole text, so a mistyped binding can be found.
  it.each([
    ['Meta+', 'empty keystroke: Meta+'],
    ['', 'empty keystroke: '],
    ['Cmd+KeyK', 'unknown modifier "Cmd" in Cmd+KeyK'],
  ])('refuses %j', (text, message) => {
    expect(() => parseKeystroke(text)).toThrow(message);
  });

  // The Mac label puts modifiers in its own order, not the written one: Ctrl+Meta+Alt comes out as
  // ⌃⌥⌘. A key with no short label, such as Backslash, keeps its code.
  it.each<[string, KeymapPlatform, string]>([
    ['Meta+Shift+KeyK', 'mac', '⇧⌘K'],
    ['Ctrl+Meta+Alt+KeyN', 'mac', '⌃⌥⌘N'],
    ['Ctrl+Alt+Shift+Escape', 'other', 'Ctrl+Alt+Shift+Esc'],
    ['Meta+KeyE', 'other', 'Win+E'],
    ['Shift Shift', 'mac', '⇧⇧'],
    ['Shift Shift', 'other', 'Shift Shift'],
    ['Ctrl+Backquote', 'other', 'Ctrl+`'],
    ['Alt+Digit9', 'other', 'Alt+9'],
    ['Ctrl+Backslash', 'other', 'Ctrl+Backslash'],
    ['Meta+Comma', 'mac', '⌘,'],
  ])('labels %s on %s as %s', (text, platform, label) => {
    expect(formatKeystroke(parseKeystroke(text), platform)).toBe(label);
  });

  // Alt alone is not enough: with a digit or an arrow the keystroke is left to the text being
  // typed, with F12 or Insert it acts. The code F without a number does not pass for a function
  // key.
  it.each([
    ['Ctrl+KeyK', true],
    ['Meta+KeyK', true],
    ['Alt+F12', true],
    ['Alt+Insert', true],
    ['Shift Shift', true],
    ['Alt+Digit1', false],
    ['Alt+ArrowLeft', false],
    ['Shift+F', false],
  ])('%s acts while typing: %s', (text, safe) => {
    expect(safeWhileTyping(parseKeystroke(text))).toBe(safe);
  });
});

describe('resolving key events', () => {
  // One key can run different commands by context: Meta+KeyT opens a terminal inside the terminal
  // and pulls elsewhere. Where two contexts hold at once, the terminal's or the editor's binding
  // wins over the database's. A key bound only inside a context gives nothing outside it.
  it.each<[KeymapId, KeymapPlatform, string, KeyContext, string | undefined]>([
    ['jetbrains', 'mac', 'Meta+KeyW', inTerminal, 'terminal.closeTab'],
    ['jetbrains', 'mac', 'Meta+KeyW', NO_CONTEXT, 'editor.closeTab'],
    ['jetbrains', 'mac', 'Meta+KeyT', inTerminal, 'terminal.new'],
    ['jetbrains', 'mac', 'Meta+KeyT', NO_CONTEXT, 'git.pull'],
    ['jetbrains', 'mac', 'Meta+KeyK', inTerminal, 'terminal.clear'],
    ['jetbrains', 'mac', 'Meta+KeyK', NO_CONTEXT, 'git.commit'],
    ['jetbrains', 'mac', 'Meta+KeyF', { terminal: true, editor: false, db: true }, 'terminal.find'],
    ['jetbrains', 'mac', 'Meta+KeyF', { terminal: false, editor: true, db: true }, 'editor.find'],
    ['jetbrains', 'mac', 'Meta+KeyF', inDb, 'db.find'],
    ['jetbrains', 'mac', 'Meta+KeyF', NO_CONTEXT, undefined],
    ['jetbrains', 'other', 'Alt+F12', inTerminal, 'terminal.toggle'],
    ['jetbrains', 'other', 'Alt+ArrowLeft', inTerminal, 'terminal.prevTab'],
    ['jetbrains', 'other', 'Alt+ArrowLeft', NO_CONTEXT, 'diff.prevFile'],
    ['jetbrains', 'other', 'Ctrl+Alt+ArrowLeft', inEditor, 'nav.back'],
    ['jetbrains', 'other', 'Ctrl+Alt+Shift+Escape', inTerminal, 'agent.kill'],
    ['jetbrains', 'mac', 'Alt+Tab', NO_CONTEXT, 'editor.nextGroup'],
    ['jetbrains', 'other', 'Alt+Tab', NO_CONTEXT, undefined],
    ['jetbrains-classic', 'mac', 'Alt+ArrowLeft', inTerminal, 'terminal.prevTab'],
    ['jetbrains-classic', 'mac', 'Meta+Shift+KeyN', NO_CONTEXT, 'search.files'],
    ['vscode', 'other', 'Ctrl+KeyB', NO_CONTEXT, 'layout.toggleLeft'],
    ['vscode', 'other', 'Ctrl+KeyH', inEditor, 'editor.replace'],
    ['vscode', 'other', 'Ctrl+KeyH', NO_CONTEXT, undefined],
    ['vscode', 'other', 'Alt+ArrowLeft', NO_CONTEXT, 'nav.back'],
    ['vscode', 'mac', 'Ctrl+Shift+Minus', NO_CONTEXT, 'nav.forward'],
    ['vscode', 'mac', 'Meta+Shift+Escape', NO_CONTEXT, 'agent.kill'],
  ])('%s on %s: %s in %j runs %s', (id, platform, key, context, command) => {
    expect(resolve(press(key), id, platform, context)).toBe(command);
  });

  // Meta+KeyW is bound in this preset, so an undefined result shows that the extra Shift is
  // compared and not ignored.
  it('takes no binding when a modifier is held beyond it', () => {
    expect(resolve(press('Meta+Shift+KeyW'), 'jetbrains', 'mac')).toBeUndefined();
  });

  it('resolves every key the same under both JetBrains presets off the Mac', () => {
    // The whole tables are compared, so a binding changed for one preset alone off the Mac fails
    // here.
    const classic = bindingsOf('jetbrains-classic', 'other');
    expect(classic).toEqual(bindingsOf('jetbrains', 'other'));
  });

  it('keeps each keystroke to one binding per scope in every table', () => {
    for (const id of KEYMAP_IDS)
      for (const platform of ['mac', 'other'] as const) {
        // The scope is part of the text, so Meta+KeyT may stand both in the terminal and outside
        // it, as "terminal:⇧" style prefixes keep them apart. Twice in one scope, the command run
        // would hang on the order of the table.
        const seen = bindingsOf(id, platform).map(
          (b) => `${b.when ?? ''}:${formatKeystroke(b.key, platform)}`,
        );
        // A set drops repeats, so a smaller size means that two bindings share a scope and a
        // keystroke.
        expect(new Set(seen).size).toBe(seen.length);
      }
  });

  it('knows where each binding holds and what a command is bound to', () => {
    expect(scopeOf('jetbrains', 'mac', 'terminal.new')).toBe('terminal');
    // No scope here means that the binding holds everywhere, not that it is missing.
    expect(scopeOf('jetbrains', 'mac', 'git.pull')).toBeUndefined();
    expect(keystrokeFor('vscode', 'other', 'help.reportBug')).toBeUndefined();
    // The same command can have a key on one platform and none on the other, so callers must allow
    // for no keystroke.
    expect(keystrokeFor('jetbrains', 'other', 'terminal.clear')).toBeUndefined();
    expect(keystrokeFor('jetbrains', 'mac', 'terminal.clear')).toEqual(parseKeystroke('Meta+KeyK'));
  });

  it.each<[KeymapId, string | undefined]>([
    ['vscode', undefined],
    ['jetbrains', 'search.everywhere'],
    ['jetbrains-classic', 'search.everywhere'],
  ])('the Shift double tap under %s runs %s', (id, command) => {
    expect(doubleTapCommand(id, 'other', 'Shift')).toBe(command);
    expect(doubleTapCommand(id, 'mac', 'Shift')).toBe(command);
  });
});

describe('the Shift double tap', () => {
  // The key value is set to Shift because the detector reads it, while the code would say
  // ShiftLeft.
  const shift = (extra: Partial<KeyEventLike> = {}) => press('Shift+ShiftLeft', { key: 'Shift', ...extra });
  const letter = press('KeyA', { key: 'a' });

  // The kind of event, the event and its time in ms.
  type Step = ['down' | 'up', KeyEventLike, number];
  // The gap runs from the first release to the second press: released at 150, a press at 550 is
  // exactly 400 ms later and counts, one at 551 does not. A repeat of a held key is passed over
  // without clearing the first tap, while a letter or Ctrl clears it. A letter typed during the
  // first hold also keeps its release from counting as a tap.
  it.each<[string, Step[], boolean[]]>([
    [
      'a second press 400 ms after the release',
      [
        ['down', shift(), 100],
        ['up', shift({ shiftKey: false }), 150],
        ['down', shift(), 550],
      ],
      [false, false, true],
    ],
    [
      'a second press 401 ms after the release',
      [
        ['down', shift(), 100],
        ['up', shift({ shiftKey: false }), 150],
        ['down', shift(), 551],
      ],
      [false, false, false],
    ],
    [
      'a letter between the taps',
      [
        ['down', shift(), 100],
        ['up', shift(), 150],
        ['down', letter, 200],
        ['down', shift(), 250],
      ],
      [false, false, false, false],
    ],
    [
      'a held Shift repeating',
      [
        ['down', shift(), 100],
        ['up', shift(), 150],
        ['down', shift({ repeat: true }), 200],
        ['down', shift(), 250],
      ],
      [false, false, false, true],
    ],
    [
      'Shift with Ctrl held',
      [
        ['down', shift(), 100],
        ['up', shift(), 150],
        ['down', shift({ ctrlKey: true }), 200],
      ],
      [false, false, false],
    ],
    [
      'a Shift held while a letter is typed',
      [
        ['down', shift(), 100],
        ['down', letter, 120],
        ['up', shift(), 150],
        ['down', shift(), 200],
      ],
      [false, false, false, false],
    ],
  ])('%s', (_, steps, fired) => {
    // A detector for each row, since it remembers the last tap between calls.
    const tap = new DoubleTap();
    const seen = steps.map(([kind, event, now]) => {
      if (kind === 'down') return tap.down(event, now);
      tap.up(event, now);
      // A release reports nothing, so false keeps one result for each step.
      return false;
    });
    expect(seen).toEqual(fired);
  });

  it('starts afresh after a reset', () => {
    const tap = new DoubleTap();
    tap.down(shift(), 100);
    tap.up(shift(), 150);
    tap.reset();
    // The press comes 50 ms after the release and would complete the double tap had the reset not
    // dropped the first one.
    expect(tap.down(shift(), 200)).toBe(false);
  });
});
