/*
 * Builds the colour data for code highlighting, the editor and the terminal. A loaded theme goes
 * through codeRegistration, which keeps its text colours and has separateEditorMarks adjust
 * selection and echo marks until they can be told apart. The built-in schemes are assembled at
 * module load from the GROUPS and RULES tables, and the light editor scheme adds rules for the
 * editor's own token names. Terminal colours come from the applied palette or a fixed light set,
 * and match highlights are blended from the terminal's background.
 */
import { contrast, luminance, mix, over, parseColor, type Rgba, toHex, WHITE, withAlpha } from './color';
import type { TerminalColors } from './palette';
import type { TokenRule, VsTheme } from './vsTheme';

export interface CodeRegistration {
  name: string;
  displayName: string;
  type: 'dark' | 'light';
  /**
   * Holds text values only; codeRegistration drops anything else a theme file puts under colors.
   */
  colors: Record<string, string>;
  tokenColors: unknown[];
}

/** The highlighter's own theme form, used by the built-in code schemes. */
export interface CodeScheme {
  name: string;
  displayName: string;
  type: 'dark' | 'light';
  fg: string;
  bg: string;
  colors: Record<string, string>;
  /**
   * The first entry has no scope and carries the default foreground and background; scoped rules
   * follow it.
   */
  settings: TokenRule[];
}

/**
 * Lowest contrast ratio between the selection and the editor background. On this scale 1 means
 * equal luminance and 21 is black on white.
 */
export const SEL_ON_GROUND = 1.3;

/**
 * Replaces every character outside letters, digits and hyphen, so "custom:my_theme.v2" becomes
 * "ixa-custom-my-theme-v2". The id cannot be recovered from the name.
 */
export function codeThemeName(id: string): string {
  return `ixa-${id.replace(/[^A-Za-z0-9-]/g, '-')}`;
}

/**
 * separateEditorMarks reads the selection through this list but writes it back under a spelled-out
 * key, so the two have to change together.
 */
const SELECTION_KEYS = ['editor.selectionBackground'];
const ECHO_KEYS = [
  'editorBracketMatch.background',
  'editor.selectionHighlightBackground',
  'editor.wordHighlightBackground',
  'editor.wordHighlightStrongBackground',
];
// How far the selection may deepen (text contrast kept), and how far an echo stands off it.
const SEL_TEXT_MIN = 4.5;
/**
 * The selection must also differ from the highlighted caret line, though by less than from the
 * ground.
 */
const SEL_OFF_LINE = 1.1;
const ECHO_OFF_SEL = 1.15;

/**
 * Returns a copy of the colours in which the selection stands off the background and the echo
 * marks stand off the selection, as far as the step limits and the text contrast allow. Colours
 * that already pass keep their original text, including any alpha. The selection is settled first
 * because the echoes are measured against it.
 */
