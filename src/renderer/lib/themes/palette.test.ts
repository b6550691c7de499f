/*
 * Checks derivePalette and applyPalette. Minimal hand-written themes pin down single fallbacks and
 * thresholds with exact colours, and published themes next to the application's own are measured
 * for contrast between inks and the grounds they lie on. The last group writes palettes to the
 * document root and looks at what stays there. Expected values are often built with the same mix
 * and toHex helpers as the derivation, so those tests check the choice and weight of the colours,
 * not the colour arithmetic itself.
 */
import catppuccin from 'shiki/dist/themes/catppuccin-mocha.mjs';
import dracula from 'shiki/dist/themes/dracula.mjs';
import githubLight from 'shiki/dist/themes/github-light-default.mjs';
import horizon from 'shiki/dist/themes/horizon.mjs';
import monokai from 'shiki/dist/themes/monokai.mjs';
import poimandres from 'shiki/dist/themes/poimandres.mjs';
import solarizedLight from 'shiki/dist/themes/solarized-light.mjs';
import vesper from 'shiki/dist/themes/vesper.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyPalette } from './applyPalette';
import { BLACK, contrast, mix, over, parseColor, toHex, WHITE } from './color';
import corvaneDark from './own/corvaneDark';
import corvaneLight from './own/corvaneLight';
import { ANSI_DARK, ANSI_LIGHT, derivePalette } from './palette';
import type { VsTheme } from './vsTheme';

/**
 * Test colours are known to parse, hence the assertion; a missing token surfaces as an error in
 * the helper that uses it.
 */
const c = (text: string) => parseColor(text)!;

describe('palette of minimal themes', () => {
  it('derives a dark palette from a bare type word', () => {
    const p = derivePalette({ type: 'dark' });
    expect(p.dark).toBe(true);
    expect(p.vars.panel).toBe('#1E1E1E');
    expect(p.vars.fg).toBe('#D4D4D4');
    expect(p.vars.canvas).toBe(toHex(mix(c('#1E1E1E'), BLACK, 0.35)));
    // The terminal table must arrive unadjusted: the contrast corrections apply to the tokens in
    // vars, not to the terminal's own colours.
    for (const [name, value] of Object.entries(ANSI_DARK)) expect(p.terminal[name]).toBe(value);
  });

  it('derives a light palette from an empty theme', () => {
    const p = derivePalette({});
    expect(p.vars.panel).toBe('#FFFFFF');
    expect(p.vars.fg).toBe('#1F1F1F');
    expect(p.vars.canvas).toBe(toHex(mix(WHITE, c('#5A6070'), 0.1)));
    expect(p.terminal.blue).toBe(ANSI_LIGHT.blue);
    // The count pins the token set, so adding or removing a token in derivePalette means changing
    // it here, in the contrast tests and in the runtime tests.
    expect(Object.keys(p.vars)).toHaveLength(67);
  });

  // Alpha 80 is 128/255, about 0.502. Black at that strength over white leaves 255 × 0.498 = 127,
  // which is 7F; white over black gives 128, which is 80.
  it('composites a translucent editor ground over white or black by the type word', () => {
    expect(derivePalette({ type: 'light', colors: { 'editor.background': '#00000080' } }).vars.panel).toBe(
      '#7F7F7F',
    );
    expect(derivePalette({ type: 'dark', colors: { 'editor.background': '#FFFFFF80' } }).vars.panel).toBe(
      '#808080',
    );
  });

  it('never takes a coloured border for the hairline', () => {
    // The red border comes earlier in the order of preference but fails the chroma limit of 40, so
    // the search goes on to the neutral grey.
    const p = derivePalette({ colors: { 'sideBar.border': '#FF0000', 'panel.border': '#DDDDDD' } });
    expect(p.vars.line).toBe('#DDDDDD');
    const all = derivePalette({ colors: { 'sideBar.border': '#FF0000' } });
    expect(all.vars.line).toBe(toHex(mix(WHITE, c(all.vars.fg!), 0.1)));
  });

  it('fades a strong selection until the text reads on it, and lifts a selection equal to the ground', () => {
    // Near-black text on #333333 is far below the floor of 8, so the selection is moved toward the
    // white panel a quarter of the remaining way at a time.
    const strong = derivePalette({ colors: { 'list.activeSelectionBackground': '#333333' } });
    expect(contrast(c(strong.vars.fg!), c(strong.vars.sel!))).toBeGreaterThanOrEqual(8);
    // A white selection on a white panel has contrast 1, under the 1.08 minimum, and is replaced
    // by a 10% mix of the text colour.
    const same = derivePalette({ colors: { 'list.activeSelectionBackground': '#FFFFFF' } });
    expect(same.vars.sel).toBe(toHex(mix(WHITE, c(same.vars.fg!), 0.1)));
  });

  it('takes a vivid error colour over a dull terminal red, and a dull terminal red when both are dull', () => {
    const vivid = derivePalette({ colors: { 'terminal.ansiRed': '#806060', errorForeground: '#E00000' } });
    // With neither colour vivid, the theme's own terminal red still wins over the default table.
    // Its red and green differ by 0x80 − 0x60 = 32, under the limit of 50 checked below, where
    // #CD3131 would differ by 156.
    const dull = derivePalette({ colors: { 'terminal.ansiRed': '#806060', errorForeground: '#707070' } });
    expect(c(vivid.vars.err!).r).toBeGreaterThan(c(vivid.vars.err!).g + 80);
    expect(c(dull.vars.err!).r - c(dull.vars.err!).g).toBeLessThan(50);
  });
});

