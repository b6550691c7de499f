/*
 * Checks the names and registrations handed to the code highlighter, the contrast rules of the
 * editor marks and the colours of the terminal. Expected terminal colours are computed with the
 * same colour helpers as the code under test, so those cases pin the alphas and the ground rather
 * than the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  codeRegistration,
  codeThemeName,
  SEL_ON_GROUND,
  separateEditorMarks,
  TERMINAL_LIGHT,
  terminalMatchColors,
  terminalTheme,
} from './codeThemes';
import { contrast, over, parseColor, toHex, withAlpha } from './color';
import corvaneLight from './own/corvaneLight';

describe('code theme names and registrations', () => {
  it.each([
    ['corvane-dark', 'ixa-corvane-dark'],
    ['custom:my_theme.v2', 'ixa-custom-my-theme-v2'],
    ['custom:Nord', 'ixa-custom-Nord'],
  ])('names %s as %s', (id, name) => expect(codeThemeName(id)).toBe(name));

  // The input has no editor colours, yet the result gains a selection and a bracket border from
  // separateEditorMarks. The test therefore asks about single keys instead of comparing the whole
  // map.
  it('falls back to the registration name, drops non-text colours and defaults the rule list', () => {
    const reg = codeRegistration('ixa-x', { colors: { a: '#fff', b: 3, c: {} } as never }, true);
    expect(reg.displayName).toBe('ixa-x');
    expect(reg.type).toBe('dark');
    expect(reg.colors.a).toBe('#fff');
    expect('b' in reg.colors || 'c' in reg.colors).toBe(false);
    expect(reg.tokenColors).toEqual([]);
  });

  it('sets the Corvane Light selection off its ground and its echo marks off the selection', () => {
    const colors = separateEditorMarks(corvaneLight.colors as Record<string, string>, false);
    const ground = parseColor(colors['editor.background'])!;
    const sel = parseColor(colors['editor.selectionBackground'])!;
    const text = parseColor(colors['editor.foreground'])!;
    // Both ratios must hold together: deepening the selection moves it toward the text colour, so
    // gaining on the ground costs legibility.
    expect(contrast(sel, ground)).toBeGreaterThanOrEqual(SEL_ON_GROUND);
    expect(contrast(text, sel)).toBeGreaterThanOrEqual(4.5);
    const bracket = parseColor(colors['editorBracketMatch.background'])!;
    expect(contrast(bracket, sel)).toBeGreaterThan(1.1);
    expect(colors['editorBracketMatch.border']).toBeDefined();
    // The text colour is an input to the separation and must come out unchanged.
    expect(colors['editor.foreground']).toBe('#1C1A17');
  });
});

describe('terminal colours', () => {
  it('gives the light terminal without theme data', () => {
    // toBe asks for the shared constant itself, not an equal copy.
    expect(terminalTheme(undefined)).toBe(TERMINAL_LIGHT);
    expect(terminalTheme({ terminal: null })).toBe(TERMINAL_LIGHT);
  });

  it('computes match colours over the ground, white when unreadable', () => {
    const amber = parseColor('#E0AA28')!;
    const ground = parseColor('#1E1E1E')!;
    expect(terminalMatchColors('#1E1E1E')).toEqual({
      matchBackground: toHex(over(withAlpha(amber, 0.4), ground)),
      matchOverviewRuler: toHex(over(withAlpha(amber, 0.4), ground)),
      activeMatchBackground: toHex(over(withAlpha(amber, 0.75), ground)),
      activeMatchColorOverviewRuler: toHex(over(withAlpha(amber, 0.75), ground)),
    });
    // Unreadable text falls back to white, which counts as light and so takes the weaker alpha of
    // 0.3.
    expect(terminalMatchColors('nope').matchBackground).toBe(
      toHex(over(withAlpha(amber, 0.3), parseColor('#fff')!)),
    );
  });
});