export function separateEditorMarks(colors: Record<string, string>, dark: boolean): Record<string, string> {
  const out = { ...colors };
  // A missing or unreadable background falls back to a fixed ground for the theme's lightness, so
  // the arithmetic below has a colour to work on in either case.
  const ground = parseColor(colors['editor.background']) ?? (dark ? parseColor('#1E1E1E')! : WHITE);
  const text =
    parseColor(colors['editor.foreground']) ?? (dark ? parseColor('#D4D4D4')! : parseColor('#1F1F1F')!);
  const lineHighlight = parseColor(colors['editor.lineHighlightBackground']);
  // contrast ignores alpha, so translucent theme colours are laid over the ground before they are
  // compared.
  const caretLine = lineHighlight ? over(lineHighlight, ground) : ground;
  const rawSel = parseColor(colors[SELECTION_KEYS[0]!]);
  // Without a selection colour, one is made from 15% text on the ground. On white with the
  // fallback text #1F1F1F each channel is 255 - 224 * 0.15 = 221.4, written as DD, with a contrast
  // of about 1.35 to the ground, which passes SEL_ON_GROUND.
  let sel = rawSel ? over(rawSel, ground) : mix(ground, text, 0.15);
  const standsOff = (c: Rgba) =>
    contrast(c, ground) >= SEL_ON_GROUND && contrast(c, caretLine) >= SEL_OFF_LINE;
  // Each round moves the selection 6% of the remaining way toward the text colour, at most twenty
  // times.
  for (let i = 1; i <= 20 && !standsOff(sel); i++) {
    const deeper = mix(sel, text, 0.06);
    // The check comes before the assignment, so a step that would push the text below 4.5 is
    // discarded and the previous colour stays, even if it does not stand off yet.
    if (contrast(text, deeper) < SEL_TEXT_MIN) break;
    sel = deeper;
  }
  // Tests the theme's own selection rather than the adjusted one: if that already stood off, its
  // text is left alone. Otherwise the opaque result is written, also when the theme had no
  // selection at all.
  if (!rawSel || !standsOff(over(rawSel, ground))) out['editor.selectionBackground'] = toHex(sel);
  for (const key of ECHO_KEYS) {
    const raw = parseColor(colors[key]);
    // An echo colour the theme does not set, or sets unreadably, is not invented here.
    if (!raw) continue;
    let echo = over(raw, ground);
    // Fades the echo toward the ground, away from the selection, covering 30% of the remaining
    // distance per step. After ten steps about 3% of the original difference is left (0.7 to the
    // tenth power).
    for (let i = 0; i < 10 && contrast(echo, sel) < ECHO_OFF_SEL; i++) echo = mix(echo, ground, 0.3);
    // Comparing the written hex leaves an unchanged echo with its original translucent text
    // instead of a flattened one.
    if (toHex(echo) !== toHex(over(raw, ground))) out[key] = toHex(echo);
  }
  // The bracket border is added only when the theme has no readable one, so a bracket match keeps
  // an outline even where its fill has been faded.
  if (!parseColor(colors['editorBracketMatch.border'])) {
    out['editorBracketMatch.border'] = toHex(withAlpha(text, 0.45));
  }
  return out;
}

/**
 * Turns a loaded theme into the registration form. The dark flag comes from the caller; the
 * theme's own type is not consulted.
 */
export function codeRegistration(name: string, theme: VsTheme, dark: boolean): CodeRegistration {
  const colors: Record<string, string> = {};
  for (const [key, value] of Object.entries(theme.colors ?? {}))
    if (typeof value === 'string') colors[key] = value;
  // The || chain also passes over empty names, so displayName ends up as the registration name
  // when the theme offers nothing. A tokenColors value that is not an array, such as a path to
  // another file, becomes an empty rule list.
  return {
    name,
    displayName: theme.displayName || theme.name || name,
    type: dark ? 'dark' : 'light',
    colors: separateEditorMarks(colors, dark),
    tokenColors: Array.isArray(theme.tokenColors) ? theme.tokenColors : [],
  };
}

/**
 * LIGHT_COLORS takes its editor colours from here. RULES and MONARCH_ROLES repeat syntax colours
 * such as #0033B3 as literals, so a change here does not reach them.
 */
export const LIGHT_SYNTAX = {
  background: '#FFFFFF',
  foreground: '#080808',
  lineNumber: '#AEB3C2',
  lineNumberActive: '#767A8A',
  currentLine: '#FCFAED',
  selection: '#A6D2FF',
  keyword: '#0033B3',
  string: '#067D17',
  number: '#1750EB',
  type: '#080808',
  function: '#00627A',
  annotation: '#9E880D',
  field: '#871094',
  attribute: '#174AD4',
  escape: '#0037A6',
  namespace: '#2F6F9F',
  comment: '#8C8C8C',
  punctuation: '#080808',
  addBg: '#E9F6EC',
  delBg: '#FDEFEF',
  addMark: '#237536',
  modMark: '#A2A8B1',
} as const;

