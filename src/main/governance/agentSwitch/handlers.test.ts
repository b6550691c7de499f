/*
 * Checks that haltHow keeps the key and the command and reads the other values tried, even an
 * object, as the button.
 */
import { describe, expect, it } from 'vitest';
import { haltHow } from './handlers';

describe('the emergency switch channels', () => {
  it.each([
    ['key', 'key'],
    ['command', 'command'],
    ['button', 'button'],
    ['policy', 'button'],
    [{ how: 'key' }, 'button'],
    [undefined, 'button'],
  ])('reads %j as %s', (value, how) => {
    expect(haltHow(value)).toBe(how);
  });
});
