/*
 * Derives the application's colour tokens and terminal colours from a VS Code theme, however
 * sparse. derivePalette works in a fixed order, since later steps measure against earlier results:
 * panel and lightness first, then the text colour, then the other grounds, then inks corrected
 * until they read on those grounds. Theme colours are looked up by preference, laid over the panel
 * where translucent, and replaced by mixes or default tables when absent or too close to their
 * surroundings. It keeps no state between calls and leaves the theme untouched.
 */
import {
  BLACK,
  chroma,
  contrast,
  mix,
  over,
  parseColor,
  type Rgba,
  readable,
  toHex,
  WHITE,
  withAlpha,
} from './color';
import { defaultForeground, firstScopeColor, isDark, type VsTheme } from './vsTheme';

/**
 * The names double as the keys of the default tables and, through terminalKey, of the theme's
 * terminal colours, so one list drives both lookups.
 */
export const ANSI_NAMES = [
  'black',
  'red',
  'green',
  'yellow',
  'blue',
  'magenta',
  'cyan',
  'white',
  'brightBlack',
  'brightRed',
  'brightGreen',
  'brightYellow',
  'brightBlue',
  'brightMagenta',
  'brightCyan',
  'brightWhite',
] as const;
export type AnsiName = (typeof ANSI_NAMES)[number];

export interface TerminalColors extends Record<AnsiName, string> {
  background: string;
  foreground: string;
  cursor: string;
  cursorAccent: string;
  selectionBackground: string;
  /**
   * Allows lookup by a plain string, at the price that a misspelt key is not caught by the
   * compiler.
   */
  [extra: string]: string;
}

export interface Palette {
  dark: boolean;
  /**
   * Token name without prefix to colour text; applyPalette writes panel as --color-panel.
   */
  vars: Record<string, string>;
  terminal: TerminalColors;
}

type AnsiTable = Record<AnsiName, string>;

/**
 * Stands in per name: a theme that sets only terminal.ansiRed keeps its red and takes the other
 * fifteen from here.
 */
export const ANSI_DARK: AnsiTable = {
  black: '#000000',
  red: '#CD3131',
  green: '#0DBC79',
  yellow: '#E5E510',
  blue: '#2472C8',
  magenta: '#BC3FBC',
  cyan: '#11A8CD',
  white: '#E5E5E5',
  brightBlack: '#666666',
  brightRed: '#F14C4C',
  brightGreen: '#23D18B',
  brightYellow: '#F5F543',
  brightBlue: '#3B8EEA',
  brightMagenta: '#D670D6',
  brightCyan: '#29B8DB',
  brightWhite: '#E5E5E5',
};

export const ANSI_LIGHT: AnsiTable = {
  black: '#000000',
  red: '#CD3131',
  green: '#107C10',
  yellow: '#949800',
  blue: '#0451A5',
  magenta: '#BC05BC',
  cyan: '#0598BC',
  white: '#555555',
  brightBlack: '#666666',
  brightRed: '#CD3131',
  brightGreen: '#14CE14',
  brightYellow: '#B5BA00',
  brightBlue: '#0451A5',
  brightMagenta: '#BC05BC',
  brightCyan: '#0598BC',
  brightWhite: '#A5A5A5',
};

const DARK_PANEL = parseColor('#1E1E1E')!;
const DARK_TEXT = parseColor('#D4D4D4')!;
const LIGHT_TEXT = parseColor('#1F1F1F')!;
const COOL_GREY = parseColor('#5A6070')!;
const AMBER = parseColor('#E0AA28')!;

/**
 * Scopes are listed by preference, so field reaches the broad variable scope last. The group names
 * are read back as syntax.keyword and so on with a non-null assertion; rename them in both places.
 */
const SYNTAX_GROUPS: [string, string[]][] = [
  ['keyword', ['keyword', 'storage.type', 'storage']],
  ['string', ['string', 'string.quoted']],
  ['number', ['constant.numeric', 'constant']],
  ['type', ['entity.name.type', 'support.type', 'entity.name.class']],
  ['function', ['entity.name.function', 'support.function']],
  [
    'field',
    ['variable.other.property', 'variable.other.object.property', 'support.type.property-name', 'variable'],
  ],
  ['comment', ['comment']],
];

/**
 * Builds the VS Code key: brightBlack becomes terminal.ansiBrightBlack.
 */