/**
 * TextMate scopes by role. A scope also matches its dotted children, and the more specific
 * selector wins: "punctuation" under operator covers punctuation in general, while
 * "punctuation.definition.string" takes string quotes out of it. Entries with a space, such as
 * "meta.decorator entity.name.function", match the last scope only inside the first.
 */
const GROUPS: Record<string, string[]> = {
  keyword: [
    'keyword',
    'storage',
    'storage.type',
    'storage.modifier',
    'keyword.control',
    'constant.language',
    'variable.language',
    'keyword.operator.new',
    'keyword.operator.expression',
  ],
  operator: ['keyword.operator', 'punctuation', 'meta.brace'],
  string: ['string', 'string.quoted', 'string.template', 'punctuation.definition.string', 'string.regexp'],
  number: ['constant.numeric'],
  comment: ['comment', 'punctuation.definition.comment'],
  function: ['entity.name.function', 'entity.name.method', 'support.function'],
  annotation: [
    'meta.decorator',
    'meta.annotation',
    'storage.type.annotation',
    'punctuation.definition.annotation',
    'entity.name.function.decorator',
    'punctuation.decorator',
    'meta.decorator entity.name.function',
    'meta.decorator meta.function-call entity.name.function',
    'meta.decorator variable.other.readwrite',
  ],
  constant: [
    'variable.other.constant',
    'constant.other',
    'support.constant',
    'entity.name.constant',
    'variable.other.enummember',
  ],
  field: [
    'variable.other.property',
    'variable.other.object.property',
    'variable.object.property',
    'variable.other.member',
    'meta.object-literal.key',
    'support.type.property-name',
    'punctuation.support.type.property-name',
    'keyword.other.definition.ini',
    'entity.name.tag.yaml',
  ],
  tag: ['entity.name.tag', 'punctuation.definition.tag'],
  attribute: ['entity.other.attribute-name'],
  escape: ['constant.character.escape'],
  namespace: [
    'entity.name.namespace',
    'entity.name.type.namespace',
    'entity.name.type.package',
    'variable.other.object',
    'meta.namespace entity.name',
    'entity.name.package',
  ],
  heading: [
    'markup.heading',
    'entity.name.section',
    'punctuation.definition.heading',
    'entity.name.section.group-title.ini',
    'entity.name.section.table.toml',
  ],
  markupCode: ['markup.inline.raw', 'markup.fenced_code', 'markup.raw.block', 'punctuation.definition.raw'],
  markupLink: [
    'markup.underline.link',
    'string.other.link',
    'constant.other.reference.link',
    'punctuation.definition.link',
  ],
  markupQuote: ['markup.quote', 'punctuation.definition.quote'],
  markupList: ['punctuation.definition.list', 'markup.list punctuation.definition'],
};

// [scopes, dark colour, light colour, font style]
const RULES: [string[], string, string, string?][] = [
  [GROUPS.keyword!, '#CC7832', '#0033B3'],
  [GROUPS.operator!, '#A9B7C6', '#080808'],
  [GROUPS.string!, '#6A8759', '#067D17'],
  [GROUPS.number!, '#6897BB', '#1750EB'],
  [GROUPS.comment!, '#808080', '#8C8C8C', 'italic'],
  [GROUPS.function!, '#FFC66D', '#00627A'],
  [GROUPS.annotation!, '#BBB529', '#9E880D'],
  [GROUPS.constant!, '#9876AA', '#871094'],
  [GROUPS.field!, '#9876AA', '#871094'],
  [GROUPS.tag!, '#E8BF6A', '#0033B3'],
  [GROUPS.attribute!, '#BABABA', '#174AD4'],
  [GROUPS.escape!, '#CC7832', '#0037A6'],
  [GROUPS.namespace!, '#8FA8C8', '#2F6F9F'],
  [GROUPS.heading!, '#CC7832', '#0033B3', 'bold'],
  [['markup.bold'], '#A9B7C6', '#080808', 'bold'],
  [['markup.italic'], '#A9B7C6', '#080808', 'italic'],
  [GROUPS.markupCode!, '#6A8759', '#067D17'],
  [GROUPS.markupLink!, '#8FA8C8', '#2F6F9F'],
  [GROUPS.markupQuote!, '#808080', '#8C8C8C', 'italic'],
  [GROUPS.markupList!, '#CC7832', '#0033B3'],
  [['support.function.builtin.python', 'support.type.python'], '#8888C6', '#000080'],
  [['support.function.builtin.shell', 'entity.name.command.shell'], '#FFC66D', '#00627A'],
  [
    ['variable.other.normal.shell', 'punctuation.definition.variable.shell', 'variable.other.bracket.shell'],
    '#9876AA',
    '#871094',
  ],
  [['string.quoted.double.html', 'string.quoted.single.html', 'meta.attribute string'], '#6A8759', '#067D17'],
  [['invalid', 'invalid.illegal'], '#BC3F3C', '#F50000'],
];

