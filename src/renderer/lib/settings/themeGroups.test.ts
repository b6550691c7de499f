/*
 * Checks how the theme picker groups its tiles in its two modes. With following off, built-in
 * themes are split by lightness and own themes get a group of their own; with it on, both kinds
 * are mixed and split by lightness alone.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeEntry } from '../themes/catalogue';
import { themeGroups } from './themeGroups';

const entry = (id: string, dark: boolean, origin: 'builtin' | 'custom' = 'builtin'): ThemeEntry => ({
  id,
  label: id,
  dark,
  origin,
  // Present to satisfy the type; grouping reads only `dark` from an entry.
  load: async () => undefined,
});
const BUILTIN = [entry('paper', false), entry('night', true)];
const OWN = [entry('custom:sand', false, 'custom'), entry('custom:ink', true, 'custom')];
/**
 * Reduces each group to kind, title, entry ids and selection, so the expected values stay short
 * and still pin the order.
 */
const ids = (groups: ReturnType<typeof themeGroups>) =>
  groups.map((g) => [g.kind, g.title, g.entries.map((e) => e.id), g.selected]);

describe('the theme picker’s groups', () => {
  it('shows light, dark and own themes around the worn one', () => {
    // Every group carries the worn id, even the light one, whose entries don't include `night`.
    expect(ids(themeGroups(BUILTIN, OWN, 'night', { on: false, light: 'paper', dark: 'night' }))).toEqual([
      ['light', 'themesLight', ['paper'], 'night'],
      ['dark', 'themesDark', ['night'], 'night'],
      ['custom', 'themesCustom', ['custom:sand', 'custom:ink'], 'night'],
    ]);
  });

  it('has no own group without own themes', () => {
    expect(themeGroups(BUILTIN, [], 'paper', { on: false, light: 'paper', dark: 'night' })).toHaveLength(2);
  });

  it('while following, splits every theme by lightness around the two slots', () => {
    // The worn `paper` plays no part here: each group selects its own slot, and built-in themes
    // come before own ones.
    expect(
      ids(themeGroups(BUILTIN, OWN, 'paper', { on: true, light: 'custom:sand', dark: 'night' })),
    ).toEqual([
      ['light', 'themeFollowLight', ['paper', 'custom:sand'], 'custom:sand'],
      ['dark', 'themeFollowDark', ['night', 'custom:ink'], 'night'],
    ]);
  });
});