export const terminalKey = (name: AnsiName) => `terminal.ansi${name[0]!.toUpperCase()}${name.slice(1)}`;

export function derivePalette(theme: VsTheme): Palette {
  const colors = theme.colors ?? {};
  // Skips absent keys, unparsable values and colours that fail the test, so one bad entry does not
  // stop the search.
  const first = (keys: string[], test?: (c: Rgba) => boolean): Rgba | undefined => {
    for (const key of keys) {
      const c = parseColor(colors[key]);
      if (c && (!test || test(c))) return c;
    }
    return undefined;
  };

  // Ground and lightness.
  const editorGround = first(['editor.background']);
  // Lightness is decided twice. A translucent editor ground needs a backdrop before its real
  // colour is known, so the first guess picks black or white, and the flattened panel then settles
  // the answer used from here on.
  const guess = isDark(theme, editorGround);
  const panel = editorGround ? over(editorGround, guess ? BLACK : WHITE) : guess ? DARK_PANEL : WHITE;
  const dark = isDark(theme, panel);
  const extreme = dark ? WHITE : BLACK;
  const byLight = (d: number, l: number) => (dark ? d : l);
  const flat = (c: Rgba | undefined) => (c ? over(c, panel) : undefined);
  // The test sees the colour as painted over the panel: a strong hue with low alpha may pass as
  // neutral, as it will look on screen.
  const flatFirst = (keys: string[], test?: (c: Rgba) => boolean) =>
    flat(first(keys, test ? (c) => test(over(c, panel)) : undefined));

  const fgRaw = parseColor(defaultForeground(theme)) ?? (dark ? DARK_TEXT : LIGHT_TEXT);
  // Text is fixed before the other grounds, because soft, line and selection are mixed from it and
  // measured against it.
  const fg = readable(over(fgRaw, panel), [panel], 10, extreme);

  let canvas =
    flatFirst([
      'sideBar.background',
      'activityBar.background',
      'titleBar.activeBackground',
      'editorGroupHeader.tabsBackground',
    ]) ?? panel;
  // With none of the four keys set, canvas equals the panel and contrast is 1, so this also
  // supplies the default canvas.
  if (contrast(canvas, panel) < 1.06) canvas = dark ? mix(panel, BLACK, 0.35) : mix(panel, COOL_GREY, 0.1);

  let soft = flatFirst(['list.hoverBackground', 'toolbar.hoverBackground']) ?? mix(panel, fg, 0.04);
  // A hover ground is dropped both when it hardly differs from the panel and when text on it would
  // fall below 9.
  if (contrast(soft, panel) < 1.03 || contrast(fg, soft) < 9) soft = mix(panel, fg, 0.045);
  const soft2 = mix(panel, fg, byLight(0.1, 0.075));

  // Coloured borders are passed over, so that the hairlines stay neutral.
  let line =
    flatFirst(
      ['editorGroup.border', 'sideBar.border', 'panel.border', 'widget.border', 'contrastBorder'],
      (c) => chroma(c) < 40,
    ) ?? mix(panel, fg, 0.1);
  if (contrast(line, panel) < 1.12) line = mix(panel, fg, byLight(0.14, 0.1));
  const line2 = mix(panel, fg, byLight(0.24, 0.17));

  let sel =
    flatFirst(['list.activeSelectionBackground', 'list.focusBackground', 'editor.selectionBackground']) ??
    mix(panel, fg, 0.1);
  // Fading a quarter of the way per step leaves 0.75^10, about 6%, of the original colour after
  // ten steps, so the loop ends even if 8 is not reached.
  for (let i = 0; i < 10 && contrast(fg, sel) < 8; i++) sel = mix(sel, panel, 0.25);
  // Must follow the fading, which can itself bring the selection too close to the panel.
  if (contrast(sel, panel) < 1.08) sel = mix(panel, fg, byLight(0.14, 0.1));

  let selQuiet = flatFirst(['list.inactiveSelectionBackground']) ?? mix(panel, fg, 0.08);
  for (let i = 0; i < 10 && contrast(fg, selQuiet) < 8; i++) selQuiet = mix(selQuiet, panel, 0.25);

  // The quiet selection is missing from this list; it counts only among the glyph grounds below.
  const textGrounds = [panel, soft, soft2, canvas, sel];
  // The first pass moves toward the theme's own text colour to keep its tone; the second goes on
  // toward white or black, for grounds on which the text colour itself falls short.
  const ink = (c: Rgba, grounds = textGrounds, min = 4.5) =>
    readable(readable(c, grounds, min, fg), grounds, min, extreme);

  const fg2 = ink(mix(fg, panel, 0.22));
  const fg3 = ink(mix(fg, panel, 0.36));
  const fg4 = ink(mix(fg, panel, 0.44));

  const defaults = dark ? ANSI_DARK : ANSI_LIGHT;
  // The tables hold a value for each name, so this yields a colour even for a theme without
  // terminal keys.
  const ansiRaw = (name: AnsiName) => parseColor(colors[terminalKey(name)]) ?? parseColor(defaults[name])!;
  const vivid = (c: Rgba) => chroma(over(c, panel)) >= 50;

  // The chroma floor of 80 passes over grey focus borders and near-black buttons. The blue
  // fallback is not tested again and may be duller.
  const accentRaw =
    first(
      [
        'textLink.foreground',
        'focusBorder',
        'button.background',
        'activityBarBadge.background',
        'progressBar.background',
        'textLink.activeForeground',
      ],
      (c) => chroma(over(c, panel)) >= 80,
    ) ?? ansiRaw('blue');
  const accent = ink(over(accentRaw, panel));

  const status = (name: AnsiName, keys: string[]) => {
    const candidates = [parseColor(colors[terminalKey(name)]), ...keys.map((k) => parseColor(colors[k]))];
    // The terminal colour is tried first, then the given keys. If none is vivid, ansiRaw returns
    // the theme's own dull terminal colour where there is one, and the table's otherwise.
    const h = candidates.find((c): c is Rgba => !!c && vivid(c)) ?? ansiRaw(name);
    const hue = ink(over(h, panel));
    const fill = mix(panel, hue, byLight(0.16, 0.1));
    // The fill is tinted with the hue, so the hue has to exist first; the word is then corrected
    // again with that fill among its grounds.
    const word = ink(hue, [...textGrounds, fill]);
    const edge = mix(panel, hue, byLight(0.45, 0.35));
    return { word, fill, edge };
  };
  const err = status('red', ['errorForeground', 'editorError.foreground']);
  const ok = status('green', ['gitDecoration.addedResourceForeground']);
  const wait = status('yellow', ['editorWarning.foreground']);
  // No workbench key is consulted here, so this hue rests on the terminal magenta alone.
  const rev = status('magenta', []);

  const accentSoft = mix(panel, accent, byLight(0.18, 0.1));
  // Same two steps as in status: the soft fill comes from the accent, and the written accent is
  // then made readable on it.
  const accentOnSoft = ink(accent, [...textGrounds, accentSoft]);

  // Small marks sit in rows, so both selections count here, while canvas and soft-2 do not.
  const glyphGrounds = [panel, soft, sel, selQuiet];
  const marked = (c: Rgba, min: number) =>
    readable(readable(over(c, panel), glyphGrounds, min, fg), glyphGrounds, min, extreme);
  const glyph = (c: Rgba) => marked(c, 3);
  const named = (c: Rgba) => marked(c, 4.5);

  const syntax: Record<string, Rgba> = {};
  // A group without a matching rule takes the text colour. The value may still carry alpha; code,
  // named and the comment token flatten it before measuring.
  for (const [group, scopes] of SYNTAX_GROUPS)
    syntax[group] = parseColor(firstScopeColor(theme, scopes)) ?? fg;
  // A translucent syntax colour is judged and written as painted on the card.
  const code = (c: Rgba) => ink(flat(c)!, [panel, soft], 4.5);

  const termBg = flatFirst(['terminal.background']) ?? panel;
  const orange = mix(ansiRaw('red'), ansiRaw('yellow'), 0.5);
  const hex = toHex;

  // Tests fix this record at 67 tokens.
  const vars: Record<string, string> = {
    canvas: hex(canvas),
    panel: hex(panel),
    soft: hex(soft),
    'soft-2': hex(soft2),
    line: hex(line),
    'line-2': hex(line2),
    fg: hex(fg),
    'fg-2': hex(fg2),
    'fg-3': hex(fg3),
    'fg-4': hex(fg4),
    primary: hex(fg),
    accent: hex(accentOnSoft),
    'accent-soft': hex(accentSoft),
    run: hex(accentOnSoft),
    wait: hex(wait.word),
    'wait-soft': hex(wait.fill),
    'wait-line': hex(wait.edge),
    err: hex(err.word),
    'err-soft': hex(err.fill),
    'err-line': hex(err.edge),
    rev: hex(rev.word),
    'rev-soft': hex(rev.fill),
    ok: hex(ok.word),
    'ok-soft': hex(ok.fill),
    idle: hex(mix(fg, panel, 0.55)),
    graph: hex(mix(panel, fg, 0.28)),
    'graph-2': hex(mix(panel, fg, 0.15)),
    console: hex(mix(panel, canvas, 0.25)),
    paper: hex(termBg),
    'out-add': hex(withAlpha(ok.word, byLight(0.14, 0.08))),
    'out-del': hex(withAlpha(err.word, byLight(0.14, 0.07))),
    'blame-alt': hex(mix(panel, fg, 0.025)),
    hit: hex(withAlpha(flatFirst(['editor.findMatchHighlightBackground']) ?? AMBER, byLight(0.4, 0.3))),
    'hit-current': hex(withAlpha(flatFirst(['editor.findMatchBackground']) ?? AMBER, byLight(0.7, 0.62))),
    scrim: dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(17, 19, 24, 0.24)',
    viewer: 'rgba(10, 11, 14, 0.9)',
    'viewer-fg': 'rgba(255, 255, 255, 0.86)',
    'grip-hover': hex(withAlpha(fg, 0.05)),
    cloud: hex(withAlpha(panel, 0.88)),
    'syn-kw': hex(code(syntax.keyword!)),
    'syn-str': hex(code(syntax.string!)),
    'syn-num': hex(code(syntax.number!)),
    'syn-type': hex(code(syntax.type!)),
    'syn-fn': hex(code(syntax.function!)),
    'syn-field': hex(code(syntax.field!)),
    'syn-com': hex(readable(flat(syntax.comment)!, [panel], 3, fg)),
    'syn-punct': hex(fg),
    'ide-blue': hex(glyph(ansiRaw('blue'))),
    'ide-green': hex(glyph(ansiRaw('green'))),
    'ide-orange': hex(glyph(orange)),
    'ide-yellow': hex(glyph(ansiRaw('yellow'))),
    'ide-red': hex(glyph(ansiRaw('red'))),
    'ide-purple': hex(glyph(ansiRaw('magenta'))),
    'ide-teal': hex(glyph(ansiRaw('cyan'))),
    'ide-grey': hex(glyph(fg4)),
    sel: hex(sel),
    'sel-quiet': hex(selQuiet),
    'vcs-mod': hex(named(first(['gitDecoration.modifiedResourceForeground']) ?? ansiRaw('blue'))),
    'vcs-add': hex(named(first(['gitDecoration.addedResourceForeground']) ?? ansiRaw('green'))),
    'lane-1': hex(glyph(ansiRaw('blue'))),
    'lane-2': hex(glyph(ansiRaw('green'))),
    'ref-head': hex(glyph(orange)),
    'ref-local': hex(glyph(ansiRaw('green'))),
    'ref-remote': hex(glyph(ansiRaw('magenta'))),
    'ref-tag': hex(glyph(ansiRaw('yellow'))),
    'val-num': hex(named(syntax.number!)),
    'val-bool': hex(named(syntax.keyword!)),
  };

  // Read with first and not flatFirst, so a translucent selection is not blended into the panel
  // here.
  const selection = first(['terminal.selectionBackground', 'editor.selectionBackground']);
  const terminal = {
    background: hex(termBg),
    foreground: hex(flatFirst(['terminal.foreground']) ?? fg),
    cursor: hex(flatFirst(['terminalCursor.foreground', 'editorCursor.foreground']) ?? fg),
    cursorAccent: hex(termBg),
    selectionBackground: hex(selection ?? withAlpha(accent, 0.25)),
  } as TerminalColors;
  // Completes the object: the cast above claims sixteen colour names that are only filled in by
  // this loop.
  for (const name of ANSI_NAMES) terminal[name] = hex(ansiRaw(name));

  return { dark, vars, terminal };
}
