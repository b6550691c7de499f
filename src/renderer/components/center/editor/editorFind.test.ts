import { afterEach, describe, expect, it } from 'vitest';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import type { KeymapId } from '../../../lib/keymap';
import { resetIxa, useIxa } from '../../../store';
import { findCommandFor } from './editorFind';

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