/**
 * Builds one scheme from the shared RULES table, picking the second or third column by dark, so
 * both schemes cover the same scopes in the same order.
 */
function scheme(name: string, displayName: string, dark: boolean): CodeScheme {
  const fg = dark ? '#A9B7C6' : '#080808';
  const bg = dark ? '#2B2B2B' : '#FFFFFF';
  const settings: TokenRule[] = [{ settings: { foreground: fg, background: bg } }];
  for (const [scope, d, l, fontStyle] of RULES) {
    // fontStyle is left out rather than set to undefined when a rule has none.
    settings.push({ scope, settings: { foreground: dark ? d : l, ...(fontStyle ? { fontStyle } : {}) } });
  }
  return {
    name,
    displayName,
    type: dark ? 'dark' : 'light',
    fg,
    bg,
    colors: { 'editor.background': bg, 'editor.foreground': fg },
    settings,
  };
}

/**
 * Evaluated once at module load; each scheme has its own settings array.
 */
export const CODE_THEME_REGISTRATIONS: CodeScheme[] = [
  scheme('darcula', 'Darcula', true),
  scheme('intellij-light', 'Light', false),
];

/**
 * Starting colours of the light editor, passed through separateEditorMarks before registration, so
 * the selection and echo values here are not necessarily the ones registered.
 */
export const LIGHT_COLORS: Record<string, string> = {
  'editor.background': LIGHT_SYNTAX.background,
  'editor.foreground': LIGHT_SYNTAX.foreground,
  'editorLineNumber.foreground': LIGHT_SYNTAX.lineNumber,
  'editorLineNumber.activeForeground': LIGHT_SYNTAX.lineNumberActive,
  'editor.lineHighlightBackground': LIGHT_SYNTAX.currentLine,
  'editor.selectionBackground': LIGHT_SYNTAX.selection,
  'editor.inactiveSelectionBackground': '#D5E1F2',
  'editor.selectionHighlightBackground': '#E4E4FF',
  'editor.wordHighlightBackground': '#EDEBFC',
  'editorBracketMatch.background': '#E8F2FE',
  'editorCursor.foreground': LIGHT_SYNTAX.foreground,
  'diffEditor.insertedLineBackground': LIGHT_SYNTAX.addBg,
  'diffEditor.removedLineBackground': LIGHT_SYNTAX.delBg,
  'editorGutter.addedBackground': LIGHT_SYNTAX.addMark,
  'editorGutter.modifiedBackground': LIGHT_SYNTAX.modMark,
};

