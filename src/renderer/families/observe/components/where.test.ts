/*
 * Pins the text where gives: a line of 0 or undefined adds no suffix, a missing file gives
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { where } from './where';

describe('a code place', () => {
  it.each([
    ['src/cart.js', 14, 'src/cart.js:14'],
    ['src/cart.js', 0, 'src/cart.js'],
    ['src/cart.js', undefined, 'src/cart.js'],
    ['', 14, ''],
    [undefined, 14, ''],
  ])('of %j at line %j is %j', (file, line, text) => expect(where(file, line)).toBe(text));
});
