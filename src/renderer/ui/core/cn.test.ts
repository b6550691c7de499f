/*
 * Checks that `cn` drops falsy parts and that a later class replaces an earlier one only within
 * the same group.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    [['a', false, null, undefined, 'b'], 'a b'],
    [['text-md text-fg-3', 'text-lg'], 'text-fg-3 text-lg'],
    [['text-md text-fg-3', 'text-err'], 'text-md text-err'],
    [['h-7 px-3', 'h-9'], 'px-3 h-9'],
    [['bg-soft', 'bg-panel'], 'bg-panel'],
  ])('joins %j as %j', (parts, joined) => expect(cn(...parts)).toBe(joined));
});