// Token names of the editor's own tokenizers, given the ten role colours.
const MONARCH_ROLES: [string[], string][] = [
  [[''], '#080808'],
  [['keyword', 'keyword.flow', 'keyword.json'], '#0033B3'],
  [['string', 'string.escape', 'string.sql', 'string.yaml', 'string.value.json'], '#067D17'],
  [['number', 'number.hex', 'number.float'], '#1750EB'],
  [['comment', 'comment.doc'], '#8C8C8C'],
  [['type', 'type.identifier'], '#2F6F9F'],
  [['tag', 'metatag'], '#0033B3'],
  [['attribute.name', 'attribute.value'], '#174AD4'],
  [['annotation'], '#9E880D'],
  [['key', 'string.key.json', 'type.yaml'], '#871094'],
];

/**
 * Gives these names the same rule form as the scheme settings, so both lists can be joined into
 * one.
 */
const monarchCompat: TokenRule[] = MONARCH_ROLES.map(([scope, foreground]) => ({
  scope,
  settings: { foreground },
}));

/**
 * Serves only as the base for the entry below, which replaces its two-entry colours map with the
 * full editor colours.
 */
const lightEditor = scheme('yarrik-light', 'Light', false);
/**
 * The extra rules follow the TextMate ones. Where a name occurs in both lists, as with keyword,
 * string and comment, the foreground is the same.
 */
export const EDITOR_THEME_REGISTRATIONS: CodeScheme[] = [
  {
    ...lightEditor,
    colors: separateEditorMarks(LIGHT_COLORS, false),
    settings: [...lightEditor.settings, ...monarchCompat],
  },
];

export const TERMINAL_LIGHT: TerminalColors = {
  background: '#FCFCFD',
  foreground: '#111318',
  cursor: '#111318',
  cursorAccent: '#FCFCFD',
  selectionBackground: 'rgba(58, 90, 212, 0.18)',
  scrollbarSliderBackground: 'rgba(16, 24, 40, 0.1)',
  scrollbarSliderHoverBackground: 'rgba(16, 24, 40, 0.18)',
  scrollbarSliderActiveBackground: 'rgba(16, 24, 40, 0.26)',
  black: '#111318',
  red: '#C62A30',
  green: '#237536',
  yellow: '#B0561E',
  blue: '#3A5AD4',
  magenta: '#6A50CC',
  cyan: '#2A6A8F',
  white: '#555B65',
  brightBlack: '#6B717B',
  brightRed: '#D6393F',
  brightGreen: '#237536',
  brightYellow: '#B0561E',
  brightBlue: '#3A5AD4',
  brightMagenta: '#6A50CC',
  brightCyan: '#2A6A8F',
  brightWhite: '#A2A8B1',
};

/**
 * Returns the shared TERMINAL_LIGHT object itself when nothing is applied or the palette has no
 * terminal colours, so callers must not modify the result.
 */
export function terminalTheme(
  applied: { terminal?: TerminalColors | null } | null | undefined,
): TerminalColors {
  return applied?.terminal ?? TERMINAL_LIGHT;
}

export interface MatchColors {
  matchBackground: string;
  activeMatchBackground: string;
  matchOverviewRuler: string;
  activeMatchColorOverviewRuler: string;
}

/**
 * Blends amber into the terminal background and returns opaque hex, with a stronger share for the
 * active match. On #1E1E1E the ordinary match takes 40% amber: red is 224 * 0.4 + 30 * 0.6 =
 * 107.6, green 86 and blue 34, which gives #6C5622.
 */
export function terminalMatchColors(background: string): MatchColors {
  const ground = parseColor(background) ?? WHITE;
  // Decided by luminance, not by a theme flag, since only the background text is known here. A
  // dark ground gets the higher alphas.
  const dark = luminance(ground) < 0.4;
  const amber = parseColor('#E0AA28')!;
  const match = toHex(over(withAlpha(amber, dark ? 0.4 : 0.3), { ...ground, a: 1 }));
  const active = toHex(over(withAlpha(amber, dark ? 0.75 : 0.62), { ...ground, a: 1 }));
  return {
    matchBackground: match,
    matchOverviewRuler: match,
    activeMatchBackground: active,
    activeMatchColorOverviewRuler: active,
  };
}