// Contrast levels the derivation promises (its 0.04 margin less hex rounding), on published themes;
// horizon, poimandres and vesper give syntax colours with alpha.
const THEMES: [string, VsTheme][] = [
  ['dracula', dracula as unknown as VsTheme],
  ['horizon', horizon as unknown as VsTheme],
  ['poimandres', poimandres as unknown as VsTheme],
  ['vesper', vesper as unknown as VsTheme],
  ['github-light-default', githubLight as unknown as VsTheme],
  ['catppuccin-mocha', catppuccin as unknown as VsTheme],
  ['monokai', monokai as unknown as VsTheme],
  ['solarized-light', solarizedLight as unknown as VsTheme],
  ['corvane-light', corvaneLight],
  ['corvane-dark', corvaneDark],
];

describe.each(THEMES)('contrast of %s', (_name, theme) => {
  // Derived once per theme while the tests are collected and shared by the three tests below,
  // which only read it.
  const p = derivePalette(theme);
  const v = (k: string) => c(p.vars[k]!);
  const textGrounds = ['panel', 'soft', 'soft-2', 'canvas', 'sel'].map(v);
  // Judged as painted: a colour written with alpha shows the ground through it.
  const meets = (token: string, grounds: ReturnType<typeof v>[], min: number) => {
    const ink = v(token);
    // An ink pushed to pure white or black has no contrast left to gain, so the floor is not
    // demanded of it.
    const extremeReached = toHex(ink) === '#FFFFFF' || toHex(ink) === '#000000';
    for (const g of grounds)
      if (!extremeReached) expect(contrast(over(ink, g), g), token).toBeGreaterThanOrEqual(min + 0.02);
  };

  it('holds text at 10 on the card and inks at 4.5 on every text ground', () => {
    // Body text is measured directly, without the exemption that meets gives to pure white and
    // black.
    expect(contrast(v('fg'), v('panel'))).toBeGreaterThanOrEqual(10);
    for (const token of ['fg-2', 'fg-3', 'fg-4', 'wait', 'err', 'ok', 'rev']) meets(token, textGrounds, 4.5);
    // The accent is also written on its own soft fill, so that fill joins its grounds.
    meets('accent', [...textGrounds, v('accent-soft')], 4.5);
  });

  it('holds syntax colours at 4.5 on panel and soft, and marks at 3 on the glyph grounds', () => {
    for (const token of ['syn-kw', 'syn-str', 'syn-num', 'syn-type', 'syn-fn', 'syn-field']) {
      meets(token, [v('panel'), v('soft')], 4.5);
    }
    // Comments are held to 3 and on the panel alone, which lets them stay fainter than other code.
    meets('syn-com', [v('panel')], 3);
    const glyphGrounds = ['panel', 'soft', 'sel', 'sel-quiet'].map(v);
    for (const token of ['ide-blue', 'ide-red', 'ide-green', 'ide-grey', 'lane-1', 'ref-tag'])
      meets(token, glyphGrounds, 3);
    for (const token of ['vcs-mod', 'vcs-add', 'val-num']) meets(token, glyphGrounds, 4.5);
  });

  it('writes every token as colour text', () => {
    expect(Object.keys(p.vars)).toHaveLength(67);
    for (const [k, value] of Object.entries(p.vars)) {
      // These three are fixed rgba() strings and are left out of the parse check.
      if (!['scrim', 'viewer', 'viewer-fg'].includes(k)) expect(parseColor(value), k).toBeDefined();
    }
    expect(p.dark).toBe(theme.type === 'dark');
  });
});

describe('applyPalette', () => {
  // The root element is shared by the tests, so the tokens are taken off again after each one.
  afterEach(() => applyPalette(undefined));

  it('replaces the previous tokens whole and marks the lightness', () => {
    const root = document.documentElement;
    applyPalette({ dark: true, vars: { panel: '#111111', 'sel-quiet': '#222222' } });
    expect(root.dataset.scheme).toBe('dark');
    expect(root.style.getPropertyValue('--color-sel-quiet')).toBe('#222222');
    // The second palette has no sel-quiet; the old value must vanish instead of showing through
    // from the dark palette.
    applyPalette({ dark: false, vars: { panel: '#FFFFFF' } });
    expect(root.style.getPropertyValue('--color-sel-quiet')).toBe('');
    applyPalette(undefined);
    expect(root.style.getPropertyValue('--color-panel')).toBe('');
    expect(root.dataset.scheme).toBe('light');
  });
});
