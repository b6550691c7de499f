import { afterEach, describe, expect, it } from 'vitest';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { keyLabel, withKey } from './keyLabel';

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
});
