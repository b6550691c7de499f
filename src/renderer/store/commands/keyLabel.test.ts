/*
 * Checks the text shown for keys: labels found through a preset's bindings, and fixed strokes
 * spelled for one platform. The platform is read from `window.ixa`, so a test that needs a certain
 * one puts a fake api there first, and the hook takes it away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { keyLabel, keyName, withKey } from './keyLabel';

afterEach(() => {
  delete window.ixa;
});

describe('key labels', () => {
  it('adds a key to a title only when there is one', () => {
    expect(withKey('Find', 'Ctrl+F')).toBe('Find (Ctrl+F)');
    expect(withKey('Find', '')).toBe('Find');
  });

  it('labels a command under the preset and platform, and an unbound one with nothing', () => {
    window.ixa = fakeIxa().api;
    expect(keyLabel('jetbrains', 'settings.open')).toBe('Ctrl+Alt+S');
    expect(keyLabel('vscode', 'settings.open')).toBe('Ctrl+,');
    expect(keyLabel('vscode', 'help.reportBug')).toBe('');
  });

  it.each<['linux' | 'darwin', string, string]>([
    ['linux', 'Alt+KeyC', 'Alt+C'],
    ['linux', 'Mod+Enter', 'Ctrl+\u21A9\uFE0E'],
    ['linux', 'Mod+Shift+KeyC', 'Ctrl+Shift+C'],
    ['darwin', 'Alt+KeyC', '⌥C'],
    ['darwin', 'Mod+Enter', '⌘\u21A9\uFE0E'],
  ])('names a fixed key on %s: %s is %s', (where, stroke, name) => {
    const { api } = fakeIxa();
    // Only the platform is swapped: `Mod+Enter` is parsed as `Ctrl+Enter` on linux and
    // `Meta+Enter` on darwin.
    window.ixa = { ...api, app: { ...api.app, platform: where } };
    expect(keyName(stroke)).toBe(name);
  });
});
