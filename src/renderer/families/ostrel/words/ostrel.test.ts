/*
 * Scans the Ostrel texts of both languages and fails on an upper-case name with an underscore,
 * such as `MY_VAR`.
 */
import { describe, expect, it } from 'vitest';
import { ostrelBundle } from './ostrel';

describe('the Ostrel tab’s texts', () => {
  it.each(Object.entries(ostrelBundle))('in %s name no development variable as the way out', (_, bundle) => {
    const texts = Object.values(bundle.ostrel);
    expect(texts.filter((text) => /\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/.test(text))).toEqual([]);
  });
});
