/*
 * Checks which keys count as find keys under each keymap and platform, and that attaching to an
 * editor with an incomplete find controller changes nothing. The key cases go through the real
 * store and a fake bridge that reports the platform; the controller cases are generated from
 * FIND_CONTRACT, so a name added there is tested too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeEditorInstance, CodeEditor as Component } from '../../../lib/codeEditor';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import type { KeymapId } from '../../../lib/keymap';
import { resetIxa, useIxa } from '../../../store';
import { attachEditorFind, FIND_CONTRACT, findCommandFor, OWN_FIND_CLASS } from './editorFind';

/**
 * Meta+Alt+KeyF becomes code KeyF with the meta and alt flags set; the last part is the key and
 * the rest are modifiers.
 */
const press = (stroke: string) => {
  const parts = stroke.split('+');
  const code = parts.pop()!;
  return {
    code,
    metaKey: parts.includes('Meta'),
    ctrlKey: parts.includes('Ctrl'),
    altKey: parts.includes('Alt'),
    shiftKey: parts.includes('Shift'),
  };
};

function onPlatform(platform: 'darwin' | 'linux') {
  const api = fakeIxa().api;
  window.ixa = { ...api, app: { ...api.app, platform } };
}

describe('the find keys of a code editor', () => {
  // Both the bridge and the store's keymap are global, so each case has to put them back.
  afterEach(() => {
    delete window.ixa;
    resetIxa();
  });

  it.each([
    // [preset, platform, key, command]
    ['vscode', 'darwin', 'Meta+KeyF', 'editor.find'],
    ['vscode', 'darwin', 'Meta+Alt+KeyF', 'editor.replace'],
    ['vscode', 'linux', 'Ctrl+KeyF', 'editor.find'],
    ['vscode', 'linux', 'Ctrl+KeyH', 'editor.replace'],
    ['jetbrains', 'darwin', 'Meta+KeyF', 'editor.find'],
    ['jetbrains', 'darwin', 'Meta+KeyR', 'editor.replace'],
    ['jetbrains', 'linux', 'Ctrl+KeyF', 'editor.find'],
    ['jetbrains', 'linux', 'Ctrl+KeyR', 'editor.replace'],
    ['jetbrains-classic', 'darwin', 'Meta+KeyR', 'editor.replace'],
    ['jetbrains-classic', 'linux', 'Ctrl+KeyR', 'editor.replace'],
    // Keys of other presets, of other platforms, and of other commands are no find key.
    ['jetbrains', 'linux', 'Ctrl+KeyH', null],
    ['vscode', 'linux', 'Meta+KeyF', null],
    ['jetbrains', 'darwin', 'Ctrl+KeyF', null],
    ['jetbrains', 'linux', 'Ctrl+KeyS', null],
    ['jetbrains', 'linux', 'KeyF', null],
  ] as const)('%s on %s: %s is %s', (keymap, platform, stroke, command) => {
    onPlatform(platform);
    useIxa.setState({ keymap: keymap as KeymapId });
    expect(findCommandFor(press(stroke))).toBe(command);
  });
});

describe('an editor whose find is not the expected one', () => {
  // Builds a controller with one contract name set to undefined, which the contract check treats
  // as missing.
  const controllerWith = (without: string) => {
    const state = Object.fromEntries(
      FIND_CONTRACT.state.map((name) => [name, name === without ? undefined : () => {}]),
    );
    return {
      ...Object.fromEntries(
        FIND_CONTRACT.controller.map((name) => [name, name === without ? undefined : () => {}]),
      ),
      // Written after the spread, so it replaces the stub; that is why getState is left out of the
      // generated cases.
      getState: () => state,
    };
  };

  it.each(
    [...FIND_CONTRACT.controller.filter((name) => name !== 'getState'), ...FIND_CONTRACT.state].map(
      (name) => [name],
    ),
  )('keeps its own find widget and keys when %s is missing', (missing) => {
    const container = document.createElement('div');
    const editor = {
      getContribution: () => controllerWith(missing),
      getContainerDomNode: () => container,
      // Throws to prove that both checks come before the first change to the editor.
      updateOptions: () => {
        throw new Error('the editor was changed');
      },
    } as unknown as CodeEditorInstance;
    expect(attachEditorFind({} as Component, editor)).toBeNull();
    // The class hides the built-in widget, so leaving it on would take away the one find this
    // editor still has.
    expect(container.classList.contains(OWN_FIND_CLASS)).toBe(false);
  });
});
