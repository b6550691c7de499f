/*
 * Checks that an empty key leaves the title bare, without empty brackets.
 */
import { describe, expect, it } from 'vitest';
import { withKey } from './keymap';

describe('key labels', () => {
  it('adds a key to a title only when there is one', () => {
    expect(withKey('Find', 'Ctrl+F')).toBe('Find (Ctrl+F)');
    expect(withKey('Find', '')).toBe('Find');
  });
});
