/*
 * Checks the name and key rules that mark closed parts of a program, presses that run code and the
 * Enter that sends a message. An identity goes through branchesOf first, whose result feeds
 * branchOf for a chain of elements or menuBranchOf for a menu path; the other functions take the
 * identity directly. The tests share just a few constant identities, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { branchesOf, branchOf, irreversibleKeys, keysRunCode, menuBranchOf, runsCode } from './actionRules';
import { parseCombo } from './keys';

const mac = (id: string): AppIdentity => ({
  platform: 'darwin',
  id,
  exe: `/Applications/X.app/Contents/MacOS/${id}`,
  name: id,
});
const cursor: AppIdentity = {
  platform: 'win32',
  id: 'c:\\cursor\\cursor.exe',
  exe: 'C:\\Cursor\\Cursor.exe',
  name: 'Cursor',
};
const jetbrains = mac('com.jetbrains.intellij');
/**
 * An undefined name stands for an unnamed node, which branchOf drops before matching.
 */
const chain = (...names: (string | undefined)[]) => names.map((name) => ({ name }));

describe('closed branches', () => {
  // "Terminal 2" is closed because a space follows the word; in "Terminals" a letter follows,
  // which the pattern's lookahead rejects.
  it.each([
    ['Terminal 2', "the editor's terminal"],
    ['TERMINAL', "the editor's terminal"],
    ['Terminals', undefined],
    ['Терминал', "the editor's terminal"],
    ['Codex', "another agent's chat in the editor"],
    ['Copilot Chat', "another agent's chat in the editor"],
  ])('in Cursor an element named %s → %s', (name, what) => {
    expect(branchOf(branchesOf(cursor), chain('Window', undefined, name))?.what).toBe(what);
  });

  it('closes everything below a panel whose name holds the word Codex', () => {
    expect(branchOf(branchesOf(cursor), chain('Window', 'Codex panel', 'Send'))?.what).toBe(
      "another agent's chat in the editor",
    );
  });

  it('closes a menu path by its first item only, and only where the branch has menu patterns', () => {
    expect(menuBranchOf(branchesOf(cursor), ['Терминал', 'New'])?.what).toBe("the editor's terminal");
    expect(menuBranchOf(branchesOf(cursor), ['View', 'Terminal'])).toBeUndefined();
    // The JetBrains branch has no menu patterns, so the same word that closes an element leaves
    // the menu path open.
    expect(menuBranchOf(branchesOf(jetbrains), ['Terminal'])).toBeUndefined();
    expect(branchOf(branchesOf(jetbrains), chain('Terminal'))?.what).toBe("the IDE's terminal");
    expect(branchesOf(mac('com.apple.TextEdit'))).toEqual([]);
  });
});

describe('code-running presses', () => {
  const xcode = mac('com.apple.dt.Xcode');
  // Word's "run" pattern is anchored at both ends, so "Run report" passes; Xcode's needs just the
  // beginning.
  it.each([
    [xcode, 'Run', true],
    [xcode, 'Running', false],
    [xcode, 'Build For Testing', true],
    [mac('com.microsoft.Word'), 'View Macros', true],
    [mac('com.microsoft.Word'), 'Run', true],
    [mac('com.microsoft.Word'), 'Run report', false],
    [mac('com.1c.enterprise'), 'Выполнить запрос', true],
    [mac('com.apple.TextEdit'), 'Run', false],
    [xcode, '', false],
  ])('%s / %s → %s', (identity, name, runs) => {
    expect(runsCode(identity, name)).toBe(runs);
  });

  it('by exact canonical key text', () => {
    expect([keysRunCode(xcode, 'cmd+r'), keysRunCode(xcode, 'cmd+shift+r')]).toEqual([true, false]);
  });
});

// A missing focus role counts as a text field; "button" does not match one.
it.each([
  ['shift+return', undefined, true],
  ['cmd+return', 'AXTextArea', true],
  ['return', 'button', false],
  ['alt+return', undefined, false],
])('Enter in Telegram: %s with focus %s → %s', (keys, role, irreversible) => {
  const telegram = mac('ru.keepcoder.Telegram');
  expect(irreversibleKeys(parseCombo(keys) as never, telegram, role)).toBe(irreversible);
  expect(irreversibleKeys(parseCombo(keys) as never, mac('com.apple.TextEdit'), role)).toBe(false);
});
